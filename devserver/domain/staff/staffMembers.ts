/*
 * Reads and writes the staff rows of one store together with their tag links. A removal only
 * changes the status, and the lookups filter on the active one, so a removed person vanishes from
 * pages and single reads while the row stays. Inserts and updates put the row and its links in one
 * transaction, so neither is stored without the other. Both staffPage and staffMember shape their
 * results through record, which renames the columns for the client.
 */
import type { Ctx, StoreId } from '../../ctx'
import { ApiError } from '../../infra/envelope'
import { displayTime } from '../../infra/time'
import { ARTIST_TAGS, linkedTags, writeTagLinks } from '../tagLinks'
import type { ArtistFields } from './staffInput'

// Data access of a store's staff (`store_artists` with their tags): technicians, or doctors, one record for both.

export const STATUS_ACTIVE = 1
export const STATUS_REMOVED = 2

interface ArtistRow {
  id: number
  store_id: number
  name: string
  avatar: string
  title: string
  emp_years: string
  introduce: string
  image: string
  star: number | null
  id_positive: string
  id_reverse: string
  qu_cert: string
  store_qu_cert: string
  created_at: number
}

/**
 * The caller supplies the tags, which are not on the row. A missing rating goes out as an empty
 * string, and delFlag is a constant because the reads here select active rows only.
 */
export function record(r: ArtistRow, tags: { tagsId: number; name: string }[]) {
  return {
    id: r.id,
    storeId: r.store_id,
    name: r.name,
    avatar: r.avatar,
    title: r.title,
    empYears: r.emp_years,
    introduce: r.introduce,
    image: r.image,
    star: r.star ?? '',
    idPositive: r.id_positive,
    idReverse: r.id_reverse,
    quCert: r.qu_cert,
    storeQuCert: r.store_qu_cert,
    tagsList: tags,
    createTime: displayTime(r.created_at),
    delFlag: 0,
  }
}

export type StaffRecord = ReturnType<typeof record>

/** The person, when on this store's staff; else the refusal. */
export function activeArtist(ctx: Ctx, storeId: StoreId, id: number): ArtistRow {
  // Id, store and status are matched together, so a person of another store gets the same 404 as
  // one who was removed or never existed.
  const row = ctx.db
    .prepare('SELECT * FROM store_artists WHERE id = ? AND store_id = ? AND status = ?')
    .get(id, storeId, STATUS_ACTIVE) as ArtistRow | undefined
  if (!row) throw new ApiError('该人员不存在或已删除', 404)
  return row
}

const COLUMNS = `name = @name, avatar = @avatar, title = @title, emp_years = @empYears, introduce = @introduce,
  image = @image, star = @star, id_positive = @idPositive, id_reverse = @idReverse, qu_cert = @quCert,
  store_qu_cert = @storeQuCert`

/** Writes a new person with its tags; the seed uses it too. */
export function insertArtist(ctx: Ctx, storeId: StoreId, f: ArtistFields, createdAt = ctx.now()): number {
  // The tag ids are split off because they go to the link table, not to a column.
  const { tagIds: ids, ...fields } = f
  return ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare(`INSERT INTO store_artists (store_id, name, avatar, title, emp_years, introduce, image, star, id_positive,
        id_reverse, qu_cert, store_qu_cert, status, created_at) VALUES (@storeId, @name, @avatar, @title, @empYears,
        @introduce, @image, @star, @idPositive, @idReverse, @quCert, @storeQuCert, ${STATUS_ACTIVE}, @createdAt)`)
      .run({ ...fields, storeId, createdAt })
    // The driver types the row id as number or bigint; the links need it, so they are written
    // after the row.
    const id = Number(lastInsertRowid)
    writeTagLinks(ctx, ARTIST_TAGS, id, ids)
    return id
  })()
}


/** A page of the store's staff, newest first. */
export function staffPage(ctx: Ctx, storeId: StoreId, current: number, size: number) {
  // Uses the same filter as the page query, so that total and pages agree with the rows listed.
  const { total } = ctx.db
    .prepare('SELECT COUNT(*) AS total FROM store_artists WHERE store_id = ? AND status = ?')
    .get(storeId, STATUS_ACTIVE) as { total: number }
  // The id breaks ties between equal creation times, so people do not change places between pages.
  // Pages count from 1: page 3 of size 10 skips 20 rows.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM store_artists WHERE store_id = ? AND status = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(storeId, STATUS_ACTIVE, size, (current - 1) * size) as ArtistRow[]
  // One call fetches the tags of the whole page; a person without an entry in the map gets an
  // empty list.
  const tags = linkedTags(ctx, ARTIST_TAGS, rows.map((r) => r.id))
  // A part-filled last page counts as a page: 21 people at size 10 make 3 pages, none make 0. This
  // needs a size of at least 1.
  return {
    records: rows.map((r) => record(r, tags.get(r.id) ?? [])),
    pages: Math.ceil(total / size),
    total,
    current,
    size,
  }
}

/** The person with its tags, when on this store's staff; else the refusal. */
export function staffMember(ctx: Ctx, storeId: StoreId, id: number): StaffRecord {
  const row = activeArtist(ctx, storeId, id)
  return record(row, linkedTags(ctx, ARTIST_TAGS, [row.id]).get(row.id) ?? [])
}

export function updateArtist(ctx: Ctx, storeId: StoreId, id: number, f: ArtistFields): void {
  // Expects an id already checked for this store, for example with activeArtist: the row is
  // matched by id and store, but the links are addressed by id alone.
  const { tagIds: ids, ...fields } = f
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE store_artists SET ${COLUMNS} WHERE id = @id AND store_id = @storeId`).run({ ...fields, id, storeId })
    writeTagLinks(ctx, ARTIST_TAGS, id, ids)
  })()
}

export function removeArtist(ctx: Ctx, storeId: StoreId, id: number): void {
  // The row and its tag links stay in place. Nothing is reported when no row matches.
  ctx.db.prepare('UPDATE store_artists SET status = ? WHERE id = ? AND store_id = ?').run(STATUS_REMOVED, id, storeId)
}
