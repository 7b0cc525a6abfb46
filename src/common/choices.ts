// Chips that can be chosen, some lists with a most-at-once limit (tags, effects).

/**
 * Flips entry `index` on or off under `key`. Turning one on when `limit` are already on is refused: nothing changes
 * and the result is false. A missing entry changes nothing (true).
 */
export function toggleWithLimit<K extends string>(
  list: ReadonlyArray<Record<K, boolean>>,
  index: number,
  key: K,
  limit = Infinity,
): boolean {
  const item = list[index]
  if (!item) return true
  if (!item[key] && list.filter((e) => e[key]).length >= limit) return false
  item[key] = !item[key]
  return true
}
