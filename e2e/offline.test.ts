/*
 * Cuts a browser context off the network and checks what the screens show from the service
 * worker's caches and from kept data. The backend itself keeps running, so its tables can still be
 * read to prove that nothing changed. The first two tests wait for the worker and reload under its
 * control before going offline; the third blocks workers, so that a screen's code is itself
 * missing. Each test closes its context in a finally block, so a failure leaves no offline context
 * behind.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openSignedIn, phoneContext, reloadAt, screenshot, useBackendAndBrowser } from './harness'
import { controlled, workerReady } from './appShell'
import { recordRequests, screen, toastSays, topScreen } from './screenHelpers'
import { cards } from './signInSteps'
import { theRow } from '../devserver/testRows'

const env = useBackendAndBrowser()
const OFFLINE = '网络已断开，显示的是上次的数据'
const SHOP = 'pages/shop/shop'
// The waited time moves on with the clock between two looks; everything else on a card must be the same.
const cardTexts = async (page: Page) =>
  (await cards(page).allInnerTexts()).map((t) => t.replace(/已等待 [^\n]+/g, '已等待 N'))

describe('without a network', () => {
  it('opens from the cache with the last orders and store home, refuses actions, and reloads when back', async () => {
    const context = await phoneContext(env.browser)
    try {
      const { page } = await openSignedIn(context, env.backend)
      await cards(page).first().waitFor()
      await workerReady(page)
      // A second start, served by the worker: the pictures it shows are cached as they load.
      await page.reload()
      await controlled(page)
      await cards(page).first().waitFor()
      // `every` is true for an empty list, so this says something only because a card has been
      // awaited first.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.order-card img')].every((i) => i.complete))
      const before = await cardTexts(page)
      // The store home is visited while online, so that there is something to show of it later and
      // texts to compare with.
      await page.getByText('门店', { exact: true }).click()
      const shop = screen(page, SHOP)
      await shop.locator('.store-head__name').waitFor()
      const shopName = await shop.locator('.store-head__name').innerText()
      await shop.locator('.category-bar').waitFor()
      const categories = await shop.locator('.category-bar').innerText()
      // allInnerTexts() does not wait and gives an empty list when nothing is drawn, hence the
      // wait for a first row.
      await shop.locator('.project-row').first().waitFor()
      const goods = await shop.locator('.project-row').allInnerTexts()
      await workerReady(page)

      await context.setOffline(true)
      // A full navigation without a network: the document itself has to come from the worker.
      await page.goto(`${env.backend.url}/`)
      await controlled(page)
      const line = page.locator('.screen__offline', { hasText: OFFLINE }).first()
      await line.waitFor()
      await expect(cardTexts(page)).resolves.toEqual(before)
      // Pictures come from the worker's picture cache.
      await page.waitForFunction(() => {
        // A picture that failed to load is also `complete`, so a width above zero is what proves
        // it was really drawn.
        const img = document.querySelector<HTMLImageElement>('.order-card img')
        return img !== null && img.complete && img.naturalWidth > 0
      })
      await screenshot(page, 'offline-orders')
      await page.getByText('门店', { exact: true }).click()
      // `shop` was made before the navigation but still works, because a locator looks its element
      // up again at each use.
      await expect(shop.locator('.store-head__name').innerText()).resolves.toBe(shopName)
      await expect(shop.locator('.category-bar').innerText()).resolves.toBe(categories)
      await shop.locator('.project-row').first().waitFor()
      await expect(shop.locator('.project-row').allInnerTexts()).resolves.toEqual(goods)
      await screenshot(page, 'offline-store-home')

      // An action that needs the server: refused with the no-reply toast; nothing leaves and nothing changes.
      const flips = recordRequests(context, '/api/store/editSwitch')
      // A function, because the stored state is read twice: before the tap and after the refusal.
      const switchState = () => theRow(env.backend.ctx, 'stores', { mobile: DEMO.mobile }).is_switch
      const stateBefore = switchState()
      await shop.locator('.store-head__name').click()
      const settings = screen(page, 'pages/shop/setting/index')
      const onlineSwitch = settings.locator('.van-cell', { hasText: '上/下线' }).locator('.van-switch')
      const shownBefore = await onlineSwitch.getAttribute('aria-checked')
      await onlineSwitch.click()
      // Going offline asks first.
      if (shownBefore === 'true') await page.locator('.van-dialog').getByRole('button', { name: '确定下线' }).click()
      await toastSays(page, '网络不给力，请稍后再试~')
      await screenshot(page, 'offline-refused')
      expect(flips).toEqual([])
      expect(switchState()).toBe(stateBefore)
      await expect(onlineSwitch.getAttribute('aria-checked')).resolves.toBe(shownBefore)

      // Back online: the line goes and the screens load again.
      const reloads = recordRequests(context, '/api/store/storeDetailByStore')
      const orderPages = recordRequests(context, '/api/storeOrder/storeOrderPage')
      // Both recorders are in place before the network returns, and nothing is tapped afterwards,
      // so the requests counted below come from the reconnection itself.
      await context.setOffline(false)
      await page.locator('.screen__offline').first().waitFor({ state: 'detached' })
      // Only a lower bound, since more than one screen may load the record again.
      await expect.poll(() => reloads.length).toBeGreaterThan(0)
      await expect.poll(() => orderPages.length).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })

  it('order details, the store home and the 扫码 tab each show one clear state, and no page error', async () => {
    const context = await phoneContext(env.browser)
    const errors: string[] = []
    try {
      const { page } = await openSignedIn(context, env.backend)
      // Attached after the sign-in and kept across the reloads, so it collects what the page
      // throws through the rest of the test, checked at the end.
      page.on('pageerror', (e) => errors.push(e.message))
      await cards(page).first().waitFor()
      await workerReady(page)
      await page.reload()
      await controlled(page)
      // One order opened while online: its details are kept for a look offline.
      await cards(page).first().click()
      const details = screen(page, 'pages/orderList/orderdetails')
      await details.locator('.order-details').waitFor()
      // The order id stands in the query inside the hash, which URL.searchParams does not cover.
      // '#/a?orderId=x&fromType=1' split at the question mark leaves 'orderId=x&fromType=1' to
      // parse.
      const orderId = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('orderId') ?? ''
      // The waiting time moves on between the two looks, so it is removed from this text and from
      // the offline one.
      const shown = (await details.locator('.order-details').innerText()).replace(/已等待[^\n]*/g, '')

      await context.setOffline(true)
      // The page starts afresh while offline, so the details can only come from what was kept.
      await reloadAt(page, env.backend, `#/pages/orderList/orderdetails?orderId=${orderId}&fromType=1`)
      await topScreen(page).locator('.screen__offline', { hasText: OFFLINE }).waitFor()
      await expect.poll(async () => (await topScreen(page).locator('.order-details').innerText()).replace(/已等待[^\n]*/g, '')).toBe(shown)
      expect(await topScreen(page).getByText('加载失败').count()).toBe(0)
      await screenshot(page, 'offline-details-kept')
      // Never opened here: plainly no data under the offline line.
      await page.goto(`${env.backend.url}/#/pages/orderList/orderdetails?orderId=never-opened&fromType=1`)
      // An order without kept details must read as having no data; the failure text is checked to
      // be absent.
      await topScreen(page).getByText('暂无数据').waitFor()
      expect(await topScreen(page).getByText('加载失败').count()).toBe(0)
      await screenshot(page, 'offline-details-none')

      // A record kept without its figures: no zeros that read as figures.
      await page.evaluate(() => {
        // The kept record is wrapped under `v`. The four figures are deleted and not set to zero,
        // because a zero would be a valid figure to show.
        const kept = JSON.parse(localStorage.getItem('vm:app_user_info') ?? '{}') as { v: Record<string, unknown> }
        for (const k of ['todayIncome', 'todayOrder', 'totalIncome', 'totalOrder']) delete kept.v[k]
        localStorage.setItem('vm:app_user_info', JSON.stringify(kept))
      })
      // The reload makes the screen start from the altered record and not from anything still in
      // memory.
      await reloadAt(page, env.backend, `#/${SHOP}`)
      const shop = screen(page, SHOP)
      await shop.locator('.store-figures').getByText('暂无数据').waitFor()
      expect(await shop.locator('.store-figures__figure').count()).toBe(0)
      await screenshot(page, 'offline-store-no-figures')

      // The scanner's decoder never came: the tab says so instead of failing.
      await page.locator('.van-tabbar-item', { hasText: '扫码' }).click()
      const scan = screen(page, 'pages/scanQR/scanQR')
      await scan.getByText('网络已断开，暂时无法扫码').waitFor()
      await screenshot(page, 'offline-scan')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a screen whose code never came says so, and opens once the network is back', async () => {
    // No worker: nothing is precached, as on a first start that lost its network.
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' })
    try {
      const { page } = await openSignedIn(context, env.backend)
      await cards(page).first().waitFor()
      // The orders are already drawn, but the store tab has not been opened in this context, so
      // its code has yet to be fetched.
      await context.setOffline(true)
      await page.locator('.van-tabbar-item', { hasText: '门店' }).click()
      const shop = screen(page, SHOP)
      await shop.getByText('网络已断开，页面暂时无法打开').waitFor()
      await screenshot(page, 'offline-screen-code')
      await context.setOffline(false)
      // No tap or reload comes in between: the same screen has to recover by itself once the
      // network is there.
      await shop.locator('.store-head__name').waitFor()
    } finally {
      await context.close()
    }
  })
})
