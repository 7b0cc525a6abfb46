/*
 * Stores and reads the projects of a store: a GoodsInput becomes a store_goods row plus tag links,
 * and rows come back joined with their category name and are then shaped into records for the app.
 * Both writers take their values from columns() and save row and links in one transaction. Going
 * off sale or being deleted is a value in del_flag, and the row stays. Page and category reads
 * leave deleted projects out, while ownGoods ties a single id to its store.
 */
import type { Ctx, StoreId } from '../../ctx'
import { ApiError } from '../../infra/envelope'
import type { GoodsInput } from './goodsInput'
import { GOODS_TAGS, linkedTags, writeTagLinks } from '../tagLinks'
import { displayTime, yuan } from '../../infra/time'

/**
 * Kept in del_flag, which is therefore a three-way status and not a yes/no mark: 1 means on sale.
 */
export const GOODS_STATUS = { ON_SALE: 1, DELETED: 2, OFF_SALE: 3 } as const

export interface GoodsRow {
  id: number
  store_id: number
  category_id: number
  category_name: string | null
  name: string
  thumbnails: string
  price_fen: number
  duration: number
  introduction: string
  exper_tech: string
  exper_site: string
  service_effext: string
  details: string
  validity: number
  appointment_msg: string
  rule: string
  reminder: string
  number_buy: number
  star: number
  sort: number
  del_flag: number
  create_by: string
  created_at: number
  update_by: string
  updated_at: number
}

/**
 * The LEFT JOIN keeps a project whose category row is missing, with category_name null. The text
 * stops before WHERE so that callers add their own conditions, using the alias g.
 */
export const GOODS_SELECT = `SELECT g.*, c.name AS category_name FROM store_goods g
  LEFT JOIN categories c ON c.id = g.category_id`

/** Rows in the form the app reads (`Project`). */
export function goodsRecords(ctx: Ctx, rows: GoodsRow[]) {
  // The tags of all rows are fetched in one call and then picked by project id, instead of with a
  // call per row.
  const tags = linkedTags(ctx, GOODS_TAGS, rows.map((r) => r.id))
  return rows.map((r) => ({
    id: r.id,
    storeId: r.store_id,
    categoryId: r.category_id,
    category: { id: r.category_id, name: r.category_name ?? '' },
    name: r.name,
    thumbnails: r.thumbnails,
    price: yuan(r.price_fen),
    duration: r.duration,
    introduction: r.introduction,
    experTech: r.exper_tech,
    experSite: r.exper_site,
    serviceEffext: r.service_effext,
    details: r.details,
    validity: r.validity,
    appointmentMsg: r.appointment_msg,
    rule: r.rule,
    reminder: r.reminder,
    tagsList: tags.get(r.id) ?? [],
    numberBuy: r.number_buy,
    delFlag: r.del_flag,
    star: r.star,
    sort: r.sort,
    createBy: r.create_by,
    createTime: displayTime(r.created_at),
    updateBy: r.update_by,
    updateTime: displayTime(r.updated_at),
  }))
}

export type GoodsRecord = ReturnType<typeof goodsRecords>[number]

/** A project of this store that is not deleted; another store's project is refused exactly like a missing one. */
export function ownGoods(ctx: Ctx, storeId: StoreId, id: number): GoodsRow {
  const row = ctx.db.prepare(`${GOODS_SELECT} WHERE g.id = ?`).get(id) as GoodsRow | undefined
  // An off-sale project passes, so it can still be opened by its own store.
  if (!row || row.del_flag === GOODS_STATUS.DELETED || row.store_id !== storeId) throw new ApiError('项目不存在或已删除', 404)
  return row
}

/**
 * Named parameters shared by the INSERT and the UPDATE, so a new field has to be added here and in
 * both statements. tagIds is left out because the links are stored through writeTagLinks.
 */
const columns = (g: GoodsInput) => ({
  categoryId: g.categoryId,
  name: g.name,
  thumbnails: g.thumbnails,
  priceFen: g.priceFen,
  duration: g.duration,
  introduction: g.introduction,
  experTech: g.experTech,
  experSite: g.experSite,
  serviceEffext: g.serviceEffext,
  details: g.details,
  validity: g.validity,
  appointmentMsg: g.appointmentMsg,
  rule: g.rule,
  reminder: g.reminder,
})

export interface GoodsExtras {
  numberBuy?: number
  delFlag?: number
  sort?: number
  star?: number
  createdAt?: number
}

