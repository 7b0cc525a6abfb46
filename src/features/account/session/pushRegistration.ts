// When and how this phone asks to be alerted while the app is closed (Web Push), and the settings' switch.
import { platform } from '@/platform'
import { api } from '@/common/api'
import { settle, toast } from '@/common/api/request'
import { StorageName } from '@/common/constant'
import { isLogin } from './state'
import { refreshSwitch, systemNoticeOn } from './noticeSwitch'

export const PERMISSION_SHEET = {
  title: '开启新订单提醒',
  content: '开启通知后，手机锁屏或没有打开应用时，新订单也会第一时间提醒您。',
  confirmText: '开启通知',
  cancelText: '暂不开启',
} as const

export const NOT_ALLOWED_TEXT = '通知权限未开启，请在系统设置中允许通知'
export const FAILED_TEXT = '开启通知失败，请稍后再试'

/**
 * Subscribes (asking the system first when needed) and tells the server; false when it did not happen. `quiet`
 * for the start's renewal, which nobody asked for: a phone without a push service would be told so at every start,
 * while the order centre's line already says lock-screen alerts are off.
 */
async function subscribe(quiet = false): Promise<boolean> {
  const key = await settle(api.pushVapidKey())
  const publicKey = key?.data?.publicKey
  if (typeof publicKey !== 'string' || !publicKey) return false
  let sub
  try {
    sub = await platform.push.subscribe(publicKey)
  } catch (err) {
    console.warn('web push: subscribing failed', err)
    if (!quiet) toast(FAILED_TEXT)
    return false
  }
  if (!sub) {
    platform.storage.set(StorageName.PUSH_DECLINED, true)
    toast(NOT_ALLOWED_TEXT)
    return false
  }
  const saved = await settle(api.pushSubscribe({ clientId: await platform.push.clientId(), ...sub }))
  return saved !== undefined
}

/**
 * After a sign-in: a phone that allowed notifications is subscribed again for this store (sign-out ended its
 * subscription on the server); one that was never asked gets the explanation first. A refusal is not asked
 * again: only the settings' switch turns it on.
 */
export async function afterSignInPush(): Promise<void> {
  const permission = platform.push.permission()
  if (permission === 'granted') {
    if (!platform.storage.get(StorageName.SYSTEM_NOTICE_OFF)) await subscribe()
  } else if (permission === 'default' && !platform.storage.get(StorageName.PUSH_DECLINED)) {
    if (await platform.ui.dialog({ ...PERMISSION_SHEET, showCancel: true })) {
      platform.storage.remove(StorageName.SYSTEM_NOTICE_OFF)
      await subscribe()
    } else {
      platform.storage.set(StorageName.PUSH_DECLINED, true)
    }
  }
  refreshSwitch()
}

/** At start, for a signed-in phone: the server gets the subscription again (it may have been renewed). */
export async function resumePush(): Promise<void> {
  refreshSwitch()
  if (isLogin() && systemNoticeOn.value && platform.system.online()) await subscribe(true)
}

/** The settings' switch; a tap on it may ask the system. */
export async function setSystemNotice(on: boolean): Promise<void> {
  if (on) {
    platform.storage.remove(StorageName.PUSH_DECLINED)
    platform.storage.remove(StorageName.SYSTEM_NOTICE_OFF)
    if (!(await subscribe())) platform.storage.set(StorageName.SYSTEM_NOTICE_OFF, true)
  } else {
    platform.storage.set(StorageName.SYSTEM_NOTICE_OFF, true)
    try {
      const endpoint = await platform.push.unsubscribe()
      if (endpoint) await settle(api.pushUnsubscribe({ endpoint }))
    } catch (err) {
      console.warn('web push: unsubscribing failed', err)
    }
  }
  refreshSwitch()
}

/** iPhones alert only apps added to the home screen: Safari outside it gets the guide instead of the switch. */
export function needsHomeScreenGuide(): boolean {
  return platform.system.platform() === 'ios' && !platform.system.standalone()
}

export const HOME_SCREEN_GUIDE = {
  title: '添加到主屏幕',
  content: 'iPhone 只为添加到主屏幕的应用推送新订单提醒：\n1. 点击 Safari 底部的“分享”按钮\n2. 选择“添加到主屏幕”\n3. 从主屏幕打开应用，在设置中开启系统通知',
  confirmText: '知道了',
  showCancel: false,
} as const
