import type { BrowserContext } from 'playwright-core'
import { openSignedIn, type Backend } from './harness'
import { noToasts } from './screenHelpers'

/** The signed-in store home, once its first loads have ended. */
export async function signedInHome(context: BrowserContext, backend: Backend, mobile?: string) {
  const opened = await openSignedIn(context, backend, { hash: '#/pages/shop/shop', mobile })
  await opened.page.locator('.store-head__name').waitFor()
  await noToasts(opened.page)
  return opened
}
