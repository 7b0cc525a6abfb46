// The settings screen: help and agreements, the alert settings, the service phone, closing the account.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { settle } from '@/common/api/request'
import { appUser, isLogin, toLogin, updateUserInfo } from '@/common/cacheHelper'
import { STORE_SIDE } from '@/common/constant'
import { back, push, type Query } from '@/app/navigation'
import type { PagePath } from '@/app/screens'
import { closeAccount, HOME_SCREEN_GUIDE, needsHomeScreenGuide, setSystemNotice, systemNoticeOn } from '@/features/account/session'
import { storeApi } from './api'
import { flippedNotice, isPushOn, PUSH_OFF_DIALOG, SERVICE_PHONE_CODE } from './settings'
import { useAlertSettings } from './useAlertSettings'

export function useSettings() {
  // The screen's own copy of the push setting, read once; only the push row changes it.
  const newsNotice = ref<unknown>(appUser()?.store?.newsNotice)
  const pushOn = computed(() => isPushOn(newsNotice.value))
  let pushBusy = false
  const homeScreenGuide = needsHomeScreenGuide()
  const canNotify = platform.push.permission() !== 'unsupported'
  const alerts = useAlertSettings()
  void alerts.load()
  let noticeBusy = false

  async function toggleSystemNotice(on: boolean): Promise<void> {
    if (noticeBusy) return
    noticeBusy = true
    try {
      await setSystemNotice(on)
    } finally {
      noticeBusy = false
    }
  }

  function showGuide(): void {
    void platform.ui.dialog(HOME_SCREEN_GUIDE)
  }

  function open(path: PagePath, query?: Query): void {
    if (!isLogin()) return void toLogin()
    push(path, query)
  }

  async function callService(): Promise<void> {
    const res = await settle(storeApi.dictEntry(SERVICE_PHONE_CODE))
    const phone = res?.data?.dictValue
    if (phone) platform.dialer.call(phone)
  }

  async function togglePush(): Promise<void> {
    // A second tap while the first is on its way would flip the server twice.
    if (pushBusy) return
    pushBusy = true
    try {
      // Off stops every new-order alert on every phone of the store: asked first; on needs no question.
      if (pushOn.value && !(await platform.ui.dialog(PUSH_OFF_DIALOG))) return
      const res = await settle(storeApi.switchPush(STORE_SIDE))
      if (!res) {
        console.warn('push setting: the switch was refused')
        return
      }
      void updateUserInfo()
      newsNotice.value = flippedNotice(newsNotice.value)
    } finally {
      pushBusy = false
    }
  }

  async function cancelAccount(): Promise<void> {
    if (await closeAccount()) back()
  }

  return {
    pushOn, homeScreenGuide, canNotify, systemNoticeOn, alerts,
    toggleSystemNotice, showGuide, open, callService, togglePush, cancelAccount,
  }
}

export type SettingsState = ReturnType<typeof useSettings>
