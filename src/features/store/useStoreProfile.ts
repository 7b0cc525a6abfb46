/*
 * Screens read one record: the session's user, or a local copy carrying a new logo while one is
 * set. The operations send their request through `settle` and stop when it gives nothing back, so
 * their success toasts and refreshes follow only a reply. UPDATE_USER_INFO and a page load both
 * drop the copy, which hands the display back to the session.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onPageLoad } from '@/app/lifecycle'
import { settle } from '@/common/api/request'
import { appUser, updateUserInfo } from '@/common/cacheHelper'
import { session } from '@/features/account/session'
import { EventKey, STORE_SIDE, StorageName } from '@/common/constant'
import { afterSave } from '@/app/afterSave'
import type { AppUser } from '@/common/types'
import { pickAndUploadOne } from '@/common/upload'
import { useEvent } from '@/composables/useEvent'
import { outsideOpenId, type SignInProvider } from '@/features/account'
import { storeApi } from './api'
import { GO_OFFLINE_QUESTION, isOnline, onlineToast, updateImProfile } from './profile'

/** State and operations of the store information and account screens. */
export function useStoreProfile() {
  const isLogin = computed(() => session.signedIn)
  // A new logo shows at once; the record fetched after its save (or any other update) takes over.
  const pending = shallowRef<AppUser>()
  const datas = computed(() => pending.value ?? session.user)
  const platformType = ref('')
  const switching = ref(false)

  onPageLoad(() => {
    pending.value = undefined
    platformType.value = String(platform.storage.get(StorageName.PLATFORM_TYPE) ?? '')
  })
  useEvent(EventKey.UPDATE_USER_INFO, () => (pending.value = undefined))

  function changeLogo(): Promise<void> {
    return pickAndUploadOne((url) => {
      const user = datas.value
      // Both levels are copied, so the session's record keeps its old logo. A shallowRef notices
      // only a replaced value; writing `store.logo` in place would not redraw.
      if (user) pending.value = { ...user, store: { ...user.store, logo: url } }
      void settle(storeApi.editProfile({ logo: url })).then((res) => {
        if (res) afterSave({ toast: '编辑成功', refreshUser: true })
      })
      void updateImProfile(user?.store.shopName ?? '', url)
    })
  }

  async function toggleReceiveOrder(): Promise<void> {
    const res = await settle(storeApi.switchOrderTaking())
    if (!res) return
    await updateUserInfo()
    platform.ui.toast('接单状态已切换')
  }

  async function toggleOnline(): Promise<void> {
    if (switching.value) return
    // Read before the request, since the refresh may replace the record and the toast is chosen
    // from the state being left.
    const isSwitch = appUser()?.store.isSwitch
    const text = onlineToast(isSwitch)
    // Only going offline asks. A refusal returns before `switching` is set, so there is nothing to
    // undo.
    if (isOnline(isSwitch) && !(await platform.ui.dialog({ ...GO_OFFLINE_QUESTION }))) return
    switching.value = true
    try {
      const res = await settle(storeApi.switchOnline())
      if (!res) return
      await updateUserInfo()
      platform.ui.toast(text)
    } finally {
      // Also runs after the early return and after a throw, so the switch does not stay locked.
      switching.value = false
    }
  }

  async function bind(provider: SignInProvider): Promise<void> {
    const openid = await outsideOpenId(provider)
    if (!openid) return
    const body = { userType: STORE_SIDE, openid }
    const res = await settle(provider === 'weixin' ? storeApi.bindWeixin(body) : storeApi.bindApple(body))
    if (!res) return
    platform.ui.toast(provider === 'weixin' ? '微信账号绑定成功' : '苹果账号绑定成功')
    void updateUserInfo()
  }

  return { isLogin, datas, platformType, switching, changeLogo, toggleReceiveOrder, toggleOnline, bind }
}

export type StoreProfileState = ReturnType<typeof useStoreProfile>
