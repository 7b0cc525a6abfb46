// Waits on conditions the app's own state leaves no element for: transitions ending, frames passing.
import type { Page } from 'playwright-core'
import { screenshot } from './harness'

let framesCalls = 0

/**
 * Resolves after `n` frames of the page have been drawn, so that what a tap or a reply changed is on screen.
 * Counted on Playwright's own frame polling, which goes on while a test holds the page's clock.
 */
export async function framesDrawn(page: Page, n = 2): Promise<void> {
  const key = `__framesDrawn${++framesCalls}`
  // The first call is at once, each later one a frame on.
  await page.waitForFunction(([k, count]) => {
    const w = window as unknown as Record<string, number | undefined>
    const seen = (w[k] ?? -1) + 1
    w[k] = seen
    if (seen < count) return false
    delete w[k]
    return true
  }, [key, n] as const)
}

/**
 * Waits until every transition and animation in the page has ended (spinners that turn for ever aside): a
 * popup has slid in, a dialog has grown, a toast has faded in. A frame first, so that one just started counts.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  await framesDrawn(page, 1)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) =>
      a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
}

/** A screenshot once the screen has stopped moving. */
export async function stillShot(page: Page, name: string): Promise<void> {
  await transitionsEnded(page)
  await screenshot(page, name)
}

/**
 * Stops the page's clock (installed by the test) so that its timers wait for the test to move it on (`runFor`,
 * `fastForward`) or `resume` it: what it checks cannot pass by while a busy machine is slow. The clock first
 * jumps a little, so that it is never set back behind the page's own time.
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000)
}
