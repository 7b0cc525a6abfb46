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

/** The largest amount (yuan) or count taken as meant; one beyond it is a fault of the data and shows as absent. */
export const AMOUNT_MAX = 1e10

/** A number sent as a number or as decimal text ("12.50", "+2.00"); undefined for anything else or beyond belief. */
export function optAmount(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*[+-]?\d{1,20}(\.\d{1,20})?\s*$/.test(v) ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= AMOUNT_MAX ? n : undefined
}

/** An amount or count to show as the server sent it ("199.00" stays so); undefined unless it reads as a number. */
export function optAmountAsSent(v: unknown): number | string | undefined {
  if (optAmount(v) === undefined) return undefined
  return typeof v === 'string' ? v.trim() : (v as number)
}

/** An amount to show as the server sent it, or the empty text when it is none. */
export function amountText(v: unknown): string {
  return String(optAmountAsSent(v) ?? '')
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

/** A record handed to a screen as JSON text (an editor's `item` query); undefined when it is no record. */
export function recordFromText(text: string | undefined, what: string): Rec | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isRec(value) ? value : undefined
  } catch (err) {
    console.warn(`unreadable ${what}`, err)
    return undefined
  }
}
