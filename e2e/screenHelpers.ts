import type { Locator, Page } from 'playwright-core'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** The live screen of a page path. */
export const screen = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).last().waitFor({ state: 'visible' })
}

/** Taps a wide button near its left end, clear of a toast that is still shown in the middle of the screen. */
export const press = (button: Locator) => button.click({ position: { x: 30, y: 20 } })

/** Calls the order centre makes by itself behind every screen (its page loads and the version check). */
const BACKGROUND = new Set(['/api/appVersion/isUpgrade', '/api/storeOrder/storeOrderPage'])

/** The API calls the page makes from now on, in order, with their raw bodies; the order centre's own are left out. */
export function apiCalls(page: Page): Array<{ path: string; body: string | null }> {
  const seen: Array<{ path: string; body: string | null }> = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/') && !BACKGROUND.has(path)) seen.push({ path, body: r.postData() })
  })
  return seen
}

/** Signed out, the order centre below raises the login prompt at start; close it to reach the screen above. */
export async function dismissLoginPrompt(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: '是否立即登录' })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '取消' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** The app's keys in the browser's store (the web storage adapter prefixes them). */
export const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vm:')).sort())

/** A screenshot once the loading overlay has gone (toasts stay, to show an error). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.screenshot({ path: `test-results/${name}.png` })
}
