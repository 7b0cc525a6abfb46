// The order centre's lines about the alert path: what keeps new orders from reaching this phone, each with the
// tap that mends it. A line goes as soon as its cause does.
import { computed } from 'vue'
import { platform } from '@/platform'
import { api } from '@/common/api'
import { settle } from '@/common/api/request'
import { updateUserInfo } from '@/common/cacheHelper'
import { STORE_SIDE } from '@/common/constant'
import { isPushOn } from '@/common/pushSetting'
import { alertSoundUrl } from './pushHandlers'
import { channelDown, retryChannel } from './alertChannel'
import { soundLocked, SOUND_LOCKED_TEXT, unlockSound } from './soundUnlock'
import {
  HOME_SCREEN_GUIDE, needsHomeScreenGuide, PERMISSION_SHEET, session, setSystemNotice, systemNoticeOn,
} from '@/features/account/session'

export type AlertLineKey = 'pushOff' | 'channel' | 'sound' | 'lockScreen'

export interface AlertLine {
  key: AlertLineKey
  text: string
  /** What the tap does, said to screen readers. */
  action: string
}

export const ALERT_LINES: Record<AlertLineKey, Omit<AlertLine, 'key'>> = {
  pushOff: { text: '新订单提醒已关闭', action: '点击开启' },
  channel: { text: '新订单提醒已断开，正在重连…', action: '点击立即重连' },
  sound: { text: SOUND_LOCKED_TEXT, action: '点击后新订单会播放提示音' },
  lockScreen: { text: '锁屏提醒未开启', action: '点击查看如何开启' },
}

const line = (key: AlertLineKey): AlertLine => ({ key, ...ALERT_LINES[key] })

/** The lines to show now; with the store's pushes off the other causes do not matter. */
export const alertLines = computed<AlertLine[]>(() => {
  if (!session.signedIn) return []
  if (!isPushOn(session.user?.store?.newsNotice)) return [line('pushOff')]
  const lines: AlertLine[] = []
  if (channelDown.value) lines.push(line('channel'))
  if (soundLocked.value) lines.push(line('sound'))
  if (!systemNoticeOn.value) lines.push(line('lockScreen'))
  return lines
})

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

async function explainLockScreen(): Promise<void> {
  if (needsHomeScreenGuide()) return void (await platform.ui.dialog(HOME_SCREEN_GUIDE))
  const permission = platform.push.permission()
  if (permission === 'unsupported') return void (await platform.ui.dialog(NO_PUSH_SERVICE))
  if (permission === 'denied') return void (await platform.ui.dialog(BLOCKED))
  if (await platform.ui.dialog({ ...PERMISSION_SHEET, showCancel: true })) await setSystemNotice(true)
}

let turningOn = false

/** The store's pushes are off: the server flips the setting, so it is flipped only while the record says off. */
async function turnStorePushOn(): Promise<void> {
  if (turningOn || isPushOn(session.user?.store?.newsNotice)) return
  turningOn = true
  try {
    if (await settle(api.setPushState(STORE_SIDE))) await updateUserInfo()
  } finally {
    turningOn = false
  }
}

export async function tapAlertLine(key: AlertLineKey): Promise<void> {
  if (key === 'pushOff') await turnStorePushOn()
  else if (key === 'channel') retryChannel()
  else if (key === 'sound') await unlockSound(alertSoundUrl())
  else await explainLockScreen()
}
