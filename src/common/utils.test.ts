/*
 * Pins down commaList: a non-text gives an empty list, and parts are trimmed before blanks are
 * dropped, so ' , ' gives none.
 */
import { describe, expect, it } from 'vitest'
import { commaList } from './utils'

describe('comma-joined texts', () => {
  it.each<[unknown, string[]]>([
    ['', []],
    [undefined, []],
    [null, []],
    [7, []],
    ['/a.png', ['/a.png']],
    ['/a.png,/b.png', ['/a.png', '/b.png']],
    ['/a.png,,/b.png,', ['/a.png', '/b.png']],
    [' /a.png , /b.png ', ['/a.png', '/b.png']],
    [' , ', []],
  ])('%j → %j', (text, parts) => {
    expect(commaList(text)).toEqual(parts)
  })
})
