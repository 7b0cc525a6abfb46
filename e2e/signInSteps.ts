// Steps shared by the order-centre, update and login browser tests.
import { expect } from 'vitest'
import type { BrowserContext, Locator, Page, Response } from 'playwright-core'
import { DEMO } from './harness'
import { dialog } from './screenHelpers'
import { isWaitingList } from './orderPhone'

export const ORDER_CENTRE = 'section[data-page="pages/orderList/orderList"]'
export const LOGIN = 'section[data-page="pages/login/login"]'

export const prompt = (page: Page) => dialog(page, '温馨提示')

/**
 * Resolves once a signed-in start's own later calls have been answered: the version check and the waiting orders
 * read after the push channel's hello. Listen before the page opens.
 */
export function startAnswered(context: BrowserContext): Promise<unknown> {
  const versionCheck = (r: Response) => new URL(r.url()).pathname === '/api/appVersion/isUpgrade'
  return Promise.all([context.waitForEvent('response', versionCheck), context.waitForEvent('response', isWaitingList)])
}

export function cards(page: Page): Locator {
  return page.locator(`${ORDER_CENTRE} .order-card`)
}

/**
 * Scrolls the order centre until the list says it has no more. The list draws only the cards near the view, so
 * the cards are collected by their order id on the way: gives every order listed and those that show a pay time.
 */
export async function scrollToEnd(page: Page): Promise<{ orders: number; paid: number }> {
  const body = page.locator(`${ORDER_CENTRE} .screen__body`)
  const end = page.locator(`${ORDER_CENTRE} .paged-list__end`)
  const seen = new Map<string, boolean>()
  const collect = async () => {
    const rows = await page.locator(`${ORDER_CENTRE} .paged-list__row`).evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-key') ?? '', (el.textContent ?? '').includes('支付时间:')] as const),
    )
    for (const [key, paid] of rows) seen.set(key, paid)
  }
  while (!(await end.isVisible())) {
    await collect()
    // A screen further down; at the bottom, until the next page has grown the list (or the end shows).
    await body.evaluate(async (el) => {
      const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      const height = el.scrollHeight
      el.scrollBy(0, el.clientHeight * 0.9)
      for (let i = 0; i < 2 || (atBottom && i < 300 && el.scrollHeight === height && !el.querySelector('.paged-list__end')); i++) {
        await new Promise((r) => requestAnimationFrame(r))
      }
    })
  }
  // The end text shows as the last page comes: its last cards are still below the view.
  await collect()
  await body.evaluate(async (el) => {
    el.scrollTo(0, el.scrollHeight)
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
  })
  await collect()
  await expect(end.textContent()).resolves.toBe('没有更多数据了')
  return { orders: seen.size, paid: [...seen.values()].filter(Boolean).length }
}

/** Opens the login screen from the first start's prompt. */
export async function loginFromPrompt(page: Page): Promise<void> {
  await prompt(page).locator('.van-dialog__confirm').click()
  await page.locator(LOGIN).waitFor()
}

/** On the login screen: agrees, takes the password way and fills the demo store's number and password (not sent yet). */
export async function fillPasswordSignIn(page: Page): Promise<Locator> {
  const login = page.locator(LOGIN)
  await login.getByRole('checkbox').click()
  await login.getByText('用密码登录', { exact: true }).click()
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  return login
}
