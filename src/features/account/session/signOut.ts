// Leaving the session: signing out, and closing the account for good.
import { platform } from '@/platform'
import type { DialogOptions } from '@/platform/types'
import { settle } from '@/common/api/request'
import { EventKey, EventMsg, STORE_SIDE, StorageName } from '@/common/constant'
import { emit } from '@/common/events'
import { tim } from '@/common/tim/tim'
import { useChatStore } from '@/common/chatState'
import { accountApi } from '../api'
import { endStoreAlerts } from '@/app/orderAlert'
import { clearStorage, setLeaving } from './state'

/** Asks first; true when the store chose to sign out. */
export function confirmSignOut(): Promise<boolean> {
  return platform.ui.dialog({ content: '是否立即退出登录', confirmText: '立即退出', cancelText: '暂不退出' })
}

/**
 * Nothing of the store stays on the phone: its shown notifications and banner, the worker's push subscription
 * (the server drops its copy with the push id) and the pictures kept for offline use.
 */
export async function leaveNothingBehind(): Promise<void> {
  const steps: Array<[string, Promise<unknown>]> = [
    ['closing the notifications', endStoreAlerts()],
    ['ending the push subscription', platform.push.unsubscribe()],
    ['emptying the pictures', platform.appShell.clearPictures()],
  ]
  for (const [what, step] of steps) await step.catch((err: unknown) => console.warn(`sign-out: ${what} failed`, err))
}

/**
 * Signs out in this order: the server forgets the phone's push id (the request takes the token from storage
 * as it is made, so it goes first), the store is emptied and leaves nothing behind, the platform name is
 * written again, every screen hears of it, and the IM client signs out and the chat state starts afresh.
 */
export function signOut(): Promise<void> {
  void settle(accountApi.forgetPushClient(String(STORE_SIDE)))
  clearStorage()
  const left = leaveNothingBehind()
  platform.storage.set(StorageName.PLATFORM_TYPE, platform.system.platform())
  emit(EventKey.UPDATE_USER_INFO, { msg: EventMsg.update_user_info })
  const chat = useChatStore()
  // The server ends the store's IM access with the sign-out and closes the socket, often before the logout
  // is answered: the store's chats are forgotten whatever the logout's result, so a signed-out phone shows none.
  const imOut = tim()
    .logout()
    .catch((err: unknown) => console.warn('退出失败', err))
    .then(() => chat.$reset())
  return Promise.all([left, imOut]).then(() => undefined)
}

export const CANCEL_DIALOG: DialogOptions = {
  title: '温馨提示',
  content: '注销账号，所有数据将被删除，确定该注销账号?',
  confirmText: '立即注销',
}

/** Asks, then closes the account on the server; true when it is closed and the session with it. */
export async function closeAccount(): Promise<boolean> {
  if (!(await platform.ui.dialog(CANCEL_DIALOG))) return false
  setLeaving(true)
  const res = await settle(accountApi.closeAccount(STORE_SIDE)).finally(() => setLeaving(false))
  if (!res) return false
  // Every key goes, the session and the record included. The server has ended the IM access with it: no logout
  // to send, but the store's chats are forgotten as on a sign-out.
  clearStorage()
  useChatStore().$reset()
  await leaveNothingBehind()
  emit(EventKey.UPDATE_USER_INFO, { msg: EventMsg.update_user_info })
  return true
}
