// Replies full of hostile picture addresses, 6 000-character names and absurd amounts: every screen that shows a
// picture or a name puts none of those addresses into the page and stays as wide as the phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBackendAndBrowser } from './harness'
import { phones, SCREENS, type ScreenCase } from './everyScreen'
import { screen, shot } from './screenHelpers'

const env = useBackendAndBrowser()
const phone = phones(() => env.browser, () => env.backend)
afterAll(() => phone.close())

/** Every address carries the marker, so whatever reached the page from the replies can be told apart. */
const HOSTILE = [
  "javascript:alert('hostile')",
  "JaVaScRiPt:alert('hostile')",
  'data:text/html,<script>alert("hostile")</script>',
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'><!--hostile--></svg>",
  'blob:https://evil.example/hostile',
  " \tjava\nscript:alert('hostile')",
]
const NAME = '悦' + 'Ｗ'.repeat(10) + 'x'.repeat(5_989)
const pick = (i: number) => HOSTILE[i % HOSTILE.length]
// Lists are joined by commas, so they hold the addresses without one.
const PLAIN = HOSTILE.filter((h) => !h.includes(','))
const list = (from: number, n: number) => Array.from({ length: n }, (_, i) => PLAIN[(from + i) % PLAIN.length]).join(',')

beforeAll(() => {
  const db = env.backend.ctx.db
  db.prepare(
    `UPDATE stores SET shop_name = ?, logo = ?, avatar = ?, show_images = ?, business_license = ?, med_pra_license = ?,
       referee_code = ?, address = ?, withdrawal_amount_fen = 1e300, balance_fen = -1e300`,
  ).run(NAME, pick(0), pick(1), list(2, 3), pick(3), pick(4), 'R'.repeat(6_000), NAME)
  db.prepare('UPDATE store_goods SET thumbnails = ?, details = ?, name = ?, price_fen = 1e300').run(pick(2), list(3, 4), NAME)
  db.prepare(
    `UPDATE store_artists SET name = ?, title = ?, avatar = ?, image = ?, id_positive = ?, id_reverse = ?, qu_cert = ?,
       store_qu_cert = ?`,
  ).run(NAME, NAME, pick(5), list(0, 3), pick(1), pick(2), pick(3), pick(4))
  db.prepare('UPDATE store_members SET name = ?, detail = ?, price_fen = 1e300').run(NAME, pick(0))
  db.prepare('UPDATE order_items SET thumbnails = ?, goods_name = ?, artist_name = ?').run(pick(1), NAME, NAME)
  db.prepare('UPDATE customers SET avatar = ?, nickname = ?').run(pick(2), NAME)
  db.prepare('UPDATE im_profiles SET avatar = ?, nick = ?').run(pick(3), NAME)
  db.prepare('UPDATE withdrawal_methods SET logo = ?').run(pick(4))
  db.prepare('UPDATE tags SET name = ? WHERE id IN (SELECT tag_id FROM store_tags)').run(NAME)
  db.prepare('UPDATE withdrawals SET transfer_voucher = ?, amount_fen = 1e300').run(pick(5))
})

/** Attributes that load or style something, holding an address from the replies or any script address. */
function hostileAttributes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const el of document.querySelectorAll('*')) {
      for (const name of ['src', 'href', 'style', 'srcset', 'poster', 'xlink:href', 'background']) {
        const v = (el.getAttribute(name) ?? '').toLowerCase()
        if (v.includes('hostile') || /java\s*script:/.test(v)) found.push(`${el.tagName.toLowerCase()}[${name}]=${v.slice(0, 80)}`)
      }
    }
    return found
  })
}

/** Elements of the top screen wider than their box while meant to stay put, and the document's own width. */
function sideways(page: Page): Promise<{ viewport: number; document: number; over: string[] }> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll('section.screen:not([aria-hidden="true"])')]
    const top = screens[screens.length - 1]
    const over: string[] = []
    for (const el of [top, ...top.querySelectorAll('*')]) {
      const style = getComputedStyle(el)
      const scrolls = el === top || style.overflowX === 'auto' || style.overflowX === 'scroll'
      if (!scrolls || el.closest('[data-scrolls-sideways]')) continue
      if (el.scrollWidth > el.clientWidth + 1) over.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
    }
    return { viewport: window.innerWidth, document: document.documentElement.scrollWidth, over }
  })
}

/** Screens that draw the store's, a person's, a project's or a customer's picture or name. */
const SHOWN = SCREENS.filter((c) => c.who !== 'signed out' || c.path === 'pages/shop/shop')
const label = (c: ScreenCase) => `${c.name} (${c.who})`

describe('hostile replies', () => {
  it.each(SHOWN.map((c) => [label(c), c] as const))('%s: no hostile address in the page, nothing wider than the phone', async (_, c) => {
    const page = await phone.open(c)
    try {
      await shot(page, `hostile-${c.name}-${c.who}`)
      expect(await hostileAttributes(page)).toEqual([])
      const widths = await sideways(page)
      expect(widths.over).toEqual([])
      expect(widths.document).toBe(widths.viewport)
      // Amounts beyond belief are not shown as numbers in exponent form.
      expect(await screen(page, c.path).innerText()).not.toMatch(/\de\+\d/)
    } finally {
      await page.close()
    }
  })

  it('the store QR pop-up with too much data says why and offers no saving', async () => {
    const c = SCREENS.find((s) => s.path === 'pages/shop/shop' && s.who === 'technicians') as ScreenCase
    const page = await phone.open(c)
    try {
      await page.locator('.store-head').getByRole('button', { name: /二维码/ }).click()
      const popup = page.locator('.store-qr-popup')
      await popup.getByText('门店信息过长，无法生成二维码').waitFor()
      await shot(page, 'hostile-qr-popup')
      await expect(popup.getByText('长按保存').count()).resolves.toBe(0)
      await expect(popup.locator('canvas').isVisible()).resolves.toBe(false)
    } finally {
      await page.close()
    }
  })
})
