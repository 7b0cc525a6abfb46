// Helpers of the staff browser tests: one signed-in context per store, staff lookups.
import type { Browser, BrowserContext } from 'playwright-core'
import { openSignedIn, phoneContext, type Backend } from './harness'
import { theRow } from '../devserver/testRows'

/** A phone context already signed in to the store of `mobile`; open screens in it with `openApp`. */
export async function signedInContext(
  browser: Browser,
  backend: Backend,
  mobile: string,
): Promise<{ context: BrowserContext; token: string }> {
  const context = await phoneContext(browser)
  const { page, token } = await openSignedIn(context, backend, { mobile })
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

export function artistId(backend: Backend, name: string): number {
  return theRow<{ id: number }>(backend.ctx, 'store_artists', { name }, 'id DESC').id
}