/** A new project of the store, on sale; returns its id. */
export function insertGoods(ctx: Ctx, storeId: StoreId, g: GoodsInput, extras: GoodsExtras = {}): number {
  // Creation and update time both get this value, so a new project starts with the two equal.
  const at = extras.createdAt ?? ctx.now()
  // The links need the new row's id, so the row goes first; if writing the links throws, the
  // transaction takes the row back too. The call at the end runs the transaction and passes the id
  // out.
  const id = ctx.db.transaction(() => {
    const res = ctx.db
      .prepare(
        `INSERT INTO store_goods (store_id, category_id, name, thumbnails, price_fen, duration, introduction,
         exper_tech, exper_site, service_effext, details, validity, appointment_msg, rule, reminder, number_buy,
         star, sort, del_flag, create_by, created_at, update_by, updated_at)
         VALUES (@storeId, @categoryId, @name, @thumbnails, @priceFen, @duration, @introduction, @experTech,
         @experSite, @serviceEffext, @details, @validity, @appointmentMsg, @rule, @reminder, @numberBuy, @star,
         @sort, @delFlag, @by, @at, @by, @at)`,
      )
      .run({
        ...columns(g),
        storeId,
        numberBuy: extras.numberBuy ?? 0,
        star: extras.star ?? 5,
        sort: extras.sort ?? 0,
        delFlag: extras.delFlag ?? GOODS_STATUS.ON_SALE,
        by: String(storeId),
        at,
      })
    const goodsId = Number(res.lastInsertRowid)
    writeTagLinks(ctx, GOODS_TAGS, goodsId, g.tagIds)
    return goodsId
  })()
  return id
}

/**
 * Ownership has to be settled before the call, as ownGoods does: the UPDATE matches on id and
 * store, but the tag links are written by project id alone. Status, sort, star and purchase count
 * are not touched, so an off-sale project stays off sale after an edit.
 */
export function updateGoods(ctx: Ctx, storeId: StoreId, id: number, g: GoodsInput): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE store_goods SET category_id = @categoryId, name = @name, thumbnails = @thumbnails,
         price_fen = @priceFen, duration = @duration, introduction = @introduction, exper_tech = @experTech,
         exper_site = @experSite, service_effext = @serviceEffext, details = @details, validity = @validity,
         appointment_msg = @appointmentMsg, rule = @rule, reminder = @reminder, update_by = @by, updated_at = @at
         WHERE id = @id AND store_id = @storeId`,
      )
      .run({ ...columns(g), id, storeId, by: String(storeId), at: ctx.now() })
    writeTagLinks(ctx, GOODS_TAGS, id, g.tagIds)
  })()
}

/**
 * Its two values fill the two placeholders of del_flag IN (?, ?) in the queries below; a further
 * status needs a further placeholder there.
 */
const LISTED = [GOODS_STATUS.ON_SALE, GOODS_STATUS.OFF_SALE]

/** The categories the store has projects in (on or off sale). */
export function categoriesWithGoods(ctx: Ctx, storeId: StoreId): { id: number; name: string }[] {
  // EXISTS returns a category once however many projects it holds, where a join would repeat it.
  return ctx.db
    .prepare(
      `SELECT c.id, c.name FROM categories c WHERE c.type = 4 AND EXISTS (SELECT 1 FROM store_goods g
       WHERE g.category_id = c.id AND g.store_id = ? AND g.del_flag IN (?, ?)) ORDER BY c.sort, c.id`,
    )
    .all(storeId, ...LISTED) as { id: number; name: string }[]
}

/** A page of the store's listed projects of one category, by their sort then newest first. */
export function goodsPage(ctx: Ctx, storeId: StoreId, categoryId: number, current: number, size: number) {
  // Used by both the count and the page query, so that total and records describe the same set of
  // projects.
  const where = 'WHERE g.store_id = ? AND g.category_id = ? AND g.del_flag IN (?, ?)'
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM store_goods g ${where}`)
    .get(storeId, categoryId, ...LISTED) as { total: number }
  // The id settles equal sort values, which keeps the order fixed from one page to the next. Pages
  // count from 1: with size 10, page 3 skips 20 rows.
  const rows = ctx.db
    .prepare(`${GOODS_SELECT} ${where} ORDER BY g.sort DESC, g.id DESC LIMIT ? OFFSET ?`)
    .all(storeId, categoryId, ...LISTED, size, (current - 1) * size) as GoodsRow[]
  // 25 projects at size 10 give 3 pages; an empty category gives 0.
  return { records: goodsRecords(ctx, rows), pages: Math.ceil(total / size), total, current, size }
}

/**
 * The status is written as given, and an id of another store matches no row and changes nothing,
 * without an error. Deleting is this same update with status 2.
 */
export function setGoodsStatus(ctx: Ctx, storeId: StoreId, id: number, status: number): void {
  ctx.db
    .prepare('UPDATE store_goods SET del_flag = ?, update_by = ?, updated_at = ? WHERE id = ? AND store_id = ?')
    .run(status, String(storeId), ctx.now(), id, storeId)
}
