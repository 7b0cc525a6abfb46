import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { useBackendAndBrowser } from './harness'
import { phones, SCREENS, type ScreenCase } from './everyScreen'

const env = useBackendAndBrowser()
const phone = phones(() => env.browser, () => env.backend)
afterAll(() => phone.close())

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const label = (c: ScreenCase) => `${c.name} (${c.who})`

/** Per screen: how many violations of each impact, and which rules. */
const table: Array<{ screen: string; critical: number; serious: number; moderate: number; minor: number; rules: string; nodes: string[] }> = []
afterAll(() => {
  mkdirSync('test-results', { recursive: true })
  writeFileSync('test-results/axe-screens.json', JSON.stringify(table, null, 1))
})

async function axe(page: Page) {
  // Covered screens stay in the document but hidden; axe skips what is hidden.
  return new AxeBuilder({ page }).withTags(WCAG).analyze()
}

mkdirSync('test-results/normal-text', { recursive: true })

describe('axe-core WCAG 2.1 A/AA on every screen', () => {
  it.each(SCREENS.map((c) => [label(c), c] as const))('%s', async (_, c) => {
    const page = await phone.open(c)
    try {
      await page.screenshot({ path: `test-results/normal-text/${label(c)}.png` })
      const result = await axe(page)
      const count = (impact: string) => result.violations.filter((v) => v.impact === impact).reduce((n, v) => n + v.nodes.length, 0)
      table.push({
        screen: label(c),
        critical: count('critical'),
        serious: count('serious'),
        moderate: count('moderate'),
        minor: count('minor'),
        rules: result.violations.map((v) => `${v.id}:${v.nodes.length}`).join(' '),
        nodes: result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`)),
      })
      const bad = result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`) }))
      expect(bad).toEqual([])
    } finally {
      await page.close()
    }
  })
})
