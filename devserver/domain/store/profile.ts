/*
 * Changes a store's own settings: one profile field at a time, a two-state switch, a bound outside
 * account or the whole tag list. Input is checked before the first write, and changes that take
 * several statements run in a transaction, so a refusal leaves the stored data as it was. Column
 * names are put into the SQL text and values are bound, so a column must come from the fixed names
 * in this code.
 */
import type { Ctx, StoreId } from '../../ctx'
import { bareIntList, int, obj, str } from '../../infra/body'
import { ApiError } from '../../infra/envelope'
import { isPictureUrl } from '../../infra/pictureUrl'

// The store's own profile and switches on its `stores` row, and its tags (`store_tags`).

export const SHOP_NAME_MAX = 15
export const SHOW_IMAGES_MAX = 6
export const STORE_TAGS_MAX = 3
const STORE_TAG_KIND = 1

const EDITABLE = ['logo', 'shopName', 'showImage'] as const

/**
 * Throws by itself, and the `never` return type lets the compiler narrow types after a call, as
 * with `text` in the showImage case.
 */
function refuse(message: string): never {
  throw new ApiError(message, 400)
}

function pictureList(ctx: Ctx, text: string): string {
  // Empty pieces are dropped before counting: "a, ,b" becomes "a,b", and an empty text clears the
  // pictures.
  const urls = text.split(',').map((u) => u.trim()).filter((u) => u !== '')
  if (urls.length > SHOW_IMAGES_MAX) refuse(`展示图最多${SHOW_IMAGES_MAX}张`)
  for (const u of urls) if (!isPictureUrl(ctx, u)) refuse('展示图地址无效')
  return urls.join(',')
}

/** One field per call: the new logo, the store name or the show pictures. */
export function editMsg(ctx: Ctx, storeId: StoreId, body: unknown): void {
  const fields = obj(body)
  // Null counts as absent, but an empty string counts as given, which is how showImage can be
  // cleared.
  const given = EDITABLE.filter((f) => fields[f] !== undefined && fields[f] !== null)
  if (given.length === 0) refuse('参数错误：缺少修改内容')
  if (given.length > 1) refuse('参数错误：每次只能修改一项')
  const update = (column: string, value: string) =>
    ctx.db.prepare(`UPDATE stores SET ${column} = ? WHERE id = ?`).run(value, storeId)
  switch (given[0]) {
    case 'logo': {
      const logo = str(body, 'logo', { max: 512 })
      if (!isPictureUrl(ctx, logo)) refuse('Logo地址无效')
      update('logo', logo)
      break
    }
    case 'shopName': {
      const name = str(body, 'shopName', { max: 64 })
      // Spreading counts code points, so an emoji made of one code point takes one of the 15
      // places, not two.
      if ([...name].length > SHOP_NAME_MAX) refuse(`门店名称不能超过${SHOP_NAME_MAX}个字`)
      update('shop_name', name)
      break
    }
    case 'showImage': {
      const text = fields.showImage
      if (typeof text !== 'string') refuse('参数错误：showImage')
      update('show_images', pictureList(ctx, text))
      break
    }
  }
}

export function flip(ctx: Ctx, storeId: StoreId, column: 'receive_order' | 'is_switch', on: number, off: number): void {
  // The toggle happens inside one statement, without reading the value first. With on = 1 and off
  // = 0, 1 becomes 0, and a value other than 1 becomes 1.
  ctx.db.prepare(`UPDATE stores SET ${column} = CASE WHEN ${column} = ? THEN ? ELSE ? END WHERE id = ?`)
    .run(on, off, on, storeId)
}

export type OpenIdColumn = 'wx_openid' | 'apple_openid'

/** Binds an outside account to the store's login; an account that signs in to another store is refused. */
export function bind(ctx: Ctx, storeId: StoreId, column: OpenIdColumn, body: unknown, taken: string): void {
  if (int(body, 'userType') !== 2) refuse('参数错误：userType')
  const openid = str(body, 'openid', { max: 128 })
  // Finding the holder, releasing the account and binding it belong together; a failure midway
  // leaves the old binding in place.
  ctx.db.transaction(() => {
    const holder = ctx.db.prepare(`SELECT id, cancelled FROM stores WHERE ${column} = ?`).get(openid) as
      | { id: number; cancelled: number }
      | undefined
    // Binding an account again to the store that already holds it passes through.
    if (holder && holder.id !== storeId) {
      if (!holder.cancelled) throw new ApiError(taken)
      // A cancelled store no longer signs in; its account may move to a live one.
      ctx.db.prepare(`UPDATE stores SET ${column} = NULL WHERE id = ?`).run(holder.id)
    }
    // Replaces the account this store had in the column before.
    ctx.db.prepare(`UPDATE stores SET ${column} = ? WHERE id = ?`).run(openid, storeId)
  })()
}

export function editTags(ctx: Ctx, storeId: StoreId, body: unknown): void {
  const ids = bareIntList(body, '标签', { min: 1, maxItems: 100 })
  if (ids.length > STORE_TAGS_MAX) refuse(`最多选择${STORE_TAGS_MAX}个标签`)
  if (new Set(ids).size !== ids.length) refuse('标签重复')
  // The kind is part of the lookup, so a tag meant for staff is refused like an unknown one. All
  // ids are checked before the old tags are deleted.
  const known = ctx.db.prepare('SELECT 1 FROM tags WHERE id = ? AND kind = ?')
  for (const id of ids) if (!known.get(id, STORE_TAG_KIND)) refuse('标签不存在')
  // The new list replaces the old one entirely; the transaction keeps a failed insert from leaving
  // the store without its tags.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM store_tags WHERE store_id = ?').run(storeId)
    const add = ctx.db.prepare('INSERT INTO store_tags (store_id, tag_id) VALUES (?, ?)')
    for (const id of ids) add.run(storeId, id)
  })()
}

/** Whether the store's staff are doctors (is_chinese 1) rather than technicians. */
export function isDoctorsStore(ctx: Ctx, storeId: StoreId): boolean {
  const row = ctx.db.prepare('SELECT is_chinese FROM stores WHERE id = ?').get(storeId) as { is_chinese: number } | undefined
  // An unknown store yields false, the same answer as a store of technicians.
  return row?.is_chinese === 1
}
