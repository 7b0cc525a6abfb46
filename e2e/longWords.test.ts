// Texts from the server with one 10 000-character word: every screen wraps or cuts them, none scrolls sideways.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { apiSignIn, DOCTORS, openSignedIn, phoneContext, useBackendAndBrowser, type Envelope } from './harness'
import { shot, topScreen } from './screenHelpers'

const env = useBackendAndBrowser()
/**
 * One wide letter and 9,999 narrow ones make 10,000 characters with no space, so the browser finds
 * no ordinary place to break the run of x.
 */
const WORD = 'Ｗ' + 'x'.repeat(9_999)
/**
 * A function, so env.backend is read when a hook or test runs and not while the module loads.
 */
const db = () => env.backend.ctx.db
const contexts: BrowserContext[] = []
afterAll(async () => {
  for (const c of contexts) await c.close()
})

/** Widths that show sideways scrolling: the document's, the top screen's and any scroller's inside it. */
async function sidewaysOverflow(page: Page): Promise<{ viewport: number; document: number; over: string[] }> {
  return page.evaluate(() => {
    // Screens lie on top of each other; the last one not marked aria-hidden is the one in front.
    // There has to be one, which wordShown makes sure of before this is called.
    const screens = [...document.querySelectorAll('section.screen:not([aria-hidden="true"])')]
    const top = screens[screens.length - 1]
    const over: string[] = []
    for (const el of [top, ...top.querySelectorAll('*')]) {
      const style = getComputedStyle(el)
      // Other elements are passed over because text cut off by hidden overflow also has a
      // scrollWidth above its clientWidth, though nobody can scroll it.
      const scrolls = el === top || style.overflowX === 'auto' || style.overflowX === 'scroll'
      // Strips meant to scroll sideways (photo rows) say so.
      if (!scrolls || el.closest('[data-scrolls-sideways]')) continue
      // Both widths are rounded to whole pixels, hence the allowance of one: 391 in a width of 390
      // passes, 392 is reported by tag and classes.
      if (el.scrollWidth > el.clientWidth + 1) over.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
    }
    return { viewport: window.innerWidth, document: document.documentElement.scrollWidth, over }
  })
}

async function open(hash: string, mobile?: string): Promise<Page> {
  const context = await phoneContext(env.browser)
  // Registered before signing in, so afterAll closes the context even when opening the page or a
  // later check fails.
  contexts.push(context)
  return (await openSignedIn(context, env.backend, { hash, mobile })).page
}

/** Waits until the word is drawn on the top screen (as text, or as the value of a field). */
async function wordShown(page: Page): Promise<void> {
  // Compares the first 50 characters only, so a text that was stored shortened still counts as
  // shown.
  await page.waitForFunction((w) => {
    const screens = [...document.querySelectorAll('section.screen:not([aria-hidden="true"])')]
    const top = screens[screens.length - 1]
    if (!top) return false
    if (top.textContent?.includes(w.slice(0, 50))) return true
    // textContent does not include what an input currently holds, so field values are looked at
    // separately.
    return [...top.querySelectorAll('input, textarea')].some((f) => (f as HTMLInputElement).value.startsWith(w.slice(0, 50)))
  }, WORD)
}

