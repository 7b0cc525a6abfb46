// The ordered tags of a technician or a project, kept in a side table of (owner, tag_id, position).
import type { Ctx } from '../ctx'

/** Fixed names only: they are written into the SQL text. */
export const ARTIST_TAGS = { table: 'store_artist_tags', owner: 'artist_id' } as const
export const GOODS_TAGS = { table: 'store_goods_tags', owner: 'goods_id' } as const
export type TagLinks = typeof ARTIST_TAGS | typeof GOODS_TAGS

export interface LinkedTag {
  tagsId: number
  name: string
}

/** Each owner's tags in their saved order; owners without tags are absent. */
export function linkedTags(ctx: Ctx, links: TagLinks, ownerIds: number[]): Map<number, LinkedTag[]> {
  const out = new Map<number, LinkedTag[]>()
  if (ownerIds.length === 0) return out
  const rows = ctx.db
    .prepare(
      `SELECT l.${links.owner} AS owner, t.id AS tagsId, t.name FROM ${links.table} l JOIN tags t ON t.id = l.tag_id
       WHERE l.${links.owner} IN (${ownerIds.map(() => '?').join(',')}) ORDER BY l.${links.owner}, l.position`,
    )
    .all(...ownerIds) as Array<LinkedTag & { owner: number }>
  for (const r of rows) {
    const list = out.get(r.owner) ?? []
    list.push({ tagsId: r.tagsId, name: r.name })
    out.set(r.owner, list)
  }
  return out
}

/** Replaces the owner's tags with `tagIds`, in that order. */
export function writeTagLinks(ctx: Ctx, links: TagLinks, ownerId: number, tagIds: number[]): void {
  ctx.db.prepare(`DELETE FROM ${links.table} WHERE ${links.owner} = ?`).run(ownerId)
  const add = ctx.db.prepare(`INSERT INTO ${links.table} (${links.owner}, tag_id, position) VALUES (?, ?, ?)`)
  tagIds.forEach((tagId, i) => add.run(ownerId, tagId, i))
}
