/*
 * Builds the project catalogue of both stores and ties it to the orders seeded before it. For a
 * project that was already ordered, it reuses the order's picture, adds the ordered quantity to
 * the sales figure and writes the new goods id back into the order items. The link is the project
 * name within one store, so the order seed has to run first and the names must agree to the
 * character. Categories are looked up by name and must already be in the database.
 */
import type { Database } from 'better-sqlite3'
import type { Ctx } from '../../ctx'
import { GOODS_STATUS, insertGoods } from '../../domain/goods/goodsRecord'
import { seedPicture } from '../pictures'

/**
 * One project as written in the lists below; put turns it into the fields insertGoods takes.
 */
interface Project {
  name: string
  /**
   * Price in fen, so 12800 is 128 yuan. Zero is used for the free trial.
   */
  fen: number
  minutes: number
  tech: string
  site: string
  /**
   * Stored as one comma-separated string, so an effect must not contain a comma itself.
   */
  effects: string[]
  /**
   * Tag ids from the core seed; the lists here use those of kind 3, 21 to 25.
   */
  tags: number[]
  color: string
  /** Words of the detail pictures; none for a project without details. */
  details?: string[]
  intro?: string
  /**
   * Left out for a project on sale; put fills in ON_SALE.
   */
  status?: number
}

/**
 * A category name with its projects. The name must exist among the categories of type 4, or the
 * seed stops with an error.
 */
interface Shelf {
  category: string
  projects: Project[]
}

/**
 * The same three notes go into every project through the spread in put, so the keys must be the
 * field names insertGoods expects.
 */
const NOTES = {
  appointmentMsg: '请提前1天电话或在线预约，到店出示订单二维码',
  rule: '每次限1人使用，不与其他优惠同享',
  reminder: '饭后1小时内不宜做理疗，孕妇及身体不适者请提前告知',
}

// Store 1: technicians. 足疗按摩 holds more than one page of projects.
const FOOT: Project[] = [
  { name: '足疗养生套餐', fen: 12800, minutes: 70, tech: '点穴', site: '足部', effects: ['缓解疲劳', '改善睡眠'], tags: [24, 23], color: '#f4511e', details: ['泡脚', '按足', '放松'], intro: '中药泡脚加足底反射区按摩，一次找回轻松的双脚。' },
  { name: '经典足底按摩 45分钟', fen: 6800, minutes: 45, tech: '点穴', site: '足部', effects: ['缓解疲劳'], tags: [24], color: '#ef6c00' },
  { name: '中药泡脚足疗 60分钟', fen: 9800, minutes: 60, tech: '推拿', site: '足部', effects: ['祛湿驱寒', '促进循环'], tags: [25], color: '#e65100', details: ['药包'] },
  { name: '足部SPA护理', fen: 15800, minutes: 80, tech: '精油开背', site: '足部', effects: ['美容养颜', '放松肌肉'], tags: [21], color: '#ff7043' },
  { name: '修脚加足疗', fen: 11800, minutes: 90, tech: '推拿', site: '足部', effects: ['缓解疲劳'], tags: [24, 21], color: '#bf360c' },
  { name: '小腿舒缓加足疗', fen: 13800, minutes: 75, tech: '推拿', site: '腿部', effects: ['舒缓酸痛', '促进循环'], tags: [22], color: '#d84315' },
  { name: '艾草足浴 40分钟', fen: 5800, minutes: 40, tech: '艾灸', site: '足部', effects: ['祛湿驱寒'], tags: [25], color: '#8d6e63' },
  { name: '足疗双人套餐', fen: 23800, minutes: 70, tech: '点穴', site: '足部', effects: ['缓解疲劳', '改善睡眠'], tags: [24], color: '#f57c00' },
  { name: '足底反射区调理', fen: 10800, minutes: 60, tech: '点穴', site: '足部', effects: ['改善睡眠', '促进循环'], tags: [23, 22], color: '#fb8c00' },
  { name: '夜间足疗 90分钟', fen: 16800, minutes: 90, tech: '推拿', site: '足部', effects: ['放松肌肉', '缓解疲劳'], tags: [21, 24], color: '#e64a19' },
  { name: '足疗体验卡', fen: 0, minutes: 30, tech: '推拿', site: '足部', effects: ['缓解疲劳'], tags: [24], color: '#ffa726', intro: '新客体验，免费30分钟。' },
  { name: '老式足疗（停售）', fen: 8800, minutes: 60, tech: '推拿', site: '足部', effects: ['缓解疲劳'], tags: [24], color: '#9e9e9e', status: GOODS_STATUS.DELETED },
]

