// Locators, waiters and recorders shared by the browser tests.
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import { screenshot } from './harness'
import type { FilePayload } from './pngFixture'
import { transitionsEnded } from './waits'

/** The screen of a page path (covered screens stay in the document, hidden). */
export const screen = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('section.screen:not([aria-hidden="true"])').last()

/** The newest toast with this text (an earlier one may still be fading out). */
export function toast(page: Page, text: string | RegExp, o: { exact?: boolean } = {}): Locator {
  const toasts = page.locator('.van-toast')
  return (o.exact ? toasts.getByText(text, { exact: true }) : toasts.filter({ hasText: text })).last()
}

/** Waits until a toast with this text shows. */
export async function toastSays(page: Page, text: string | RegExp, o: { exact?: boolean } = {}): Promise<void> {
  await toast(page, text, o).waitFor()
}

/** Waits until no toast or loading overlay is left on screen. */
export async function noToasts(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((t) => !t.checkVisibility()))
}

/** Waits until the shared loading overlay has gone (message toasts may stay). */
export async function loadingGone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.van-toast--loading')].every((e) => getComputedStyle(e).display === 'none'))
}

/** A screenshot once the loading overlay has gone and transitions have settled (toasts stay, to show an error). */
export async function shot(page: Page, name: string): Promise<void> {
  await loadingGone(page)
  await transitionsEnded(page)
  await screenshot(page, name)
}

export function dialog(page: Page, title: string): Locator {
  return page.locator('.van-dialog').filter({ has: page.locator('.van-dialog__header', { hasText: title }) })
}

/** Visible dialogs now, of any kind. */
export function openDialogs(page: Page): Promise<number> {
  return page.locator('.van-dialog:visible').count()
}

/** Taps what opens the file picker and hands it the files. */
export async function upload(page: Page, opener: Locator, files: FilePayload | FilePayload[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()])
  await chooser.setFiles(files)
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

/** Every request to an API path from now on, with when it left and its JSON body. */
export function recordRequests(page: Page | BrowserContext, path: string) {
  const seen: Array<{ at: number; body: unknown }> = []
  // A context hears requests of pages it opens later, the first one of a page included.
  page.on('request', (req: Request) => {
    if (!new URL(req.url()).pathname.endsWith(path)) return
    const text = req.postData()
    seen.push({ at: Date.now(), body: text ? (JSON.parse(text) as unknown) : undefined })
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

/** The phone's text size setting: the browser's default font size, 16 px at 100 %. */
export async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) } })
}
