/*
 * Measures what the app fetches on a cold start and who asks for it. A signed-in visit to the
 * order centre should have its first order page requested by the document itself, with the list
 * taking over that answer instead of asking again. The helper tab() opens a phone whose recorders
 * are attached before navigation, and the tests compare its two lists: order requests with their
 * origin, and all responses. The second group reads the responses for compression, caching and
 * files that should not be loaded yet.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { holdSession, phoneContext, sessionOf, useBackendAndBrowser } from './harness'
import { cards, ORDER_CENTRE, prompt } from './signInSteps'

const env = useBackendAndBrowser()
/**
 * Compared with the end of request addresses and also used to build the route pattern, so it holds
 * the path alone, without host or query.
 */
const ORDER_PAGE = '/api/storeOrder/storeOrderPage'

/** A phone tab that notes every order-page request (and who started it) from the first byte on. */
async function tab(o: { signedIn: boolean; hash?: string; beforeOpen?: (context: BrowserContext, page: Page) => Promise<void> }) {
  const context = await phoneContext(env.browser)
  // The session is placed before any page exists, so the document already finds it on its first
  // load.
  if (o.signedIn) await holdSession(context, await sessionOf(env.backend))
  const page = await context.newPage()
  // The browser's debugging protocol tells which script started a request, which Playwright's own
  // request event does not. It ties these tests to Chromium.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const asked: Array<{ body: unknown; fromDocument: boolean }> = []
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.endsWith(ORDER_PAGE)) return
    const body: unknown = JSON.parse(e.request.postData ?? 'null')
    // The 待接单 orders the push channel reads to announce what waits (these tests never open that tab).
    if ((body as { type?: number } | null)?.type === 1) return
    // A script written into the page has the document's address in its call frames, while bundled
    // code has the address of its own file. One frame equal to the root address therefore marks
    // the request as early; a request without a stack counts as not early.
    const frames = e.initiator.stack?.callFrames ?? []
    asked.push({ body, fromDocument: frames.some((f) => f.url === `${env.backend.url}/`) })
  })
  const responses: Response[] = []
  page.on('response', (r) => void responses.push(r))
  // Runs after the recorders are attached and before the navigation, so a route added here can
  // catch even the earliest request.
  await o.beforeOpen?.(context, page)
  await page.goto(`${env.backend.url}/${o.hash ?? ''}`)
  return { context, page, asked, responses }
}

/**
 * The early request and the list's own must both send exactly this body. If they differed, the
 * early answer would not be the page the list wants.
 */
const FIRST_PAGE = { current: 1, size: 10, type: -1 }

describe('first order page asked for by the page itself', () => {
  it('signed in at the order centre: asked once, from the document, and adopted by the list', async () => {
    const { context, page, asked } = await tab({ signedIn: true })
    await cards(page).first().waitFor()
    // A single entry proves two things: the document asked, and the list did not ask a second
    // time.
    expect(asked).toEqual([{ body: FIRST_PAGE, fromDocument: true }])
    await context.close()
  })

  it.each([
    ['the order centre named in the address', '#/pages/orderList/orderList'],
    ['the order centre with a query', '#/pages/orderList/orderList?from=push'],
  ])('signed in at %s: asked once and adopted', async (_name, hash) => {
    const { context, page, asked } = await tab({ signedIn: true, hash })
    await cards(page).first().waitFor()
    expect(asked).toEqual([{ body: FIRST_PAGE, fromDocument: true }])
    await context.close()
  })

  it('signed out: nothing is asked for and the login prompt shows', async () => {
    const { context, page, asked } = await tab({ signedIn: false })
    await prompt(page).waitFor()
    // Waits for the empty list as well as the prompt, so the order centre has been drawn by the
    // time the absence of requests is checked.
    await page.locator(`${ORDER_CENTRE} .paged-list__empty`).waitFor()
    expect(asked).toEqual([])
    await context.close()
  })

  it('signed in at another screen: nothing early; the order centre asks for itself', async () => {
    const { context, page, asked } = await tab({ signedIn: true, hash: '#/pages/shop/shop' })
    await page.locator('section[data-page="pages/shop/shop"]').waitFor()
    await page.locator('.tab-bar .van-tabbar-item', { hasText: '订单' }).click()
    await cards(page).first().waitFor()
    // The body is the same as for an early request, but this one came from the bundled code after
    // the tab was tapped.
    expect(asked).toEqual([{ body: FIRST_PAGE, fromDocument: false }])
    await context.close()
  })

  it('an early request that fails is asked again by the list', async () => {
    let failed = 0
    const { context, page, asked } = await tab({
      signedIn: true,
      beforeOpen: async (_c, p) => {
        // The counter is 0 for the first request, which is cut off, and higher for later ones,
        // which go through.
        await p.route(`**${ORDER_PAGE}`, (route) => (failed++ === 0 ? route.abort('connectionreset') : route.continue()))
      },
    })
    await cards(page).first().waitFor()
    // Two requests in order: the early one from the document that failed, then the list's own.
    expect(asked.map((a) => a.fromDocument)).toEqual([true, false])
    // The failure must stay unseen, because the list recovers from it.
    expect(await page.locator('.van-toast').filter({ hasText: /request:fail|网络/ }).count()).toBe(0)
    await context.close()
  })
})

