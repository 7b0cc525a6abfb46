/*
 * Checks how reply data is read by its outer shape, feeding each reader well-formed data and data
 * of the wrong type. A wrong shape gives an empty list or undefined and never throws. Later tests
 * cover the wrapper that applies a reader to an endpoint, and the round trip of a record whose
 * unknown fields are kept apart and sent back.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../types'
import { listOf, pageOf, recordOf, recordWithRest, typed, wireRecord } from './replies'

const row = { id: 1, name: '肩颈舒缓' }

describe('reply shapes', () => {
  // Stray entries are dropped one by one, an array inside the list included. The text '[]' is not
  // parsed, so it counts as no list.
  it.each<[string, unknown, unknown]>([
    ['a list of records', [row, { id: 2 }], [row, { id: 2 }]],
    ['a list with stray entries', [row, null, 'x', 3, [row]], [row]],
    ['null', null, []],
    ['a record instead of a list', row, []],
    ['text', '[]', []],
  ])('a list read from %s', (_name, data, read) => {
    expect(listOf()(data)).toEqual(read)
  })

  it.each<[string, unknown, unknown]>([
    ['a record', row, row],
    ['null', null, undefined],
    ['a list', [row], undefined],
    ['a number', 7, undefined],
  ])('a record read from %s', (_name, data, read) => {
    expect(recordOf()(data)).toEqual(read)
  })

  // Only a missing records list makes the whole page undefined. A bad page count still leaves the
  // records usable: '2' becomes 2 and 'many' becomes 0.
  it.each<[string, unknown, unknown]>([
    ['a page', { records: [row], pages: 3, total: 21 }, { records: [row], pages: 3, total: 21 }],
    ['a page count as text', { records: [row], pages: '2' }, { records: [row], pages: 2 }],
    ['a page count that is no number', { records: [row], pages: 'many' }, { records: [row], pages: 0 }],
    ['stray records', { records: [row, 'x'], pages: 1 }, { records: [row], pages: 1 }],
    ['no records list', { records: null, pages: 1 }, undefined],
    ['a bare list', [row], undefined],
    ['null', null, undefined],
  ])('a page read from %s', (_name, data, read) => {
    expect(pageOf()(data)).toEqual(read)
  })

  it('a page read with its own reader keeps only the entries it reads', () => {
    // Stricter than the default reader, which would keep { id: 'x' } because it is a record. The
    // name is not looked at, so { id: 2 } stays.
    const numbered = (v: unknown) => (typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'number' ? (v as typeof row) : undefined)
    expect(pageOf(numbered)({ records: [row, { id: 'x' }, null, { id: 2 }], pages: 1 })).toEqual({ records: [row, { id: 2 }], pages: 1 })
  })
})

describe('a typed endpoint', () => {
  it('hands its arguments on and reads the data of the very envelope that came back', async () => {
    const env: Envelope = { code: 200, success: 1, message: 'ok', data: [row, null] }
    const calls: unknown[][] = []
    const call = typed((...args: [number, { overlay?: boolean }?]) => {
      calls.push(args)
      return Promise.resolve(env)
    }, listOf<typeof row>())
    const res = await call(3, { overlay: false })
    expect(calls).toEqual([[3, { overlay: false }]])
    // Identity matters, not just equal content: receivedAt() looks arrival times up by the
    // envelope object, so a copy would lose its time.
    expect(res).toBe(env)
    expect(res.data).toEqual([row])
  })
})

describe('a record with the rest kept apart', () => {
  interface Item {
    id: number
    name?: string
    rest?: Record<string, unknown>
  }
  // The compiler asks for every key of Item except rest here; a field not listed would end up in
  // rest.
  const read = recordWithRest<Item>({ id: true, name: true })

  it.each([
    ['named fields only', { id: 1, name: 'a' }, { id: 1, name: 'a' }],
    ['unknown wire fields', { id: 1, star: 5, updateTime: 't' }, { id: 1, rest: { star: 5, updateTime: 't' } }],
    ['a wire field called rest', { id: 1, rest: 'x' }, { id: 1, rest: { rest: 'x' } }],
  ])('%s: named at the top, the others in rest, and sent back as they came', (_name, wire, expected) => {
    const item = read(wire)
    expect(item).toEqual(expected)
    // A wire field called rest survives the trip: { id: 1, rest: 'x' } is held as rest: { rest:
    // 'x' }, and spreading that back restores the original.
    expect(wireRecord(item!)).toEqual(wire)
  })

  it('is nothing for a data that is no record', () => {
    expect([read(null), read([1]), read('x')]).toEqual([undefined, undefined, undefined])
  })
})
