// Replies full of hostile picture addresses, 6 000-character names and absurd amounts: every screen that shows a
// picture or a name puts none of those addresses into the page and stays as wide as the phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBackendAndBrowser } from './harness'
import { phones, SCREENS, type ScreenCase } from './everyScreen'
import { sidewaysOverflow } from './layoutProbes'
import { screen, shot } from './screenHelpers'
import { rowsOf, updateRows } from '../devserver/testRows'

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
  const c = env.backend.ctx
  updateRows(c, 'stores', {
    shop_name: NAME, logo: pick(0), avatar: pick(1), show_images: list(2, 3), business_license: pick(3), med_pra_license: pick(4),
    referee_code: 'R'.repeat(6_000), address: NAME, withdrawal_amount_fen: 1e300, balance_fen: -1e300,
  })
  updateRows(c, 'store_goods', { thumbnails: pick(2), details: list(3, 4), name: NAME, price_fen: 1e300 })
  updateRows(c, 'store_artists', {
    name: NAME, title: NAME, avatar: pick(5), image: list(0, 3), id_positive: pick(1), id_reverse: pick(2), qu_cert: pick(3),
    store_qu_cert: pick(4),
  })
  updateRows(c, 'store_members', { name: NAME, detail: pick(0), price_fen: 1e300 })
  updateRows(c, 'order_items', { thumbnails: pick(1), goods_name: NAME, artist_name: NAME })
  updateRows(c, 'customers', { avatar: pick(2), nickname: NAME })
  updateRows(c, 'im_profiles', { avatar: pick(3), nick: NAME })
  updateRows(c, 'withdrawal_methods', { logo: pick(4) })
  updateRows(c, 'tags', { name: NAME }, { id: rowsOf<{ tag_id: number }>(c, 'store_tags').map((t) => t.tag_id) })
  updateRows(c, 'withdrawals', { transfer_voucher: pick(5), amount_fen: 1e300 })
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

/** Screens that draw the store's, a person's, a project's or a customer's picture or name. */
const SHOWN = SCREENS.filter((c) => c.who !== 'signed out' || c.path === 'pages/shop/shop')
const label = (c: ScreenCase) => `${c.name} (${c.who})`

describe('hostile replies', () => {
  it.each(SHOWN.map((c) => [label(c), c] as const))('%s: no hostile address in the page, nothing wider than the phone', async (_, c) => {
    const page = await phone.open(c)
    try {
      await shot(page, `hostile-${c.name}-${c.who}`)
      expect(await hostileAttributes(page)).toEqual([])
      const widths = await page.evaluate(sidewaysOverflow)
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
