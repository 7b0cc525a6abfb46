/*
 * Checks that pageHash and parsePageHash undo each other, and what the parser makes of
 * hand-written hashes.
 */
import { describe, expect, it } from 'vitest'
import { pageHash, parsePageHash } from './pageUrl'

describe('page links', () => {
  it('round-trips texts that carry URL and JSON syntax', () => {
    const query = { item: JSON.stringify({ a: 'x&y=z?#%+', b: '中文 空格' }), 'k&=': 'v' }
    const hash = pageHash('pages/shop/vip/editVip', query)
    // The value's own ?, & and = are percent-encoded, so the only raw & left is the one joining
    // the two pairs.
    expect(hash.split('?')[1].split('&')).toHaveLength(2)
    expect(parsePageHash(hash)).toEqual({ path: 'pages/shop/vip/editVip', query })
  })

  // Unknown paths give undefined; a key without a value reads as an empty text.
  it.each([
    ['', undefined],
    ['#/', undefined],
    ['#/pages/nowhere?x=1', undefined],
    ['#/pages/tim/room', { path: 'pages/tim/room', query: {} }],
    ['#pages/tim/room?a&b=&c=1', { path: 'pages/tim/room', query: { a: '', b: '', c: '1' } }],
    ['#/pages/tim/room?name=100%', { path: 'pages/tim/room', query: { name: '100%' } }],
  ])('reads %j', (hash, expected) => {
    expect(parsePageHash(hash)).toEqual(expected)
  })
})
