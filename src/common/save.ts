import { platform } from '@/platform'
import { back } from '@/app/navigation'
import { emit } from './events'
import { updateUserInfo } from './cacheHelper'
import type { EventName } from './constant'

export const RETURN_DELAY_MS = 1000

export interface SavedOptions {
  toast: string
  toastMs?: number
  /** Event sent after the save; its payload defaults to the event's fixed description. */
  event?: EventName
  payload?: { msg: unknown; [key: string]: unknown }
  /** Refresh the cached merchant record instead of (or besides) sending an event. */
  refreshUser?: boolean
}

/** What every editor does after a successful save: toast, event or record refresh, back 1000 ms later. */
export function afterSave(options: SavedOptions): void {
  platform.ui.toast(options.toast, options.toastMs ? { duration: options.toastMs } : undefined)
  if (options.event) emit(options.event, options.payload)
  if (options.refreshUser) void updateUserInfo()
  setTimeout(back, RETURN_DELAY_MS)
}
