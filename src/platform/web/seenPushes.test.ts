/*
 * Exercises the push id memory with plain callbacks in place of storage. A restart is played by
 * handing the saved ids to a second instance, which shares nothing else with the first.
 */
import { describe, expect, it } from 'vitest'
import { createSeenPushes } from './seenPushes'

describe('pushes seen by id', () => {
  it('lets each id through once, whichever path brings it first', () => {
    const seen = createSeenPushes(undefined, () => undefined)
    const arrivals = [
      [7, 'socket', true],
      [7, 'web push', false],
      [8, 'web push', true],
      [8, 'socket', false],
      [7, 'replay after reconnect', false],
    ] as const
    for (const [id, path, expected] of arrivals) expect(seen.first(id), `${id} over ${path}`).toBe(expected)
  })

  it('keeps across a restart only what was presented', () => {
    const saved: number[][] = []
    const seen = createSeenPushes(undefined, (ids) => saved.push(ids))
    seen.first(7)
    seen.first(8)
    seen.keep(8)
    expect(saved).toEqual([[8]])
    // The last save is [8]: 7 was offered but not kept, so it passes again.
    const restarted = createSeenPushes(saved.at(-1), () => undefined)
    expect([restarted.first(7), restarted.first(8)]).toEqual([true, false])
  })

  it('ignores a kept value of the wrong kind', () => {
    // The first two are not arrays and the third holds no integer, so each starts empty.
    for (const kept of ['3,4', { 0: 3 }, [3.5, 'x', null]]) {
      expect(createSeenPushes(kept, () => undefined).first(3), JSON.stringify(kept)).toBe(true)
    }
  })

  it('forgets the oldest ids beyond its size', () => {
    const seen = createSeenPushes([], () => undefined, 3)
    for (const id of [1, 2, 3, 4]) seen.keep(id)
    expect(seen.ids()).toEqual([2, 3, 4])
    // Keeping 4 pushes out 1, but this run still remembers 1 as taken; only a new instance shows
    // it forgotten.
    expect(createSeenPushes(seen.ids(), () => undefined, 3).first(1)).toBe(true)
    expect(seen.first(4)).toBe(false)
  })
})
