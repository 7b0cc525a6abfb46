import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openSignedIn, phoneContext, screenshot, useBackendAndBrowser } from './harness'
import { controlled, workerReady } from './appShell'
import { recordRequests, screen, toastSays } from './screenHelpers'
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
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.order-card img')].every((i) => i.complete))
      const before = await cardTexts(page)
      await page.getByText('门店', { exact: true }).click()
      const shop = screen(page, SHOP)
      await shop.locator('.store-head__name').waitFor()
      const shopName = await shop.locator('.store-head__name').innerText()
      await shop.locator('.category-bar').waitFor()
      const categories = await shop.locator('.category-bar').innerText()
      await shop.locator('.project-row').first().waitFor()
      const goods = await shop.locator('.project-row').allInnerTexts()
      await workerReady(page)

      await context.setOffline(true)
      await page.goto(`${env.backend.url}/`)
      await controlled(page)
      const line = page.locator('.screen__offline', { hasText: OFFLINE }).first()
      await line.waitFor()
      await expect(cardTexts(page)).resolves.toEqual(before)
      // Pictures come from the worker's picture cache.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.order-card img')
        return img !== null && img.complete && img.naturalWidth > 0
      })
      await screenshot(page, 'offline-orders')
      await page.getByText('门店', { exact: true }).click()
      await expect(shop.locator('.store-head__name').innerText()).resolves.toBe(shopName)
      await expect(shop.locator('.category-bar').innerText()).resolves.toBe(categories)
      await shop.locator('.project-row').first().waitFor()
      await expect(shop.locator('.project-row').allInnerTexts()).resolves.toEqual(goods)
      await screenshot(page, 'offline-store-home')

      // An action that needs the server: refused with the no-reply toast; nothing leaves and nothing changes.
      const flips = recordRequests(context, '/api/store/editSwitch')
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
      await context.setOffline(false)
      await page.locator('.screen__offline').first().waitFor({ state: 'detached' })
      await expect.poll(() => reloads.length).toBeGreaterThan(0)
      await expect.poll(() => orderPages.length).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })
})
