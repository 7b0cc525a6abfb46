/*
 * Checks toggleWithLimit by its two effects, the returned permission and the list it changes in
 * place.
 */
import { describe, expect, it } from 'vitest'
import { toggleWithLimit } from './choices'

const chips = (...on: boolean[]) => on.map((chosen) => ({ chosen }))
const states = (list: Array<{ chosen: boolean }>) => list.map((c) => c.chosen)

describe('choosing with a limit', () => {
  // Columns: name, chips before, index, limit, expected result, chips after. With two chips on and
  // a limit of 2, turning on index 2 is refused (2 >= 2), while turning off index 0 skips the
  // limit check.
  it.each<[string, boolean[], number, number | undefined, boolean, boolean[]]>([
    ['turns one on under the limit', [true, false, false], 1, 2, true, [true, true, false]],
    ['refuses one more at the limit and changes nothing', [true, true, false], 2, 2, false, [true, true, false]],
    ['turns one off at the limit', [true, true, false], 0, 2, true, [false, true, false]],
    ['has no limit when none is given', [true, true, true, false], 3, undefined, true, [true, true, true, true]],
    ['ignores an index past the end', [true], 4, 1, true, [true]],
  ])('%s', (_name, before, index, limit, allowed, after) => {
    const list = chips(...before)
    expect(toggleWithLimit(list, index, 'chosen', limit)).toBe(allowed)
    expect(states(list)).toEqual(after)
  })
})
