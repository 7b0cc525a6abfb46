// The orders this phone has announced (sounded, shown or opened from a notification), so that the start-up
// announcement and a push that comes again after a reconnect do not alert them twice. Kept once the alert was
// presented (an alert cut short by the app closing comes again); the store's own: sign-out clears it.
import { platform } from '@/platform'
import { StorageName } from '@/common/constant'

/** Far more orders than wait at once. */
const KEEP = 300

type Announced = Record<string, number>

function read(): Announced {
  const v = platform.storage.get(StorageName.ANNOUNCED_ORDERS)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
  const out: Announced = {}
  for (const [id, at] of Object.entries(v)) if (typeof at === 'number') out[id] = at
  return out
}

// Alerts of this run, from their start: two paths bringing one order at once alert it once.
const thisRun = new Map<string, number>()

export function noteAlerting(orderIds: readonly string[], now = Date.now()): void {
  for (const id of orderIds) if (id) thisRun.set(id, now)
}

export function markAnnounced(orderIds: readonly string[], now = Date.now()): void {
  const all = read()
  for (const id of orderIds) {
    if (!id) continue
    thisRun.set(id, now)
    delete all[id]
    all[id] = now
  }
  const ids = Object.keys(all)
  for (const old of ids.slice(0, Math.max(0, ids.length - KEEP))) delete all[old]
  platform.storage.set(StorageName.ANNOUNCED_ORDERS, all)
}

const lastAnnounced = (orderId: string): number | undefined => thisRun.get(orderId) ?? read()[orderId]

export const wasAnnounced = (orderId: string): boolean => lastAnnounced(orderId) !== undefined

/**
 * Whether a new-order push alerts: the first copy of an order never announced here, or a repeat (the backend
 * sends those while the order waits; a phone away meanwhile gets only the newest, together with the list).
 */
export const alertsAgain = (orderId: string, repeat: boolean): boolean => repeat || !wasAnnounced(orderId)

/** Signed out (or for tests): this run's alerts are forgotten with the kept ones. */
export function forgetAnnounced(): void {
  thisRun.clear()
  platform.storage.remove(StorageName.ANNOUNCED_ORDERS)
}