/**
 * Contains the four goods of store 1's orders under the same names and prices, among 20 projects
 * in all.
 */
const STORE1: Shelf[] = [
  { category: '足疗按摩', projects: FOOT },
  {
    category: '推拿正骨',
    projects: [
      { name: '肩颈舒缓按摩 60分钟', fen: 16800, minutes: 60, tech: '推拿', site: '肩颈', effects: ['舒缓酸痛', '放松肌肉'], tags: [22, 21], color: '#8e24aa', details: ['肩颈', '手法'], intro: '针对久坐族的肩颈僵硬，松解斜方肌与颈部筋膜。' },
      { name: '泰式拉伸 75分钟', fen: 22800, minutes: 75, tech: '推拿', site: '背部', effects: ['放松肌肉', '促进循环', '缓解疲劳'], tags: [22], color: '#3949ab', details: ['拉伸'] },
      { name: '腰背深层推拿', fen: 19800, minutes: 60, tech: '点穴', site: '腰部', effects: ['舒缓酸痛'], tags: [22, 24], color: '#5e35b1' },
    ],
  },
  {
    category: 'SPA精油',
    projects: [
      { name: '全身精油推拿 90分钟', fen: 29800, minutes: 90, tech: '精油开背', site: '背部', effects: ['放松肌肉', '改善睡眠', '美容养颜'], tags: [21, 23, 24], color: '#d81b60', details: ['精油', '包间', '热毛巾'], intro: '甄选植物精油，全身经络舒展，适合压力大、睡眠浅的人群。' },
      { name: '热石SPA 80分钟', fen: 26800, minutes: 80, tech: '精油开背', site: '背部', effects: ['祛湿驱寒', '放松肌肉'], tags: [25, 21], color: '#ad1457' },
      { name: '芳香开背 45分钟', fen: 13800, minutes: 45, tech: '精油开背', site: '背部', effects: ['放松肌肉'], tags: [21], color: '#c2185b', status: GOODS_STATUS.OFF_SALE },
    ],
  },
  {
    category: '头疗护理',
    projects: [
      { name: '头部舒压 45分钟', fen: 9800, minutes: 45, tech: '点穴', site: '头部', effects: ['改善睡眠', '缓解疲劳'], tags: [23], color: '#00838f', details: ['头疗'] },
      { name: '头皮养护', fen: 12800, minutes: 60, tech: '推拿', site: '头部', effects: ['美容养颜'], tags: [21], color: '#00695c', status: GOODS_STATUS.OFF_SALE },
    ],
  },
]

// Store 2: doctors.
const STORE2: Shelf[] = [
  {
    category: '中式养生',
    projects: [
      { name: '针灸理疗 一次', fen: 19800, minutes: 40, tech: '点穴', site: '腰部', effects: ['舒缓酸痛', '促进循环'], tags: [22], color: '#2e7d32', details: ['针灸', '诊室'], intro: '由执业中医师辨证施针，适合腰肌劳损与慢性疼痛。' },
      { name: '刮痧排毒', fen: 8800, minutes: 30, tech: '刮痧', site: '背部', effects: ['祛湿驱寒'], tags: [25], color: '#558b2f' },
      { name: '拔罐祛湿', fen: 7800, minutes: 30, tech: '拔罐', site: '背部', effects: ['祛湿驱寒', '缓解疲劳'], tags: [25, 24], color: '#33691e' },
    ],
  },
  {
    category: '推拿正骨',
    projects: [
      { name: '中医推拿正骨', fen: 25800, minutes: 60, tech: '推拿', site: '腰部', effects: ['舒缓酸痛'], tags: [22], color: '#00695c', details: ['正骨'] },
      { name: '小儿推拿', fen: 12800, minutes: 30, tech: '推拿', site: '背部', effects: ['改善睡眠'], tags: [23], color: '#00897b', status: GOODS_STATUS.OFF_SALE },
    ],
  },
  {
    category: '艾灸理疗',
    projects: [
      { name: '艾灸调理 45分钟', fen: 15800, minutes: 45, tech: '艾灸', site: '腰部', effects: ['祛湿驱寒', '改善睡眠'], tags: [25, 23], color: '#6d4c41', details: ['艾灸', '艾草'] },
      { name: '督脉灸', fen: 29800, minutes: 90, tech: '艾灸', site: '背部', effects: ['祛湿驱寒', '促进循环'], tags: [25], color: '#5d4037' },
      { name: '脐灸', fen: 9800, minutes: 40, tech: '艾灸', site: '腰部', effects: ['祛湿驱寒'], tags: [25], color: '#795548' },
    ],
  },
]

