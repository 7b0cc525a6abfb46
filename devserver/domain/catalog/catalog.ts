/*
 * Looks up tags, dictionary entries and categories by kind, code or type with parameterised
 * queries. Dictionary rows pass through dictOut, which gives them the camelCase shape callers see,
 * while tags and categories go out as selected. Nothing is cached, so each call reads the tables
 * afresh.
 */
import type { Ctx } from '../../ctx'

// Data access of the shared reference data: tables `tags`, `dicts` and `categories`, read-only for stores.

interface DictRow {
  id: number
  code: string
  parent_code: string | null
  name: string
  dict_value: string
}

const dictOut = (r: DictRow) => ({ id: r.id, code: r.code, parentCode: r.parent_code, name: r.name, dictValue: r.dict_value })

export type DictEntry = ReturnType<typeof dictOut>

export const tagsOfKind = (ctx: Ctx, kind: number) =>
  ctx.db.prepare('SELECT id, name, kind FROM tags WHERE kind = ? ORDER BY id').all(kind) as { id: number; name: string; kind: number }[]

export function dictEntry(ctx: Ctx, code: string): DictEntry | undefined {
  const row = ctx.db.prepare('SELECT * FROM dicts WHERE code = ?').get(code) as DictRow | undefined
  return row && dictOut(row)
}

export function dictEntries(ctx: Ctx, parent: string): DictEntry[] {
  const rows = ctx.db.prepare('SELECT * FROM dicts WHERE parent_code = ? ORDER BY sort, id').all(parent) as DictRow[]
  return rows.map(dictOut)
}

export const categoriesOfType = (ctx: Ctx, type: number) =>
  ctx.db.prepare('SELECT id, name FROM categories WHERE type = ? ORDER BY sort, id').all(type) as { id: number; name: string }[]

/** How many of the ids are tags of the kind. */
export function knownTagCount(ctx: Ctx, kind: number, ids: number[]): number {
  // IN tests each row once, so a repeated id adds nothing: [3, 3, 4] gives at most 2. Compare the
  // result with the number of distinct ids only.
  const row = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM tags WHERE kind = ? AND id IN (${ids.map(() => '?').join(',')})`)
    .get(kind, ...ids) as { n: number }
  return row.n
}
