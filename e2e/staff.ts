// Helpers of the staff browser tests: one signed-in context per store, real pictures, the file chooser.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { openSignedIn, phoneContext, type Backend } from './harness'

export interface FilePayload {
  name: string
  mimeType: string
  buffer: Buffer
}

/** Real PNG pictures (the upload endpoint checks the content), drawn by the browser itself. */
export async function drawPictures(browser: Browser, words: Array<[string, string]>): Promise<FilePayload[]> {
  const page = await browser.newPage({ viewport: { width: 240, height: 240 } })
  const out: FilePayload[] = []
  for (const [word, color] of words) {
    await page.setContent(
      `<body style="margin:0"><div style="width:240px;height:240px;background:${color};color:#fff;font:bold 64px sans-serif;` +
        `display:flex;align-items:center;justify-content:center">${word}</div>`,
    )
    out.push({ name: `${word}.png`, mimeType: 'image/png', buffer: await page.screenshot({ type: 'png' }) })
  }
  await page.close()
  return out
}

/** A phone context already signed in to the store of `mobile`; open screens in it with `openScreen`. */
export async function signedInContext(
  browser: Browser,
  backend: Backend,
  mobile: string,
): Promise<{ context: BrowserContext; token: string }> {
  const context = await phoneContext(browser)
  const { page, token } = await openSignedIn(context, backend, '', mobile)
  await page.getByText('订单中心').first().waitFor()
  await page.close()
  return { context, token }
}

interface StaffPage {
  data: { records: Array<{ id: number; name: string; [key: string]: unknown }>; pages: number }
}

/** Every name the store's staff list holds now, page by page, as the store home would list them. */
export async function staffNames(backend: Backend, token: string): Promise<string[]> {
  const names: string[] = []
  for (let current = 1; ; current++) {
    const res = await backend.post<StaffPage>('/api/storeArtist/findPageByStore', { current, size: 10 }, token)
    names.push(...res.data.records.map((r) => r.name))
    if (current >= res.data.pages) return names
  }
}

export async function openScreen(context: BrowserContext, backend: Backend, hash: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${backend.url}/${hash}`)
  return page
}

/** Taps what opens the picker and hands it the files. */
export async function upload(page: Page, opener: Locator, files: FilePayload | FilePayload[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()])
  await chooser.setFiles(files)
}

/** The toast now shown. */
export function toast(page: Page): Locator {
  return page.locator('.van-toast__text').last()
}

/** The screen on top of the stack. */
export function topScreen(page: Page): Locator {
  return page.locator('section.screen:not([aria-hidden="true"])').last()
}

export function artistId(backend: Backend, name: string): number {
  return backend.ctx.db.prepare('SELECT id FROM store_artists WHERE name = ? ORDER BY id DESC').pluck().get(name) as number
}

/** Waits until no toast or overlay is left on screen (for clean screenshots). */
export async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((t) => !t.checkVisibility()))
}
