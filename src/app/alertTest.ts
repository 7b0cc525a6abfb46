// "测试新订单提醒": the server sends one test push over every path this phone has; the app notes which copies
// arrive within the wait, whether the sound played, and what to do about each one that did not.
import { reactive } from 'vue'
import { platform, type PushArrival, type PushPermission } from '@/platform'
import { api } from '@/common/api'
import { settle } from '@/common/api/request'
import { isRec, optNum, optText } from '@/common/read'
import { jsonObject, pushType, PushType } from './pushKind'
import type { SoundStart } from './alertSound'

export const TEST_ALERT_TEXT = '这是一条测试提醒'
export const TEST_WAIT_MS = 10_000

export type PathState = 'waiting' | 'arrived' | 'missing' | 'none'
export type SoundState = 'waiting' | SoundStart | 'none'

export interface AlertTestView {
  running: boolean
  socket: PathState
  webPush: PathState
  sound: SoundState
}

/** What the phone can do about alerts, read when the results are shown. */
export interface PhoneFacts {
  ios: boolean
  standalone: boolean
  permission: PushPermission
  systemNoticeOn: boolean
}

export interface ResultRow {
  key: 'socket' | 'webPush' | 'sound'
  name: string
  state: string
  ok: boolean
  /** What to do when it did not work. */
  advice?: string
}

export const newTestView = (): AlertTestView => ({ running: false, socket: 'waiting', webPush: 'waiting', sound: 'waiting' })

const STATE_TEXT: Record<PathState, string> = { waiting: '等待中…', arrived: '已收到', missing: '10秒内未收到', none: '未开启' }
const SOUND_TEXT: Record<SoundState, string> = {
  waiting: '等待中…', played: '已播放', refused: '被浏览器拦截', failed: '无法播放', none: '未收到提醒，未播放',
}

function lockScreenAdvice(p: PhoneFacts, state: PathState): string {
  if (p.ios && !p.standalone) return 'iPhone 需先添加到主屏幕：点击 Safari 底部的“分享”，选择“添加到主屏幕”，从主屏幕打开后在设置中开启“系统通知”'
  if (p.permission === 'unsupported') return '本机浏览器收不到锁屏推送（国内安卓手机多为此情况）：请保持应用打开在前台，可开启“前台常亮模式”；超时未接单时会短信通知'
  if (p.permission === 'denied') return '通知权限已被关闭：请在浏览器的网站设置中允许本站发送通知'
  if (state === 'none' || !p.systemNoticeOn) return '请在设置中开启“系统通知”并允许通知'
  return '锁屏推送未送达：请确认手机允许本应用通知；国内安卓手机上锁屏推送可能不可用，请保持应用打开在前台'
}

/** One row per path and one for the sound, each with what to do when it failed. */
export function resultRows(v: AlertTestView, phone: PhoneFacts): ResultRow[] {
  const rows: ResultRow[] = [
    {
      key: 'socket', name: '应用内提醒', state: STATE_TEXT[v.socket], ok: v.socket === 'arrived',
      advice: v.socket === 'missing' ? '应用与服务器的连接不通：请检查网络并保持应用打开，断开时订单页会提示并自动重连' : undefined,
    },
    {
      key: 'webPush', name: '锁屏推送', state: STATE_TEXT[v.webPush], ok: v.webPush === 'arrived',
      advice: v.webPush === 'missing' || v.webPush === 'none' ? lockScreenAdvice(phone, v.webPush) : undefined,
    },
  ]
  const soundAdvice: Partial<Record<SoundState, string>> = {
    refused: '浏览器要求先点一下页面：请在订单页点击“点击开启提示音”，并调高手机音量',
    failed: '提示音无法播放：请检查手机音量和静音开关',
  }
  rows.push({ key: 'sound', name: '提示音', state: SOUND_TEXT[v.sound], ok: v.sound === 'played', advice: soundAdvice[v.sound] })
  return rows
}

interface Pending {
  testId: string
  view: AlertTestView
  finish: () => void
}

let pending: Pending | undefined
/** Copies that came before the server's reply named the test. */
const early: Array<{ testId: string; via: PushArrival['via'] }> = []
const earlySounds = new Map<string, Promise<SoundStart>>()

const testIdOf = (content: unknown): string | undefined => {
  if (!isRec(content) || pushType(content) !== PushType.TEST) return undefined
  const id = content.testId
  return optText(id) ?? (optNum(id) !== undefined ? String(id) : undefined)
}

function settleIfDone(p: Pending): void {
  const waiting = p.view.socket === 'waiting' || p.view.webPush === 'waiting' || p.view.sound === 'waiting'
  if (!waiting) p.finish()
}

function mark(p: Pending, via: PushArrival['via']): void {
  if (via === 'socket') p.view.socket = 'arrived'
  else if (p.view.webPush !== 'none') p.view.webPush = 'arrived'
  settleIfDone(p)
}

function hearArrival(a: PushArrival): void {
  const testId = testIdOf(jsonObject(a.message.content))
  if (testId === undefined) return
  if (pending?.testId === testId) mark(pending, a.via)
  else if (!pending || pending.testId === '') early.push({ testId, via: a.via })
}

/** The push handler heard the test push (once per test, whichever path came first) and started its sound. */
export function testAlertHeard(content: Record<string, unknown> | undefined, started: Promise<SoundStart>): void {
  const testId = testIdOf(content)
  if (testId === undefined) return
  if (pending && pending.testId === testId) {
    void started.then((s) => {
      if (pending?.testId !== testId) return
      pending.view.sound = s
      settleIfDone(pending)
    })
  } else earlySounds.set(testId, started)
}

const hearingOn = new WeakSet<object>()

/** Runs one test into `view`; resolves once every path arrived or the wait is over. False when it could not start. */
export async function runAlertTest(view: AlertTestView): Promise<boolean> {
  Object.assign(view, newTestView(), { running: true })
  if (!hearingOn.has(platform.push)) {
    hearingOn.add(platform.push)
    platform.push.onArrival(hearArrival)
  }
  early.splice(0)
  earlySounds.clear()
  const p: Pending = { testId: '', view, finish: () => undefined }
  pending = p
  const res = await settle(api.pushTest({ clientId: await platform.push.clientId() }))
  const data = isRec(res?.data) ? res.data : undefined
  const testId = testIdOf({ type: PushType.TEST, testId: data?.testId })
  if (!testId) {
    if (res) console.warn('push test: the reply names no test')
    pending = undefined
    view.running = false
    return false
  }
  p.testId = testId
  if (!optNum(data?.webPush)) view.webPush = 'none'
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, TEST_WAIT_MS)
    function done() {
      clearTimeout(timer)
      resolve()
    }
    p.finish = done
    for (const a of early.splice(0)) if (a.testId === testId) mark(p, a.via)
    const sound = earlySounds.get(testId)
    if (sound) testAlertHeard({ type: PushType.TEST, testId }, sound)
    settleIfDone(p)
  })
  if (view.socket === 'waiting') view.socket = 'missing'
  if (view.webPush === 'waiting') view.webPush = 'missing'
  if (view.sound === 'waiting') view.sound = 'none'
  if (pending === p) pending = undefined
  view.running = false
  return true
}

export const alertTestView = () => reactive(newTestView())
