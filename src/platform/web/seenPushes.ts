/** How many message ids are remembered; far more than arrive between two starts of the app. */
const KEEP = 200

/**
 * The ids of pushes already handled, newest last: a message that comes both over the socket and as a Web Push
 * (or again after a restart) is handled once.
 */
export interface SeenPushes {
  /** True the first time an id is offered; false for one seen before. */
  first(id: number): boolean
  has(id: number): boolean
  ids(): number[]
}

export function createSeenPushes(kept: unknown, save: (ids: number[]) => void, keep = KEEP): SeenPushes {
  const ids = Array.isArray(kept) ? kept.filter((v): v is number => Number.isInteger(v)).slice(-keep) : []
  const set = new Set(ids)
  return {
    first(id) {
      if (set.has(id)) return false
      set.add(id)
      ids.push(id)
      while (ids.length > keep) set.delete(ids.shift() as number)
      save([...ids])
      return true
    },
    has: (id) => set.has(id),
    ids: () => [...ids],
  }
}
