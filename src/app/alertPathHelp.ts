// What a tap on the order centre's lock-screen or pushes-off line does: loaded with the tap, as only a phone with
// such a line needs it.
import { platform } from '@/platform'
import { api } from '@/common/api'
import { settle } from '@/common/api/request'
import { updateUserInfo } from '@/common/cacheHelper'
import { STORE_SIDE } from '@/common/constant'
import { isPushOn } from '@/common/pushSetting'
import { HOME_SCREEN_GUIDE, needsHomeScreenGuide, PERMISSION_SHEET, session, setSystemNotice } from '@/features/account/session'

const NO_PUSH_SERVICE = {
  title: '锁屏提醒',
  content: '本机浏览器收不到锁屏推送。请保持应用打开在前台（可在设置中开启“前台常亮模式”）；订单超时未接单时会短信通知店主手机。',
  confirmText: '知道了',
  showCancel: false,
} as const

const BLOCKED = {
  title: '锁屏提醒',
  content: '通知权限已被关闭。请在浏览器的网站设置中（地址栏旁的图标）允许本站发送通知，然后回到这里。',
  confirmText: '知道了',
  showCancel: false,
} as const

export async function explainLockScreen(): Promise<void> {
  if (needsHomeScreenGuide()) return void (await platform.ui.dialog(HOME_SCREEN_GUIDE))
  const permission = platform.push.permission()
  if (permission === 'unsupported') return void (await platform.ui.dialog(NO_PUSH_SERVICE))
  if (permission === 'denied') return void (await platform.ui.dialog(BLOCKED))
  if (await platform.ui.dialog({ ...PERMISSION_SHEET, showCancel: true })) await setSystemNotice(true)
}

let turningOn = false

/** The store's pushes are off: the server flips the setting, so it is flipped only while the record says off. */
export async function turnStorePushOn(): Promise<void> {
  if (turningOn || isPushOn(session.user?.store?.newsNotice)) return
  turningOn = true
  try {
    if (await settle(api.setPushState(STORE_SIDE))) await updateUserInfo()
  } finally {
    turningOn = false
  }
}
