import { platform } from '@/platform'
import { emit, type Notice, type NoticeName } from '@/common/events'
import { updateUserInfo } from '@/common/cacheHelper'
import { back, currentPage } from './navigation'

export const RETURN_DELAY_MS = 1000

export interface SavedOptions {
  toast: string
  toastMs?: number
  /** Event sent after the save; its payload defaults to the event's fixed description. */
  event?: NoticeName
  payload?: Notice
  /** Refresh the cached merchant record instead of (or besides) sending an event. */
  refreshUser?: boolean
}

/** What every editor does after a successful save: toast, event or record refresh, back 1000 ms later. */
export function afterSave(options: SavedOptions): void {
  platform.ui.toast(options.toast, options.toastMs ? { duration: options.toastMs } : undefined)
  if (options.event) emit(options.event, options.payload)
  if (options.refreshUser) void updateUserInfo()
  backLater(RETURN_DELAY_MS)
}

/** Goes back after `ms`, unless the screen has been left meanwhile: the return must not close another screen. */
export function backLater(ms: number): void {
  const from = currentPage()
  setTimeout(() => {
    const now = currentPage()
    // Each live screen keeps its own query object, so this tells two openings of one page apart.
    if (now?.path === from?.path && now?.query === from?.query) back()
  }, ms)
}
