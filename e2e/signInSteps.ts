// Steps shared by the order-centre, update and login browser tests.
import { expect } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'

export const ORDER_CENTRE = 'section[data-page="pages/orderList/orderList"]'
export const LOGIN = 'section[data-page="pages/login/login"]'

export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

export function dialog(page: Page, title: string): Locator {
  return page.locator('.van-dialog').filter({ has: page.locator('.van-dialog__header', { hasText: title }) })
}

export const prompt = (page: Page) => dialog(page, '温馨提示')

/** Visible dialogs now, of any kind. */
export function openDialogs(page: Page): Promise<number> {
  return page.locator('.van-dialog:visible').count()
}

export function cards(page: Page): Locator {
  return page.locator(`${ORDER_CENTRE} .order-card`)
}

/** Every request to an API path, with when it left and its JSON body. */
export function recordRequests(page: Page, path: string) {
  const seen: Array<{ at: number; body: unknown }> = []
  page.on('request', (req: Request) => {
    if (!new URL(req.url()).pathname.endsWith(path)) return
    const text = req.postData()
    seen.push({ at: Date.now(), body: text ? (JSON.parse(text) as unknown) : undefined })
  })
  return seen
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
