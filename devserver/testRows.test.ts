/*
 * Checks the helpers that read and change table rows by name, each against a small in-memory
 * database. One test runs them in sequence on the same rows; the others expect a throw for names
 * or rows that do not exist.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { countOf, deleteRows, insertRow, rowOf, rowsOf, theRow, updateRows } from './testRows'

function fixture() {
  const db = new Database(':memory:')
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER); INSERT INTO t (name, n) VALUES ('a', 1), ('b', NULL), ('c', 3)")
  return { db }
}

describe('test rows by table and column names', () => {
  it('matches values, lists and absent values, in the order asked', () => {
    const ctx = fixture()
    expect(rowsOf(ctx, 't', { n: [1, 3] }, 'id DESC').map((r) => r.name)).toEqual(['c', 'a'])
    expect(rowOf(ctx, 't', { n: null })).toMatchObject({ name: 'b' })
    expect(countOf(ctx, 't', { n: [] })).toBe(0)
    // Rows a and b now hold 9, which is why the delete below also reports 2 and leaves c and d.
    expect(updateRows(ctx, 't', { n: 9 }, { name: ['a', 'b'] })).toBe(2)
    expect(insertRow(ctx, 't', { name: 'd', n: 4 })).toBe(4)
    expect(deleteRows(ctx, 't', { n: 9 })).toBe(2)
    expect(rowsOf(ctx, 't', {}, 'id').map((r) => r.name)).toEqual(['c', 'd'])
  })

  it.each([
    ['an unknown table', () => rowsOf(fixture(), 'nope')],
    ['an unknown column', () => countOf(fixture(), 't', { nmae: 'a' })],
    ['an unknown column to set', () => updateRows(fixture(), 't', { nmae: 'a' })],
    ['an order that is not column names', () => rowsOf(fixture(), 't', {}, 'id; DROP TABLE t')],
    ['a row the fixture lacks', () => theRow(fixture(), 't', { name: 'z' })],
  ])('fails loudly on %s', (_, call) => {
    // `call` is passed without being run, so `expect` can catch what it throws.
    expect(call).toThrow()
  })
})
