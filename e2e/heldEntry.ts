import type { Page } from 'playwright-core'

/** Holds the app's entry script until released, so what the page paints by itself can be looked at. */
export async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}