const DAY = 24 * 3600 * 1000

/**
 * Store 1 goes first because the running number n decides file names, validity, sales and creation
 * dates; swapping the two calls at the end would change all of these.
 */
export default function seedGoods(db: Database, ctx: Ctx): void {
  // Name to id, limited to type 4, so that a category of another type with the same name cannot be
  // picked.
  const categoryIds = new Map(
    (db.prepare('SELECT id, name FROM categories WHERE type = 4').all() as { id: number; name: string }[]).map((c) => [c.name, c.id]),
  )
  // Projects that already appear in seeded orders keep the order's picture and are linked to its items.
  const orderThumb = db.prepare(
    `SELECT oi.thumbnails FROM order_items oi JOIN orders o ON o.id = oi.order_id
     WHERE o.store_id = ? AND oi.goods_name = ? LIMIT 1`,
  )
  // Counts pieces, not orders, and skips unpaid, cancelled and refused ones. COALESCE turns the
  // NULL sum of a project never ordered into 0.
  const sold = db.prepare(
    `SELECT COALESCE(SUM(oi.goods_num), 0) AS n FROM order_items oi JOIN orders o ON o.id = oi.order_id
     WHERE o.store_id = ? AND oi.goods_name = ? AND o.order_status IN (2, 3, 5, 6)`,
  )
  // Restricted to one store's orders, so a project of the same name in the other store would not
  // take over its items.
  const link = db.prepare(
    `UPDATE order_items SET goods_id = ? WHERE goods_name = ? AND order_id IN (SELECT id FROM orders WHERE store_id = ?)`,
  )

  // Numbers the projects across both stores: 1 to 20 for store 1, 21 to 28 for store 2.
  let n = 0
  const put = (storeId: number, shelves: Shelf[]) => {
    for (const shelf of shelves) {
      const categoryId = categoryIds.get(shelf.category)
      // Throwing here rolls back the whole seed transaction, so no half-filled catalogue is kept.
      if (categoryId === undefined) throw new Error(`unknown category ${shelf.category}`)
      for (const p of shelf.projects) {
        n += 1
        const fromOrder = orderThumb.get(storeId, p.name) as { thumbnails: string } | undefined
        // An empty picture path counts as none, hence || and not ??. Otherwise a tile is drawn
        // with the first four characters of the name.
        const thumb = fromOrder?.thumbnails || seedPicture(ctx, `project-${n}`, p.name.slice(0, 4), p.color)
        // Heights alternate between 560 and 420, so three words give 560, 420, 560. Without
        // details the list is empty and the joined string is ''.
        const details = (p.details ?? []).map((word, k) =>
          seedPicture(ctx, `project-${n}-detail-${k + 1}`, word, p.color, 750, k % 2 ? 420 : 560),
        )
        // Numbers vary with n. The first project gets 30 days of validity, a creation date 59 days
        // back and 15 sales: 8 pieces from the seeded orders plus 7 from (1 * 7) % 23. Every third
        // project is valid for 90 days. The returned id is needed for the link below.
        const id = insertGoods(
          ctx,
          storeId,
          {
            categoryId,
            name: p.name,
            thumbnails: thumb,
            priceFen: p.fen,
            duration: p.minutes,
            introduction: p.intro ?? '',
            experTech: p.tech,
            experSite: p.site,
            serviceEffext: p.effects.join(','),
            details: details.join(','),
            validity: n % 3 === 0 ? 90 : 30,
            ...NOTES,
            tagIds: p.tags,
          },
          {
            numberBuy: (sold.get(storeId, p.name) as { n: number }).n + (n * 7) % 23,
            delFlag: p.status ?? GOODS_STATUS.ON_SALE,
            createdAt: ctx.now() - (60 - n) * DAY,
          },
        )
        // Needs the id of the row just inserted. Projects that no order mentions have nothing to
        // link.
        if (fromOrder) link.run(id, p.name, storeId)
      }
    }
  }
  put(1, STORE1)
  put(2, STORE2)
}
