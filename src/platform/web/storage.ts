/*
 * Keeps values in a browser `Storage` as JSON under prefixed keys, so 5 is stored as `{"v":5}` and
 * comes back as a number. A missing or unparsable entry reads as undefined.
 */
import type { StoragePort, StoredValue } from '../types'

// Values are wrapped so that texts, numbers and records come back with their own type.
const PREFIX = 'vm:'

export function createWebStorage(backing: Storage = window.localStorage): StoragePort {
  return {
    get<T extends StoredValue>(key: string): T | undefined {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        return (JSON.parse(raw) as { v: T }).v
      } catch (err) {
        console.warn('storage: unreadable value for', key, err)
        return undefined
      }
    },
    set(key, value) {
      backing.setItem(PREFIX + key, JSON.stringify({ v: value }))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
    clear() {
      // `Object.keys` makes a list beforehand, so removing entries does not disturb the loop; keys
      // without the prefix stay.
      for (const k of Object.keys(backing)) if (k.startsWith(PREFIX)) backing.removeItem(k)
    },
  }
}
