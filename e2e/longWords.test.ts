// Texts from the server with one 10 000-character word: every screen wraps or cuts them, none scrolls sideways.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { apiSignIn, DOCTORS, openSignedIn, phoneContext, useBackendAndBrowser, type Envelope } from './harness'
import { sidewaysOverflow } from './layoutProbes'
import { shot, topScreen } from './screenHelpers'
import { insertRow, theRow, updateRows, type Where } from '../devserver/testRows'

const env = useBackendAndBrowser()
/**
 * One wide letter and 9 999 narrow ones, with no space at which a line could break by itself.
 */
const WORD = 'Ｗ' + 'x'.repeat(9_999)
/**
 * Looked up at each call and not while the module loads, when the hooks behind env may not have
 * run yet.
 */
const ctx = () => env.backend.ctx
/**
 * open() registers its contexts here and afterAll closes them, so a test that fails halfway leaves
 * none open.
 */
const contexts: BrowserContext[] = []
afterAll(async () => {
  for (const c of contexts) await c.close()
})

async function open(hash: string, mobile?: string): Promise<Page> {
  const context = await phoneContext(env.browser)
  contexts.push(context)
  return (await openSignedIn(context, env.backend, { hash, mobile })).page
}

/** Waits until the word is drawn on the top screen (as text, or as the value of a field). */
async function wordShown(page: Page): Promise<void> {
  await page.waitForFunction((w) => {
    // Covered screens are marked aria-hidden and skipped; the last one left is the top screen.
    const screens = [...document.querySelectorAll('section.screen:not([aria-hidden="true"])')]
    const top = screens[screens.length - 1]
    if (!top) return false
    // Comparing 50 characters is enough to recognise the word, and it still works for the account
    // number, which is stored with 64.
    if (top.textContent?.includes(w.slice(0, 50))) return true
    // What a field currently holds is not part of textContent, so the editors need this second
    // look.
    return [...top.querySelectorAll('input, textarea')].some((f) => (f as HTMLInputElement).value.startsWith(w.slice(0, 50)))
  }, WORD)
}

let ids: { question: number; order: string; goods: number; withdrawal: number }
beforeAll(() => {
  const c = ctx()
  // The type parameter is needed because order ids are strings while the other ids are numbers.
  const idOf = <T>(table: string, where: Where) => theRow<{ id: T }>(c, table, where).id
  ids = {
    question: insertRow(c, 'questions', { side: 2, question: WORD, answer: WORD, sort: 0 }),
    order: idOf<string>('orders', { store_id: 1, order_status: 3 }),
    goods: idOf<number>('store_goods', { store_id: 1, del_flag: 1 }),
    withdrawal: idOf<number>('withdrawals', { store_id: 1, status: 3 }),
  }
  // `extra` is stored as JSON text, so the word is also placed inside it: as the duration and as a
  // label next to a short one.
  updateRows(c, 'order_items', { goods_name: WORD, extra: JSON.stringify({ duration: WORD, labels: [WORD, '放松'] }) }, { order_id: ids.order })
  updateRows(c, 'orders', { remark: WORD, contact_name: WORD }, { id: ids.order })
  updateRows(c, 'store_goods', { name: WORD, introduction: WORD, exper_tech: WORD, rule: WORD, reminder: WORD }, { id: ids.goods })
  updateRows(c, 'withdrawals', { account_name: WORD, refuse_reason: WORD }, { id: ids.withdrawal })
  updateRows(c, 'withdrawal_methods', { name: WORD })
  updateRows(c, 'withdrawal_accounts', { linkman: WORD, cash_account: WORD.slice(0, 64) }, { store_id: 1 })
})

describe('a 10 000-character word', () => {
  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has filled `ids`.
  it.each([
    ['question details', () => `#/pages/shop/setting/questionDetail?id=${ids.question}`],
    ['order details', () => `#/pages/orderList/orderdetails?orderId=${ids.order}&fromType=1`],
    ['the accounts list', () => '#/pages/withdrawal/withaccount/withaccount'],
    ['record details', () => `#/pages/withdrawal/recordsdetail/recordsdetail?id=${ids.withdrawal}`],
    ['project details', () => `#/pages/shop/project/projectInfo?id=${ids.goods}`],
    ['the withdrawal screen', () => '#/pages/withdrawal/withdrawal/withdrawal'],
  ])('leaves %s as wide as the screen', async (name, hash) => {
    const page = await open(hash())
    // Without this wait a screen that is still empty would pass the width checks.
    await wordShown(page)
    const widths = await page.evaluate(sidewaysOverflow)
    // Taken before the assertions, so a failing screen leaves its picture too.
    await shot(page, `long-word-${name.replace(/ /g, '-')}`)
    expect(widths.document).toBe(widths.viewport)
    expect(widths.over).toEqual([])
  })

  it.each([
    ['the technician editor', 'pages/shop/artist/editArtist/editArtist', undefined],
    ['the doctor editor', 'pages/shop/artist/editArtist/editDoctor', DOCTORS.mobile],
  ])('leaves %s as wide as the screen', async (name, path, mobile) => {
    // The token and the page must belong to the same account, so `mobile` goes to both apiSignIn
    // and open().
    const token = await apiSignIn(env.backend, mobile)
    const list = await env.backend.post<Envelope<{ records: Array<Record<string, unknown>> }>>(
      '/api/storeArtist/findPageByStore', { current: 1, size: 10 }, token)
    // The editors receive their record through the address, so the word goes into a copy of a
    // listed record and the table stays as it was.
    const record = { ...list.data.records[0], name: WORD, introduce: WORD, title: WORD }
    // The JSON has to be encoded, or characters such as & and # in it would cut the query short.
    const page = await open(`#/${path}?item=${encodeURIComponent(JSON.stringify(record))}`, mobile)
    await wordShown(page)
    await topScreen(page).locator('textarea, input').first().waitFor()
    const widths = await page.evaluate(sidewaysOverflow)
    await shot(page, `long-word-${name.replace(/ /g, '-')}`)
    expect(widths.document).toBe(widths.viewport)
    expect(widths.over).toEqual([])
  })
})
