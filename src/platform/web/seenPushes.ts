/** How many message ids are remembered; far more than arrive between two starts of the app. */
const KEEP = 200

/**
 * The ids of pushes already handled, newest last: a message that comes both over the socket and as a Web Push
 * (or again after a restart) is handled once. An id taken in this run is kept across a restart only once its
 * alert was presented: a push that came while the app was closing is announced on the next start.
 */
export interface SeenPushes {
  /** True the first time an id is offered in this run and was never presented before; false otherwise. */
  first(id: number): boolean
  /** The push was presented (or needed no alert): a restart does not let it through again. */
  keep(id: number): void
  has(id: number): boolean
  /** The kept ids, oldest first. */
  ids(): number[]
}

export function createSeenPushes(kept: unknown, save: (ids: number[]) => void, keep = KEEP): SeenPushes {
  const ids = Array.isArray(kept) ? kept.filter((v): v is number => Number.isInteger(v)).slice(-keep) : []
  const kepts = new Set(ids)
  const taken = new Set<number>()
  return {
    first(id) {
      if (kepts.has(id) || taken.has(id)) return false
      taken.add(id)
      return true
    },
    keep(id) {
      taken.add(id)
      if (kepts.has(id)) return
      kepts.add(id)
      ids.push(id)
      while (ids.length > keep) kepts.delete(ids.shift() as number)
      save([...ids])
    },
    has: (id) => kepts.has(id) || taken.has(id),
    ids: () => [...ids],
  }
}
