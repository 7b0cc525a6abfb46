// Whether the phone has a network, for the screens that show their last data without one.
import { ref } from 'vue'
import { platform, type StoredValue } from '@/platform'
import { isLogin, updateUserInfo } from '@/common/cacheHelper'
import { StorageName } from '@/common/constant'

export const OFFLINE_TEXT = '网络已断开，显示的是上次的数据'
/** Pages of data kept per screen; enough for every status tab and a few categories. */
const KEEP = 12

export const online = ref(true)
let stop: (() => void) | undefined

/** Follows the network; when it comes back, the record and the screens showing it load again. */
export function watchNetwork(): void {
  stop?.()
  online.value = platform.system.online()
  stop = platform.system.onOnlineChange((now) => {
    const back = now && !online.value
    online.value = now
    if (back && isLogin()) updateUserInfo().catch((err: unknown) => console.warn('reload after the network came back failed', err))
  })
}

/** Oldest first: a screen kept again moves to the end. */
type Kept = Record<string, { data: StoredValue }>

function kept(): Kept {
  const v = platform.storage.get(StorageName.LAST_REPLIES)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Kept) : {}
}

/** Keeps a screen's last reply under its own name (the newest few screens are kept). */
export function keepReply(name: string, data: StoredValue): void {
  const all = kept()
  delete all[name]
  all[name] = { data }
  const names = Object.keys(all)
  for (const old of names.slice(0, Math.max(0, names.length - KEEP))) delete all[old]
  platform.storage.set(StorageName.LAST_REPLIES, all)
}

/** The kept reply of a screen, or undefined when it never loaded. */
export function lastReply(name: string): unknown {
  return kept()[name]?.data
}

/** Keeps a list's first page for a start without a network. */
export function keepPage(name: string, page: { records: readonly unknown[]; pages?: number; receivedAt?: number }): void {
  keepReply(name, { records: [...page.records], pages: page.pages ?? 0, receivedAt: page.receivedAt })
}

/**
 * The kept first page of a list, shown without a network; it counts as the only page, so the list asks for no
 * more. Rows are read by `read` (what it cannot read is left out); nothing kept gives undefined.
 */
export function keptPage<T>(name: string, read: (row: unknown) => T | undefined): { records: T[]; pages: number; receivedAt?: number } | undefined {
  const kept = lastReply(name)
  if (!kept || typeof kept !== 'object') return undefined
  const { records, receivedAt } = kept as { records?: unknown; receivedAt?: unknown }
  if (!Array.isArray(records)) return undefined
  const rows = records.map(read).filter((r): r is T => r !== undefined)
  return { records: rows, pages: 1, receivedAt: typeof receivedAt === 'number' ? receivedAt : undefined }
}
