/*
 * Checks in a real browser what the app tells a store about alerts and waiting orders. The
 * settings tests open the page signed in, once as the default phone and once as iOS, where a
 * home-screen guide takes the place of the notification switch. The waiting test places an order
 * through the backend, then moves the page's own clock and compares later minutes with the first
 * value read. Contexts are closed in finally blocks, so a failed test leaves no page open.
 */
import { describe, expect, it } from 'vitest'
import { openSignedIn, phoneContext, useBackendAndBrowser } from './harness'
import { AUTOPLAY_FLAG, channelOpen, customer, handled, openPhone } from './orderPhone'
import { dialog, screen, shot } from './screenHelpers'

const env = useBackendAndBrowser({ browserArgs: [AUTOPLAY_FLAG] })
const SETTING = 'pages/shop/setting/setting'
const switchOf = (page: import('playwright-core').Page, title: string) =>
  screen(page, SETTING).locator('.van-cell', { hasText: title }).locator('.van-switch')

describe('alert settings', () => {
  it('offers lock-screen alerts beside the store\'s repeat, which the server keeps', async () => {
    const context = await phoneContext(env.browser)
    await context.grantPermissions(['notifications'], { origin: env.backend.url })
    try {
      const { page } = await openSignedIn(context, env.backend, { hash: `#/${SETTING}` })
      await switchOf(page, '系统通知').waitFor()
      await screen(page, SETTING).locator('.van-cell', { hasText: '未处理订单重复提醒' }).getByText('每3分钟').waitFor()
      await shot(page, 'alert-settings')
    } finally {
      await context.close()
    }
  })

  it('in Safari on an iPhone guides to the home screen instead of a switch it cannot honour', async () => {
    const context = await phoneContext(env.browser, 'ios')
    try {
      const { page } = await openSignedIn(context, env.backend, { hash: `#/${SETTING}` })
      await screen(page, SETTING).getByText('添加到主屏幕').click()
      const guide = dialog(page, '添加到主屏幕')
      await guide.waitFor()
      await expect(guide.innerText()).resolves.toContain('分享')
      // count() does not wait, but the open guide shows that the page has rendered, so zero means
      // the switch is absent and not merely late.
      expect(await switchOf(page, '系统通知').count()).toBe(0)
      await shot(page, 'home-screen-guide')
    } finally {
      await context.close()
    }
  })
})

describe('an order waiting to be accepted', () => {
  it('shows how long it has waited, minute by minute, on its card and its details', async () => {
    const phone = await openPhone(env.browser, env.backend, { hash: '#/pages/orderList/orderList' })
    const { page } = phone
    try {
      // The reload makes the app start on the installed clock. It also ends the first connection,
      // so channelOpen must wait for the new one before the order is placed.
      await page.clock.install()
      await page.reload()
      await channelOpen(page)
      const placed = await customer(env.backend, 'order', { storeId: 1 })
      await handled(page, placed.push)
      await page.getByText('待接单', { exact: true }).first().click()
      const card = page.locator('.order-card', { has: page.locator('.order-card__waited') }).first()
      // Zero or one is accepted because a minute may turn before the text is read; later checks
      // add to the value found.
      await expect.poll(() => card.locator('.order-card__waited').innerText()).toMatch(/^已等待 [01] 分钟$/)
      const before = await card.locator('.order-card__waited').innerText()

      await page.clock.fastForward('01:00')
      // Takes the first run of digits, so "已等待 1 分钟" gives 1; text without digits gives NaN, which
      // fails the comparison and keeps the poll trying.
      const minutes = (t: string) => Number(/\d+/.exec(t)?.[0])
      await expect.poll(async () => minutes(await card.locator('.order-card__waited').innerText())).toBe(minutes(before) + 1)
      await shot(page, 'waited-card')

      await card.click()
      const waited = screen(page, 'pages/orderList/orderdetails').locator('.order-details__waited')
      await expect.poll(async () => minutes(await waited.innerText())).toBe(minutes(before) + 1)
      await page.clock.fastForward('01:00')
      await expect.poll(async () => minutes(await waited.innerText())).toBe(minutes(before) + 2)
      await shot(page, 'waited-details')
    } finally {
      await phone.context.close()
    }
  })
})
