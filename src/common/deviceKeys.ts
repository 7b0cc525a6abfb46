import { platform, type StoredValue } from '@/platform'
import { DEVICE_KEYS } from './constant'

/** Empties the app's store for a sign-out or a cancelled account, keeping the phone's own choices. */
export function clearSessionStore(): void {
  const kept = DEVICE_KEYS.map((k) => [k, platform.storage.get(k)] as const)
  platform.storage.clear()
  for (const [k, v] of kept) if (v !== undefined) platform.storage.set(k, v as StoredValue)
}
