/*
 * Checks that a long order list and a long conversation can be scrolled to their far ends while
 * the document stays small. The rows are written once, directly through the backend's context,
 * before the tests run; customerId carries the seeded conversation over to the chat test. Expected
 * counts and message ids are read back from the tables, and the number of elements in the document
 * is the measure of whether far-off rows are really left undrawn.
 */
import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openSignedIn, phoneContext, screenshot, useBackendAndBrowser } from './harness'
import { FIRST_MESSAGE, seedConversation, seedOrders } from '../devserver/longHistory'
import { cards, scrollToEnd } from './signInSteps'
import { messageIdsOf, rowsOf, theRow } from '../devserver/testRows'

const env = useBackendAndBrowser()
const ORDERS = 300
const MESSAGES = 400
let customerId: number

beforeAll(() => {
  seedOrders(env.backend.ctx, 1, ORDERS)
  customerId = seedConversation(env.backend.ctx, 1, MESSAGES)
})

/**
 * Counts the whole document and not just the list, so elements left behind anywhere raise the
 * number.
 */
const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** Saved beside the other browser-test pictures, and where the notes keep what was looked at. */
async function keepShot(page: Page, name: string): Promise<void> {
  await screenshot(page, name)
  const dir = process.env.SHOTS_DIR
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  // The source path is relative to the working directory, and screenshot() must have written the
  // picture there first.
  copyFileSync(join('test-results', `${name}.png`), join(dir, `${name}.png`))
}

describe('long histories', () => {
  it('the order centre pages through every order to the end text, drawing only the cards near the view', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await openSignedIn(context, env.backend)
    await cards(page).first().waitFor()
    const paid = rowsOf<{ pay_time: string | null }>(env.backend.ctx, 'orders', { store_id: 1 }).filter((o) => o.pay_time !== null).length
    expect(await scrollToEnd(page)).toEqual({ orders: ORDERS, paid })
    // Fewer than 30 cards out of 300 at the end of the list means that the ones scrolled past were
    // taken out again.
    expect(await cards(page).count()).toBeLessThan(30)
    expect(await elements(page)).toBeLessThan(3000)
    await keepShot(page, 'long-order-list-end')
    await context.close()
  })

  it('the chat room goes back to the first message: older pages keep the reading place, the page stays small, a sent text shows at the bottom', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await openSignedIn(context, env.backend, { hash: '#/pages/tim/record' })
    const nick = theRow<{ nickname: string }>(env.backend.ctx, 'customers', { id: customerId }).nickname
    await page.locator('.record__row', { hasText: nick }).click()
    const area = page.locator('.room__messages')
    // Newest first: ids[0] is the latest message, and higher indexes go back in time.
    const ids = messageIdsOf(env.backend.ctx, `u${customerId}`)
    const row = (id: string) => page.locator(`.room__item[data-id="${id}"]`)
    // A missing box becomes NaN, which makes the comparisons below false, so a poll goes on
    // waiting instead of throwing.
    const box = async (id: string) => (await row(id).boundingBox()) ?? { y: NaN, height: NaN }
    const view = async () => (await area.boundingBox()) ?? { y: NaN, height: NaN }
    const bottomOf = (b: { y: number; height: number }) => b.y + b.height

    // The newest message stands at the bottom of the view.
    await row(ids[0]).waitFor()
    await expect.poll(async () => Math.abs(bottomOf(await box(ids[0])) - bottomOf(await view())) < 24).toBe(true)

    // One older page: its newest message comes into view at the bottom, the place read before just below it.
    await area.evaluate((el) => el.scrollTo(0, 0))
    // The first page holds indexes 0 to 14, so ids[15] is the newest message of the second page
    // and ids[14] the oldest of the first.
    await row(ids[15]).waitFor()
    await expect.poll(async () => {
      const [older, before, v] = [await box(ids[15]), await box(ids[14]), await view()]
      // With the bottom of the view at 800, the older message must end at 801 or higher up, yet
      // below the top edge, and the one read before must start at 776 or lower.
      return bottomOf(older) <= bottomOf(v) + 1 && bottomOf(older) > v.y && before.y >= bottomOf(v) - 24
    }).toBe(true)

    // On to the very first message, the page never holding more than a bounded number of elements.
    let most = 0
    const first = area.getByText(FIRST_MESSAGE)
    const rowsHeight = () => area.locator('.room__rows').evaluate((el) => el.getBoundingClientRect().height)
    // At 15 messages a page, 400 messages make 27 pages, so 60 rounds are ample. The cap lets a
    // stuck list fail at the wait after the loop instead of running on.
    for (let i = 0; i < 60 && (await first.count()) === 0; i++) {
      // Taken before the scroll, because the growth is measured against it.
      const height = await rowsHeight()
      await area.evaluate((el) => el.scrollTo(0, 0))
      // Until the older page has been put above (the rows grow) or the first message shows.
      await page.waitForFunction(([height, text]) => {
        // This function runs inside the page and cannot see the test's variables, so the height
        // and the text are passed in as arguments.
        const el = document.querySelector('.room__messages')
        const rows = el?.querySelector('.room__rows')
        // As long as .room__history is present the wait goes on, whatever the height says.
        if (!el || !rows || el.querySelector('.room__history')) return false
        return rows.getBoundingClientRect().height > height || (el.textContent ?? '').includes(text)
      }, [height, FIRST_MESSAGE] as const)
      // Measured after each page, so a peak on the way counts and not just the final state.
      most = Math.max(most, await elements(page))
    }
    await first.waitFor()
    expect(most).toBeLessThan(3000)
    expect(await page.locator('.room__item').count()).toBeLessThan(60)
    // Being in the document does not mean being in view, so the list is moved to its top before
    // the picture is taken.
    await area.evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => first.isVisible()).toBe(true)
    await keepShot(page, 'long-chat-first-message')

    // A sent text is the newest and is scrolled to at the bottom.
    await page.locator('.room__bar textarea').fill('长记录之后的新消息')
    await page.locator('.room__send').click()
    const sent = area.getByText('长记录之后的新消息')
    await sent.waitFor()
    // The whole text has to lie between the top and bottom edges of the view, with 1 px allowed
    // for rounding.
    await expect.poll(async () => {
      const [b, v] = [await sent.boundingBox(), await view()]
      return b !== null && b.y + b.height <= bottomOf(v) + 1 && b.y > v.y
    }).toBe(true)
    await keepShot(page, 'long-chat-sent')
    await context.close()
  })
})
