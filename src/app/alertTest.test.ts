/*
 * Runs the alert path test against a fake platform and server, then checks the advice built from
 * its results. A run is started without awaiting it, test copies are fed in by hand, and the view
 * it fills is compared at the end. Timers are faked, so a run ends early only when nothing is left
 * waiting, or else when the clock is moved through the 10-second wait. The advice cases need no
 * run: they pass a made-up view and phone to the row builder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, setSession, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { newTestView, resultRows, runAlertTest, TEST_WAIT_MS, type AlertTestView, type PhoneFacts } from './alertTest'
import { installPushHandlers } from './pushHandlers'

let fake: FakePlatform
let subscriptions: number
const TEST_ID = 'f00d'
/**
 * Each copy is reported as an arrival, which marks its path. Only the socket copy also goes to the
 * receive handlers, so it alone can start the sound here.
 */
const copy = (via: 'socket' | 'webPush', testId = TEST_ID) => {
  const content = JSON.stringify({ type: 90, testId })
  const message = { title: '这是一条测试提醒', content, payload: content }
  fake.arrive({ id: 7, via, message })
  // The port hands the handlers the first copy only.
  if (via === 'socket') for (const h of fake.pushHandlers.receive) h(message)
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  subscriptions = 1
  // The count in the reply decides whether the lock-screen path is awaited: 1 leaves it waiting, 0
  // sets it to none.
  fake.replyJson((url: string) => envelope(url.endsWith('/api/push/test') ? { testId: TEST_ID, webPush: subscriptions } : null))
  setSession('token-1', { store: { id: 1 } })
  installPushHandlers()
})
afterEach(() => vi.useRealTimers())

describe('the test of the alert path', () => {
  it('ends as soon as both copies arrived and the sound played, and shows 这是一条测试提醒', async () => {
    const view = newTestView()
    const run = runAlertTest(view)
    // Lets the client id and the reply resolve, so the copies below meet a test that already has
    // its id instead of being kept as early ones.
    await flushPromises()
    expect(fake.calls.map((c) => [c.url.replace(/^.*\/api/, '/api'), (c.options as { body?: string }).body])).toEqual([['/api/push/test', JSON.stringify({ clientId: 'fake-client-id' })]])
    copy('socket')
    copy('webPush')
    await flushPromises()
    // The clock is never moved, so the run can end only through both paths and the sound being
    // settled.
    await expect(run).resolves.toBe(true)
    expect(view).toEqual({ running: false, socket: 'arrived', webPush: 'arrived', sound: 'played' })
    // Two copies came, yet the phone shows a single notification.
    expect(fake.notifications.map((n) => n.text)).toEqual(['这是一条测试提醒'])
  })

  it('after 10 s names the path that did not arrive, and ignores copies of another test', async () => {
    const view = newTestView()
    const run = runAlertTest(view)
    await flushPromises()
    // Its id differs from the running test's, so it marks neither the socket nor the sound; they
    // end as missing and none.
    copy('socket', 'other')
    copy('webPush')
    // At 9,999 ms the run still waits for the socket and the sound; the last millisecond ends it.
    await vi.advanceTimersByTimeAsync(TEST_WAIT_MS - 1)
    expect(view.running).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(view).toEqual({ running: false, socket: 'missing', webPush: 'arrived', sound: 'none' })
  })

  it('a phone without a lock-screen subscription awaits the socket only', async () => {
    // With no subscription the path is none from the reply on, so the socket copy and its sound
    // are enough to finish.
    subscriptions = 0
    const view = newTestView()
    const run = runAlertTest(view)
    await flushPromises()
    copy('socket')
    await flushPromises()
    await run
    expect(view).toMatchObject({ socket: 'arrived', webPush: 'none', sound: 'played' })
  })

  it('a refused request ends at once without results', async () => {
    fake.replyJson({ code: 500, success: 0, message: '本机未登录该门店，请重新登录后再试', data: null })
    const view = newTestView()
    // Without a test id the run returns before its wait starts, so no timer has to be moved.
    await expect(runAlertTest(view)).resolves.toBe(false)
    expect(view.running).toBe(false)
    expect(fake.toasts.map((t) => t.text)).toEqual(['本机未登录该门店，请重新登录后再试'])
  })
})

describe('what the results say to do', () => {
  // Nothing on this phone stands in the way of alerts; a case overrides only the facts it is
  // about.
  const android: PhoneFacts = { ios: false, standalone: false, permission: 'granted', systemNoticeOn: true }
  // Everything worked unless a case says otherwise, so the advice found comes from the one state
  // it changes.
  const view = (v: Partial<AlertTestView>): AlertTestView => ({ ...newTestView(), socket: 'arrived', webPush: 'arrived', sound: 'played', ...v })
  const adviceOf = (v: Partial<AlertTestView>, phone: Partial<PhoneFacts>, key: 'socket' | 'webPush' | 'sound') =>
    resultRows(view(v), { ...android, ...phone }).find((r) => r.key === key)?.advice

  it('says nothing to do when everything arrived', () => {
    expect(resultRows(view({}), android).map((r) => [r.name, r.state, r.ok, r.advice])).toEqual([
      ['应用内提醒', '已收到', true, undefined],
      ['锁屏推送', '已收到', true, undefined],
      ['提示音', '已播放', true, undefined],
    ])
  })

  // The order of the checks matters: the iPhone case also has an unsupported permission, yet must
  // get the home-screen advice, which is tested first. The last case has no such obstacle and
  // falls through to the final text.
  it.each([
    ['socket missing', { socket: 'missing' }, {}, 'socket', '请检查网络并保持应用打开'],
    ['sound refused', { sound: 'refused' }, {}, 'sound', '点击开启提示音'],
    ['sound failed', { sound: 'failed' }, {}, 'sound', '手机音量'],
    ['iPhone in Safari', { webPush: 'none' }, { ios: true, permission: 'unsupported' }, 'webPush', '添加到主屏幕'],
    ['no push service', { webPush: 'none' }, { permission: 'unsupported' }, 'webPush', '保持应用打开在前台'],
    ['notifications blocked', { webPush: 'none' }, { permission: 'denied' }, 'webPush', '允许本站发送通知'],
    ['lock-screen alerts switched off', { webPush: 'none' }, { permission: 'default', systemNoticeOn: false }, 'webPush', '开启“系统通知”'],
    ['subscribed but not delivered', { webPush: 'missing' }, {}, 'webPush', '保持应用打开在前台'],
  ] as const)('%s: %s', (_name, v, phone, key, advice) => {
    // Compares a fragment only, so the rest of the wording may change without breaking the case.
    expect(adviceOf(v, phone, key)).toContain(advice)
  })
})
