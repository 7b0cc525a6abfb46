// The order centre's lines about the alert path: what keeps new orders from reaching this phone, each with the
// tap that mends it. A line goes as soon as its cause does.
import { computed } from 'vue'
import { isPushOn } from '@/common/pushSetting'
import { session, systemNoticeOn } from '@/features/account/session'
import { alertSoundUrl } from './alertSound'
import { channelDown, retryChannel } from './alertChannel'
import { soundLocked, SOUND_LOCKED_TEXT, unlockSound } from './soundUnlock'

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

/** The sound plays within the tap itself, which is what unlocks it; the other two mends load with their tap. */
export async function tapAlertLine(key: AlertLineKey): Promise<void> {
  if (key === 'channel') retryChannel()
  else if (key === 'sound') await unlockSound(alertSoundUrl())
  else {
    const help = await import('./alertPathHelp')
    await (key === 'pushOff' ? help.turnStorePushOn() : help.explainLockScreen())
  }
}
