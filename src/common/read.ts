// Readers for values that come from the server, a push or the IM service: a value of the wrong type counts as
// absent, so one bad field never stops the rest of a screen from drawing.

export type Rec = Record<string, unknown>

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The record, or an empty one. */
export function rec(v: unknown): Rec {
  return isRec(v) ? v : {}
}

/** A text, or `fallback` for anything else. */
export function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback
}

/** A text, or undefined for anything else. */
export function optText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

/** A finite number, or undefined. */
export function optNum(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined
}

/** A number sent as a number or as decimal text ("12.50"); undefined for anything else. */
export function optAmount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return undefined
}

/** A number or a text, as the server sends ids and status codes; undefined for anything else. */
export function optId(v: unknown): string | number | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
}

/** The items of an array that `read` can read; an absent or wrong-typed list is empty. */
export function list<T>(v: unknown, read: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(v)) return []
  const out: T[] = []
  for (const item of v) {
    const r = read(item)
    if (r !== undefined) out.push(r)
  }
  return out
}

/** The texts of an array; other entries are left out. */
export function texts(v: unknown): string[] {
  return list(v, optText)
}