let ids: { question: number; order: string; goods: number; withdrawal: number }
beforeAll(() => {
  // Picks the rows first, then overwrites their texts below. The order, goods and withdrawal
  // queries need a matching seeded row: without one, get returns undefined and the screens would
  // be opened with no usable id.
  ids = {
    question: Number(db().prepare('INSERT INTO questions (side, question, answer, sort) VALUES (2, ?, ?, 0)').run(WORD, WORD).lastInsertRowid),
    order: db().prepare('SELECT id FROM orders WHERE store_id = 1 AND order_status = 3 LIMIT 1').pluck().get() as string,
    goods: db().prepare("SELECT id FROM store_goods WHERE store_id = 1 AND del_flag = 1 LIMIT 1").pluck().get() as number,
    withdrawal: db().prepare('SELECT id FROM withdrawals WHERE store_id = 1 AND status = 3 LIMIT 1').pluck().get() as number,
  }
  // Applies to all items of the order. The extra column holds JSON, so the word goes inside the
  // object as duration and as one label, next to a short label.
  db().prepare('UPDATE order_items SET goods_name = ?, extra = ? WHERE order_id = ?')
    .run(WORD, JSON.stringify({ duration: WORD, labels: [WORD, '放松'] }), ids.order)
  db().prepare('UPDATE orders SET remark = ?, contact_name = ? WHERE id = ?').run(WORD, WORD, ids.order)
  db().prepare('UPDATE store_goods SET name = ?, introduction = ?, exper_tech = ?, rule = ?, reminder = ? WHERE id = ?')
    .run(WORD, WORD, WORD, WORD, WORD, ids.goods)
  db().prepare('UPDATE withdrawals SET account_name = ?, refuse_reason = ? WHERE id = ?').run(WORD, WORD, ids.withdrawal)
  // There is no WHERE here, so each withdrawal method carries the word.
  db().prepare('UPDATE withdrawal_methods SET name = ?').run(WORD)
  // The account is cut to 64 characters, still more than the 50 that wordShown looks for.
  db().prepare('UPDATE withdrawal_accounts SET linkman = ?, cash_account = ? WHERE store_id = 1').run(WORD, WORD.slice(0, 64))
})

describe('a 10 000-character word', () => {
  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has set ids; a plain template would fail on reading ids.question.
  it.each([
    ['question details', () => `#/pages/shop/setting/questionDetail?id=${ids.question}`],
    ['order details', () => `#/pages/orderList/orderdetails?orderId=${ids.order}&fromType=1`],
    ['the accounts list', () => '#/pages/withdrawal/withaccount/withaccount'],
    ['record details', () => `#/pages/withdrawal/recordsdetail/recordsdetail?id=${ids.withdrawal}`],
    ['project details', () => `#/pages/shop/project/projectInfo?id=${ids.goods}`],
    ['the withdrawal screen', () => '#/pages/withdrawal/withdrawal/withdrawal'],
  ])('leaves %s as wide as the screen', async (name, hash) => {
    const page = await open(hash())
    await wordShown(page)
    const widths = await sidewaysOverflow(page)
    // Taken before the expectations, so a screen that is too wide still leaves its picture.
    await shot(page, `long-word-${name.replace(/ /g, '-')}`)
    expect(widths.document).toBe(widths.viewport)
    expect(widths.over).toEqual([])
  })

  it.each([
    ['the technician editor', 'pages/shop/artist/editArtist/editArtist', undefined],
    ['the doctor editor', 'pages/shop/artist/editArtist/editDoctor', DOCTORS.mobile],
  ])('leaves %s as wide as the screen', async (name, path, mobile) => {
    // Signs in as the same account the page will use, so the record taken from the list belongs to
    // the store whose editor is opened.
    const token = await apiSignIn(env.backend, mobile)
    const list = await env.backend.post<Envelope<{ records: Array<Record<string, unknown>> }>>(
      '/api/storeArtist/findPageByStore', { current: 1, size: 10 }, token)
    const record = { ...list.data.records[0], name: WORD, introduce: WORD, title: WORD }
    // The editor gets its record through the address, so the word is put into a copy and the
    // database stays as it is. Encoding keeps quotes and ampersands in the JSON from breaking the
    // query; 'Ｗ' alone becomes nine characters, so three words make up more than 30,000.
    const page = await open(`#/${path}?item=${encodeURIComponent(JSON.stringify(record))}`, mobile)
    await wordShown(page)
    // The word may have been found as plain text, so a field is awaited too before anything is
    // measured.
    await topScreen(page).locator('textarea, input').first().waitFor()
    const widths = await sidewaysOverflow(page)
    await shot(page, `long-word-${name.replace(/ /g, '-')}`)
    expect(widths.document).toBe(widths.viewport)
    expect(widths.over).toEqual([])
  })
})
