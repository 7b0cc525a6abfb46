/*
 * Opens the screens in `SCREENS` one at a time and expects the `smallTargets` probe to find
 * nothing, first at the usual size and then, for a few screens, in a narrow view.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { useBackendAndBrowser } from './harness'
import { phones, SCREENS } from './everyScreen'
import { smallTargets } from './layoutProbes'

const env = useBackendAndBrowser()
/**
 * Passed as functions, so `env` is read when they are called and not while the module loads.
 */
const phone = phones(() => env.browser, () => env.backend)
afterAll(() => phone.close())

describe('every control takes a tap anywhere in a 44x44 px square around it', () => {
  it.each(SCREENS.map((c) => [`${c.name} (${c.who})`, c] as const))('%s', async (_, c) => {
    const page = await phone.open(c)
    try {
      // `evaluate` sends the function's source to the page, so `smallTargets` cannot use variables
      // from outside itself.
      await expect(page.evaluate(smallTargets, 44)).resolves.toEqual([])
    } finally {
      await page.close()
    }
  })
})

describe('zoomed in to 200 %', () => {
  // Page zoom halves the CSS width: rows get narrow, and a hidden swipe panel must still not lie over a button.
  const ZOOMED = SCREENS.filter((c) => ['门店（技师）', '订单中心', '技师详情', '提现方式'].includes(c.name))
  it.each(ZOOMED.map((c) => [`${c.name} (${c.who})`, c] as const))('%s: every control still takes its taps', async (_, c) => {
    const page = await phone.open(c, (p) => p.setViewportSize({ width: 195, height: 422 }))
    try {
      await expect(page.evaluate(smallTargets, 44)).resolves.toEqual([])
    } finally {
      await page.close()
    }
  })
})
