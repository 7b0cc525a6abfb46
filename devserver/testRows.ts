import type { Ctx } from './ctx'

// Rows as tests read and change them beyond the API, by table and column names: the SQL stays here. Names are
// checked against the schema, so a typo fails loudly instead of matching nothing.

export type Row = Record<string, unknown>
type Value = string | number | bigint | null
/** Column → value; a list matches any of its values. */
export type Where = Record<string, Value | readonly Value[]>

const ORDER = /^\w+(?: (?:ASC|DESC))?(?:, \w+(?: (?:ASC|DESC))?)*$/

function columnsOf(ctx: Pick<Ctx, 'db'>, table: string): Set<string> {
  const cols = ctx.db.pragma(`table_info("${table.replace(/"/g, '')}")`) as { name: string }[]
  if (cols.length === 0) throw new Error(`no table ${table}`)
  return new Set(cols.map((c) => c.name))
}

function checked(ctx: Pick<Ctx, 'db'>, table: string, names: string[]): void {
  const cols = columnsOf(ctx, table)
  for (const n of names) if (!cols.has(n)) throw new Error(`no column ${table}.${n}`)
}

function whereClause(ctx: Pick<Ctx, 'db'>, table: string, where: Where): { sql: string; args: Value[] } {
  checked(ctx, table, Object.keys(where))
  const parts: string[] = []
  const args: Value[] = []
  for (const [col, v] of Object.entries(where)) {
    if (Array.isArray(v)) {
      parts.push(v.length ? `"${col}" IN (${v.map(() => '?').join(', ')})` : '0')
      args.push(...(v as Value[]))
    } else if (v === null) {
      parts.push(`"${col}" IS NULL`)
    } else {
      parts.push(`"${col}" = ?`)
      args.push(v as Value)
    }
  }
  return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', args }
}

function orderClause(order: string | undefined): string {
  if (order === undefined) return ''
  if (!ORDER.test(order)) throw new Error(`bad order ${order}`)
  return ` ORDER BY ${order}`
}

export function rowsOf<T = Row>(ctx: Pick<Ctx, 'db'>, table: string, where: Where = {}, order?: string): T[] {
  const w = whereClause(ctx, table, where)
  return ctx.db.prepare(`SELECT * FROM "${table}"${w.sql}${orderClause(order)}`).all(...w.args) as T[]
}

/** The first matching row (in `order`), or undefined. */
export function rowOf<T = Row>(ctx: Pick<Ctx, 'db'>, table: string, where: Where = {}, order?: string): T | undefined {
  const w = whereClause(ctx, table, where)
  return ctx.db.prepare(`SELECT * FROM "${table}"${w.sql}${orderClause(order)} LIMIT 1`).get(...w.args) as T | undefined
}

/** Like rowOf, for a row the test's fixture must have. */
export function theRow<T = Row>(ctx: Pick<Ctx, 'db'>, table: string, where: Where = {}, order?: string): T {
  const row = rowOf<T>(ctx, table, where, order)
  if (!row) throw new Error(`no row of ${table} where ${JSON.stringify(where)}`)
  return row
}

export function countOf(ctx: Pick<Ctx, 'db'>, table: string, where: Where = {}): number {
  const w = whereClause(ctx, table, where)
  return (ctx.db.prepare(`SELECT COUNT(*) AS n FROM "${table}"${w.sql}`).get(...w.args) as { n: number }).n
}

/** Sets columns of the matching rows (every row without `where`); returns how many changed. */
export function updateRows(ctx: Pick<Ctx, 'db'>, table: string, set: Record<string, Value>, where: Where = {}): number {
  checked(ctx, table, Object.keys(set))
  const w = whereClause(ctx, table, where)
  const assignments = Object.keys(set).map((c) => `"${c}" = ?`).join(', ')
  return ctx.db.prepare(`UPDATE "${table}" SET ${assignments}${w.sql}`).run(...Object.values(set), ...w.args).changes
}

/** Adds a row; returns its rowid. */
export function insertRow(ctx: Pick<Ctx, 'db'>, table: string, values: Record<string, Value>): number {
  const cols = Object.keys(values)
  checked(ctx, table, cols)
  const sql = `INSERT INTO "${table}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
  return Number(ctx.db.prepare(sql).run(...Object.values(values)).lastInsertRowid)
}

export function deleteRows(ctx: Pick<Ctx, 'db'>, table: string, where: Where): number {
  const w = whereClause(ctx, table, where)
  return ctx.db.prepare(`DELETE FROM "${table}"${w.sql}`).run(...w.args).changes
}

/** The id of the store signed in with this mobile. */
export const storeIdOf = (ctx: Pick<Ctx, 'db'>, mobile: string): number => theRow<{ id: number }>(ctx, 'stores', { mobile }).id

/** The customer number of the oldest message a customer sent (IM ids of customers are 'u' + number). */
export function firstChatCustomer(ctx: Pick<Ctx, 'db'>): number {
  const first = rowsOf<{ from_id: string }>(ctx, 'im_messages', {}, 'seq').find((m) => m.from_id.startsWith('u'))
  if (!first) throw new Error('no message from a customer')
  return Number(first.from_id.slice(1))
}

/** The ids of the messages a user sent or got, newest first. */
export function messageIdsOf(ctx: Pick<Ctx, 'db'>, imId: string): string[] {
  const both = [...rowsOf<{ id: string; seq: number }>(ctx, 'im_messages', { from_id: imId }), ...rowsOf<{ id: string; seq: number }>(ctx, 'im_messages', { to_id: imId })]
  return both.sort((a, b) => b.seq - a.seq).map((m) => m.id)
}

/** The named columns of a row (or undefined), for comparing a few of them. */
export function only(row: Row | undefined, ...cols: string[]): Row | undefined {
  return row && Object.fromEntries(cols.map((c) => [c, row[c]]))
}
