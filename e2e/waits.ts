// Waits on conditions the app's own state leaves no element for: transitions ending, frames passing.
import type { Page } from 'playwright-core'
import { screenshot } from './harness'

/** Resolves after `n` frames of the page have been drawn, so that what a tap or a reply changed is on screen. */
export async function framesDrawn(page: Page, n = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r))
  }, n)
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
