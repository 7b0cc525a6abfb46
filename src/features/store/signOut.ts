import { platform } from '@/platform'
import { settle } from '@/common/api/request'
import { EventKey, EventMsg, STORE_SIDE, StorageName } from '@/common/constant'
import { emit } from '@/common/events'
import { clearStorage } from '@/common/session'
import { tim } from '@/common/tim/tim'
import { useChatStore } from '@/store'
import { storeApi } from './api'

/** Asks first; true when the store chose to sign out. */
export function confirmSignOut(): Promise<boolean> {
  return platform.ui.dialog({ content: '是否立即退出登录', confirmText: '立即退出', cancelText: '暂不退出' })
}

/**
 * Signs out in this order: the server forgets the phone's push id (the request takes the token from storage
 * as it is made, so it goes first), the store is emptied, the platform name is written again, every screen
 * hears of it, and the IM client signs out.
 */
export function signOut(): Promise<void> {
  void settle(storeApi.forgetPushClient(String(STORE_SIDE)))
  clearStorage()
  platform.storage.set(StorageName.PLATFORM_TYPE, platform.system.platform())
  emit(EventKey.UPDATE_USER_INFO, { msg: EventMsg.update_user_info })
  const chat = useChatStore()
  return tim()
    .logout()
    .then(
      () => chat.reset(),
      (err: unknown) => console.warn('退出失败', err),
    )
}
