/*
 * Opens the screens listed in `SCREENS` on a phone page and runs axe's WCAG 2.0 and 2.1 A and AA
 * rules on them. Critical and serious violations fail the test; lesser ones are only recorded in a
 * JSON table, written after the last test. A second suite reads the browser's accessibility tree
 * to show that an error toast is announced and not just drawn. Backend and browser are shared, and
 * the tests close their own pages.
 */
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
      // Counts elements, not rules: one serious rule broken by three elements adds 3.
      const count = (impact: string) => result.violations.filter((v) => v.impact === impact).reduce((n, v) => n + v.nodes.length, 0)
      // Recorded before the assertion, so a failing screen still has its row in the report.
      table.push({
        screen: label(c),
        critical: count('critical'),
        serious: count('serious'),
        moderate: count('moderate'),
        minor: count('minor'),
        rules: result.violations.map((v) => `${v.id}:${v.nodes.length}`).join(' '),
        nodes: result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`)),
      })
      // The first line of axe's failure summary is a general heading, so the second, the first
      // concrete reason, is shown.
      const bad = result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`) }))
      expect(bad).toEqual([])
    } finally {
      await page.close()
    }
  })
})

describe('toasts reach screen readers', () => {
  /** Texts of the live regions in the accessibility tree, by role (the regions sit in a closed shadow root). */
  async function liveTexts(page: Page): Promise<Record<string, string[]>> {
    // Locators cannot see into a closed shadow root, but the accessibility tree from DevTools
    // includes it.
    const cdp = await page.context().newCDPSession(page)
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }
    // The tree arrives as a flat list whose nodes name their children by id. `text` follows those
    // ids down to the static text and skips ids that are not in the list.
    const byId = new Map(nodes.map((n) => [n.nodeId, n]))
    const text = (n: AxNode): string =>
      n.role?.value === 'StaticText' ? String(n.name?.value ?? '') : (n.childIds ?? []).map((id) => byId.get(id)).filter((c): c is AxNode => !!c).map(text).join('')
    const out: Record<string, string[]> = {}
    for (const n of nodes) {
      const live = n.properties?.find((p) => p.name === 'live')?.value.value
      if (live === 'polite' || live === 'assertive') (out[String(live)] ??= []).push(text(n))
    }
    await cdp.detach()
    return out
  }

  it('a refused form is spoken through the assertive live region', async () => {
    const c = SCREENS.find((s) => s.path === 'pages/login/changePassword') as ScreenCase
    const page = await phone.open(c)
    try {
      // Clicks whichever of the two labels the form's button has, with the fields still empty, so
      // the old password is the first thing missed.
      await page.getByRole('button', { name: '确定' }).or(page.getByRole('button', { name: '保存' })).first().click()
      await expect.poll(async () => (await liveTexts(page)).assertive ?? []).toContain('请输入旧密码')
      // Read after the assertive region has the text, so the toast is known to be out when its
      // absence here is checked.
      expect((await liveTexts(page)).polite ?? []).not.toContain('请输入旧密码')
    } finally {
      await page.close()
    }
  })
})

interface AxNode {
  nodeId: string
  role?: { value: string }
  name?: { value: unknown }
  childIds?: string[]
  properties?: Array<{ name: string; value: { value: unknown } }>
}

