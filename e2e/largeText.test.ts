/*
 * Opens the app's screens on phones of several sizes and fails when text does not grow with the
 * phone's text size or when the layout probe reports a problem. The first test compares one screen
 * at two text sizes. The second takes each entry of SCREENS through three sizes at once, with a
 * picture and a probe run for each. Both draw their pages from one shared phone holder, closed
 * after the last test, while each page is closed in a finally block.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { useBackendAndBrowser } from './harness'
import { phones, SCREENS, type ScreenCase } from './everyScreen'
import { layoutProblems } from './layoutProbes'
import { textSize } from './screenHelpers'

const env = useBackendAndBrowser()
const phone = phones(() => env.browser, () => env.backend)
afterAll(() => phone.close())

const rootSize = (page: Page) => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
/**
 * Measures the first title, heading or button in document order on the last unhidden screen, or
 * the screen itself if it has none. Without a screen it gives 0, so the ratio below cannot pass.
 */
const bodyTextSize = (page: Page) => page.evaluate(() => {
  const top = [...document.querySelectorAll('section.screen:not([aria-hidden="true"])')].pop()
  const title = top?.querySelector('.van-nav-bar__title, h1, h2, .van-cell__title, button') ?? top
  return title ? parseFloat(getComputedStyle(title).fontSize) : 0
})

it('the root size follows the phone, and text grows with it', async () => {
  const c = SCREENS.find((s) => s.path === 'pages/shop/setting/setting') as ScreenCase
  const normal = await phone.open(c)
  const large = await phone.open(c, (p) => textSize(p, 200))
  try {
    await expect(rootSize(normal)).resolves.toBe(16)
    await expect(rootSize(large)).resolves.toBe(32)
    const [a, b] = [await bodyTextSize(normal), await bodyTextSize(large)]
    // One decimal digit of precision accepts a ratio within 0.05 of 2.
    expect(b / a).toBeCloseTo(2, 1)
  } finally {
    await normal.close()
    await large.close()
  }
})

// A large phone with the largest text, and a small phone at the usual and a larger text size; each size on a
// phone of its own, the three side by side.
const SIZES = [
  { name: '200 % text at 390x844', percent: 200, width: 390, height: 844 },
  { name: '100 % text at 320x568', percent: 100, width: 320, height: 568 },
  { name: '150 % text at 320x568', percent: 150, width: 320, height: 568 },
]
// Runs of spaces and percent signs become one hyphen, so the first folder is 200-text-at-390x844;
// the screenshot path must use the same replacement.
for (const { name } of SIZES) mkdirSync(`test-results/layout/${name.replace(/[ %]+/g, '-')}`, { recursive: true })

describe(`at ${SIZES.map((s) => s.name).join(', ')}`, () => {
  it.each(SCREENS.map((c) => [`${c.name} (${c.who})`, c] as const))('%s: whole, nothing over anything', async (label, c) => {
    const found = await Promise.all(SIZES.map(async ({ name, percent, width, height }) => {
      const page = await phone.open(c, async (p) => {
        await p.setViewportSize({ width, height })
        if (percent !== 100) await textSize(p, percent)
      }, { apart: name })
      try {
        // At CSS scale: a phone's three device pixels per CSS pixel cost more time to encode than they show.
        await page.screenshot({ path: `test-results/layout/${name.replace(/[ %]+/g, '-')}/${label}.png`, scale: 'css' })
        // Probed after the picture, because the probe scrolls the lists while it measures.
        return (await page.evaluate(layoutProblems)).map((p) => `${name}: ${p}`)
      } finally {
        await page.close()
      }
    }))
    const problems = found.flat()
    // Compared only once every size has answered, so one failure lists the problems of all three.
    expect(problems, problems.join('\n')).toEqual([])
  })
})