describe('what the first screen loads', () => {
  it('comes compressed, hashed files cached for good and the page itself revalidated', async () => {
    const { context, page, responses } = await tab({ signedIn: true })
    await cards(page).first().waitFor()
    const doc = responses.find((r) => r.request().resourceType() === 'document')
    const assets = responses.filter((r) => new URL(r.url()).pathname.startsWith('/assets/') && /\.(js|css)$/.test(r.url()))
    expect(doc?.headers()['content-encoding']).toBe('br')
    expect(doc?.headers()['cache-control']).toBe('no-cache')
    // Guards the loop below, which would pass without checking anything if the filter found no
    // files.
    expect(assets.length).toBeGreaterThan(3)
    for (const r of assets) {
      // The address is part of the compared pair so that a failure names the file.
      expect([r.url(), r.headers()['content-encoding']]).toEqual([r.url(), 'br'])
      // 31536000 seconds are 365 days. Such caching suits files whose name changes with their
      // content; the document has a fixed address and must be revalidated.
      expect(r.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    const orders = responses.find((r) => r.url().endsWith(ORDER_PAGE))
    expect(orders?.headers()['content-encoding']).toBe('br')
    await context.close()
  })

  it('the order centre comes with the entry code and linked styles; the font and the heavy helpers only when used', async () => {
    const { context, page, responses } = await tab({ signedIn: true })
    await cards(page).first().waitFor()
    // A function, not a list, because the responses keep growing and are read again after the move
    // to the settings screen.
    const paths = () => responses.map((r) => new URL(r.url()).pathname)
    // The page is fetched once more as text to learn which style sheets it links. A sheet loaded
    // later by a script would be missing from this list and fail the check below.
    const html = await (await page.request.get(`${env.backend.url}/`)).text()
    const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1])
    // No second round trip for the screen's code or its styles.
    expect(paths().filter((p) => /\.css$/.test(p) && !sheets.includes(p))).toEqual([])
    expect(paths().filter((p) => /orderList|PagedList|useVirtualRows/.test(p))).toEqual([])
    expect(paths().filter((p) => /\.woff2$/.test(p))).toEqual([])
    expect(paths().filter((p) => /imagePreview|html-to-image/.test(p))).toEqual([])
    // The first icon drawn brings the font.
    await page.goto(`${env.backend.url}/#/pages/shop/setting/setting`)
    // Only the part after # has changed, so the document is not loaded again and the earlier
    // responses stay in the list.
    await page.locator('.van-icon').first().waitFor()
    // Polled, since the icon can be in the page before its font has arrived.
    await expect.poll(() => paths().filter((p) => /vant-icon-.*\.woff2$/.test(p)).length).toBe(1)
    await context.close()
  })
})
