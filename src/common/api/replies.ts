// Typed replies: an endpoint's data is read by its outer shape where it arrives, so a screen gets a page, a list
// or a record (or nothing) and never casts. A wrong-typed data counts as absent; the fields of each record are
// read where they are shown.
import type { Envelope, PageData } from '../types'
import { isRec, list, optAmount, type Rec } from '../read'

type Call<A extends unknown[]> = (...args: A) => Promise<Envelope<unknown>>

/** The endpoint with its reply's data read by `read`. */
export function typed<A extends unknown[], T>(call: Call<A>, read: (data: unknown) => T): (...args: A) => Promise<Envelope<T>> {
  return async (...args) => {
    const env = await call(...args)
    // The same envelope object: others may keep facts about it (when it arrived).
    const out = env as Envelope<unknown> as Envelope<T>
    out.data = read(env.data)
    return out
  }
}

/** Records of a list: entries that are no record are left out; a data that is no list is an empty one. */
export function listOf<T extends object>(): (data: unknown) => T[] {
  return (data) => (Array.isArray(data) ? (data.filter(isRec) as T[]) : [])
}

/** One record, or undefined for anything else (its fields are read one by one where they are shown). */
export function recordOf<T extends object>(): (data: unknown) => T | undefined {
  return (data) => (isRec(data) ? (data as T) : undefined)
}

/**
 * A page of records, or undefined unless the data has a records list; a page count that is no number is 0.
 * Entries that `read` cannot read (by default: that are no record) are left out.
 */
export function pageOf<T extends object>(read: (item: unknown) => T | undefined = recordOf<T>()): (data: unknown) => PageData<T> | undefined {
  return (data) => {
    if (!isRec(data) || !Array.isArray(data.records)) return undefined
    const pages = optAmount(data.pages) ?? 0
    return { ...data, records: list(data.records, read), pages }
  }
}

/**
 * One record read with its named fields (every key of `known`) at the top and any other wire field kept together
 * in `rest` (left out when there is none), for a screen that sends the record back as it came; undefined for anything else.
 */
export function recordWithRest<T extends { rest?: Rec }>(known: Record<Exclude<keyof T, 'rest'>, true>): (data: unknown) => T | undefined {
  return (data) => {
    if (!isRec(data)) return undefined
    const named: Rec = {}
    const rest: Rec = {}
    for (const [key, value] of Object.entries(data)) (Object.hasOwn(known, key) && key !== 'rest' ? named : rest)[key] = value
    return (Object.keys(rest).length > 0 ? { ...named, rest } : named) as T
  }
}

/** The record as the server sent it: its `rest` back among the named fields, which win. */
export function wireRecord<T extends { rest?: Rec }>(record: T): Rec {
  const { rest, ...named } = record
  return { ...rest, ...named }
}
