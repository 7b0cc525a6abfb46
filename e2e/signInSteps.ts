// Steps shared by the order-centre, update and login browser tests.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { dialog } from './screenHelpers'

export const ORDER_CENTRE = 'section[data-page="pages/orderList/orderList"]'
export const LOGIN = 'section[data-page="pages/login/login"]'

export const prompt = (page: Page) => dialog(page, '温馨提示')

export function cards(page: Page): Locator {
  return page.locator(`${ORDER_CENTRE} .order-card`)
}

/** Scrolls the order centre until the list says it has no more, and returns how many cards it shows. */
export async function scrollToEnd(page: Page): Promise<number> {
  const body = page.locator(`${ORDER_CENTRE} .screen__body`)
  const end = page.locator(`${ORDER_CENTRE} .paged-list__end`)
  for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(250)
  }
  await expect(end.textContent()).resolves.toBe('没有更多数据了')
  return cards(page).count()
}

/** Opens the login screen from the first start's prompt. */
export async function loginFromPrompt(page: Page): Promise<void> {
  await prompt(page).locator('.van-dialog__confirm').click()
  await page.locator(LOGIN).waitFor()
}
