/*
 * Creates 42 orders for store 1 and 5 for store 2, going through the demo customers and a short
 * list of goods in turn. Amounts, times and reasons follow from an order's status and its index,
 * so the same clock gives the same data. The customers must be seeded first. Item rows start
 * without a goods id; the project seed fills it in by matching the names, and the finance seed
 * later turns finished orders into balance lines.
 */
import type { Database } from 'better-sqlite3'
import type { Ctx } from '../../ctx'
import { seedPicture } from '../pictures'
import { displayTime, localDate } from '../../infra/time'

interface Goods {
  name: string
  fen: number
  color: string
}

/**
 * Names must match the project seed's names for the same store exactly, or the order items stay
 * unlinked.
 */
const MASSAGE: Goods[] = [
  { name: '全身精油推拿 90分钟', fen: 29800, color: '#d81b60' },
  { name: '肩颈舒缓按摩 60分钟', fen: 16800, color: '#8e24aa' },
  { name: '足疗养生套餐', fen: 12800, color: '#f4511e' },
  { name: '泰式拉伸 75分钟', fen: 22800, color: '#3949ab' },
]
const TCM: Goods[] = [
  { name: '针灸理疗 一次', fen: 19800, color: '#2e7d32' },
  { name: '艾灸调理 45分钟', fen: 15800, color: '#6d4c41' },
  { name: '中医推拿正骨', fen: 25800, color: '#00695c' },
]

const HOUR = 3600 * 1000

// Store 1 gets every status, enough for several pages of 全部 and two pages of 待核销.
const STORE1: number[] = [
  ...Array<number>(4).fill(1),
  ...Array<number>(6).fill(2),
  ...Array<number>(12).fill(3),
  ...Array<number>(8).fill(5),
  ...Array<number>(5).fill(6),
  -1, -1, -1, -2, -2, -3, -3,
]
const STORE2: number[] = [2, 3, 5, 6, -3]

export default function seedOrders(db: Database, ctx: Ctx): void {
  // One picture per goods name, shared by the orders that contain it. The file number is the map's
  // size plus one, so the first goods used becomes goods-1.
  const thumbs = new Map<string, string>()
  const thumb = (g: Goods) => {
    if (!thumbs.has(g.name)) thumbs.set(g.name, seedPicture(ctx, `goods-${thumbs.size + 1}`, g.name.slice(0, 4), g.color))
    return thumbs.get(g.name) ?? ''
  }
  const order = db.prepare(`INSERT INTO orders (id, store_id, customer_id, order_status, total_price_fen,
    pay_price_fen, pay_time, contact_name, contact_mobile, appointment_time, remark, verify_code, refuse_reason,
    cancel_reason, cancel_fee_fen, received_at, verified_at, cancelled_at, created_at) VALUES (@id, @storeId,
    @customerId, @status, @total, @pay, @payTime, @contactName, @contactMobile, @appointment, @remark, @verifyCode,
    @refuse, @cancel, @cancelFee, @receivedAt, @verifiedAt, @cancelledAt, @createdAt)`)
  const item = db.prepare(`INSERT INTO order_items (order_id, goods_id, goods_name, thumbnails, goods_num, price_fen)
    VALUES (?, NULL, ?, ?, ?, ?)`)
  const customers = db.prepare('SELECT id, nickname, mobile FROM customers ORDER BY id').all() as {
    id: number
    nickname: string
    mobile: string
  }[]

  const now = ctx.now()
  // Runs on across both stores, so two orders of the same day still get different ids: store 1
  // starts at 10000001 and store 2 at 10000043.
  let seq = 0
  const place = (storeId: number, status: number, index: number, goods: Goods[]) => {
    seq += 1
    // Spread over the last weeks; the first few of each store fall on today.
    const created = now - (index < 6 ? index * 0.4 * HOUR : (index * 17 + 5) * HOUR)
    const c = customers[index % customers.length]
    const g = goods[index % goods.length]
    const num = index % 5 === 0 ? 2 : 1
    // Status 1 is unpaid, and so is a cancelled order (-1) at an even index; the others count as
    // paid.
    const paid = status !== 1 && !(status === -1 && index % 2 === 0)
    const pay = g.fen * num
    // One order of store 1 is left without items. Index 30 falls on an unpaid cancelled order, so
    // neither sales counts nor income miss anything.
    const noItems = storeId === 1 && index === 30
    const id = `${localDate(created).replaceAll('-', '')}${String(10000000 + seq)}`
    // pay_time and appointment_time are display text, while the other times are milliseconds. The
    // steps keep their order: paid after 2 minutes, received after 10, verified after 20,
    // cancelled after 30. A store cancellation (-2) costs a tenth of the price, so 45600 gives a
    // fee of 4560.
    order.run({
      id,
      storeId,
      customerId: c.id,
      status,
      total: pay,
      pay: paid ? pay : 0,
      payTime: paid ? displayTime(created + 2 * 60 * 1000) : null,
      contactName: c.nickname,
      contactMobile: c.mobile,
      appointment: displayTime(created + 26 * HOUR),
      remark: index % 4 === 0 ? '希望力度轻一点' : '',
      verifyCode: `VC${id}`,
      refuse: status === -3 ? '技师已约满' : null,
      cancel: status === -2 ? '门店临时停水' : status === -1 ? '行程有变' : null,
      cancelFee: status === -2 ? Math.round(pay * 0.1) : null,
      receivedAt: [3, 5, 6, -2].includes(status) ? created + 10 * 60 * 1000 : null,
      verifiedAt: status === 5 || status === 6 ? created + 20 * 60 * 1000 : null,
      cancelledAt: status < 0 ? created + 30 * 60 * 1000 : null,
      createdAt: created,
    })
    if (!noItems) item.run(id, g.name, thumb(g), num, g.fen)
  }
  // Mix statuses over time instead of grouping them by status.
  const shuffled = (list: number[]) => list.map((s, i) => ({ s, k: (i * 7919) % list.length })).sort((a, b) => a.k - b.k)
  // 7919 shares no factor with 42 or 5, so the sort keys are all different. Store 2's list comes
  // out as 2, -3, 6, 5, 3, newest first.
  shuffled(STORE1).forEach(({ s }, i) => place(1, s, i, MASSAGE))
  shuffled(STORE2).forEach(({ s }, i) => place(2, s, i, TCM))
}
