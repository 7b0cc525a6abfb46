/*
 * Drives the order centre's alert lines and front-desk mode against a fake platform, with faked
 * timers so that waits of 30 seconds and 2 minutes pass at once. A line case sets one or more
 * causes, reads the keys of the computed lines, and in several cases taps a line to see what the
 * tap does. The causes live in module-level state that outlives a case, so the setup puts them
 * back to a signed-in phone with nothing to report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, setSession, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { openPaths } from '@/test/navigation'
import { alertLines, tapAlertLine } from './alertPath'
import { CHANNEL_DOWN_MS, resetAlertChannel, watchAlertChannel } from './alertChannel'
import { FRONT_DESK_IDLE_MS, resetFrontDesk, setFrontDesk, startFrontDesk } from './frontDesk'
import { push, startNavigation } from './navigation'
import { installPushHandlers } from './pushHandlers'
import { soundLocked } from './soundUnlock'
import { systemNoticeOn } from '@/features/account/session'

let fake: FakePlatform
let newsNotice: number
const keys = () => alertLines.value.map((l) => l.key)
/**
 * Reaches only handlers already registered, so installPushHandlers must run first.
 */
const newOrder = () => {
  const text = JSON.stringify({ type: 55, orderId: 'A1' })
  for (const h of fake.pushHandlers.receive) h({ content: text, payload: text })
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  newsNotice = 1
  fake.replyJson((url: string) => {
    // The request names no target value, it only flips: 2 becomes 1, and a second request would
    // make it 2 again.
    if (url.endsWith('/api/customer/changeNoticePush')) newsNotice = newsNotice === 2 ? 1 : 2
    // The store is built per reply, so a refresh after a flip carries the new setting back into
    // the session.
    return envelope(url.endsWith('/storeDetailByStore') ? { store: { id: 1, newsNotice } } : null)
  })
  setSession('token-1', { store: { id: 1, newsNotice: 1 } })
  systemNoticeOn.value = true
  soundLocked.value = false
  // Also drops the kept unsubscribe function; while that is set, watchAlertChannel would not
  // subscribe to this case's new fake.
  resetAlertChannel()
  resetFrontDesk()
})
afterEach(() => vi.useRealTimers())

describe('the order centre lines', () => {
  it('tell of a channel down for more than 30 s, go when it is up, and a tap retries at once', async () => {
    watchAlertChannel()
    fake.setChannel(true)
    fake.setChannel(false)
    // Stops at 29,999 ms. The next drop finds the timer running and leaves it, so 1 ms more shows
    // the line; a restarted wait would end only at 59,999 ms.
    await vi.advanceTimersByTimeAsync(CHANNEL_DOWN_MS - 1)
    expect(keys()).toEqual([])
    // A retry that fails again does not start the wait over.
    fake.setChannel(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(keys()).toEqual(['channel'])
    expect(alertLines.value[0].text).toBe('新订单提醒已断开，正在重连…')
    // The tap only asks for a reconnect. The line stays until the channel reports that it is up.
    await tapAlertLine('channel')
    expect(fake.pushHandlers.reconnects).toBe(1)
    fake.setChannel(true)
    expect(keys()).toEqual([])
  })

  it('a drop shorter than 30 s never shows', async () => {
    watchAlertChannel()
    fake.setChannel(false)
    await vi.advanceTimersByTimeAsync(CHANNEL_DOWN_MS / 2)
    fake.setChannel(true)
    // A timer left over from the 15 s drop would fire halfway through this wait.
    await vi.advanceTimersByTimeAsync(CHANNEL_DOWN_MS)
    expect(keys()).toEqual([])
  })

  it('after a refused play say 点击开启提示音; the tap plays the sound and the line goes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    installPushHandlers()
    fake.state.playRefused = true
    newOrder()
    // The refusal comes back through promises, so the line shows only after they have run.
    await flushPromises()
    expect(keys()).toEqual(['sound'])
    expect(alertLines.value[0].text).toBe('点击开启提示音')
    // The tap is the touch the browser waited for.
    fake.state.playRefused = false
    await tapAlertLine('sound')
    expect(keys()).toEqual([])
    expect(fake.players.at(-1)?.played).toBe(true)
    expect(fake.toasts.map((t) => t.text)).toEqual(['提示音已开启'])
  })

  it('a sound that cannot load is not taken for a refusal', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    installPushHandlers()
    // This error's name is not NotAllowedError, which is what marks a refusal, so the sound does
    // not count as locked.
    fake.ports.audio.createPlayer = () => ({ play: () => Promise.reject(new Error('404')), stop: () => undefined, onEnded: () => undefined })
    newOrder()
    await flushPromises()
    expect(keys()).toEqual([])
  })

  it('say 锁屏提醒未开启 while lock-screen alerts are off; the tap explains why for a blocked browser', async () => {
    systemNoticeOn.value = false
    expect(keys()).toEqual(['lockScreen'])
    fake.state.pushPermission = 'denied'
    // Explaining changes no setting, so the line goes only when system notices are on.
    await tapAlertLine('lockScreen')
    expect(fake.dialogs[0].content).toContain('允许本站发送通知')
    systemNoticeOn.value = true
    expect(keys()).toEqual([])
  })

  it('with the store pushes off show only 新订单提醒已关闭, and its tap turns them on once', async () => {
    newsNotice = 2
    // The session copy decides the line and the variable above is the server's side, so both must
    // start at 2.
    setSession('token-1', { store: { id: 1, newsNotice: 2 } })
    systemNoticeOn.value = false
    expect(keys()).toEqual(['pushOff'])
    // The first tap holds the latch while its request runs and the second returns early. Two
    // requests would flip 2 to 1 and back to 2, leaving the pushes off.
    await Promise.all([tapAlertLine('pushOff'), tapAlertLine('pushOff')])
    await flushPromises()
    expect(fake.calls.filter((c) => c.url.endsWith('/changeNoticePush'))).toHaveLength(1)
    expect(newsNotice).toBe(1)
    // The lock-screen cause was there all along, hidden while the store's pushes were off.
    expect(keys()).toEqual(['lockScreen'])
  })

  it('show nothing signed out', () => {
    setSession('')
    systemNoticeOn.value = false
    soundLocked.value = true
    expect(keys()).toEqual([])
  })
})

describe('front-desk mode', () => {
  it('keeps the screen on, asks again each time the page is shown, and lets go when turned off', () => {
    setFrontDesk(true)
    expect(fake.wakeLocks).toEqual(['request'])
    fake.setVisible(false)
    // Hiding logs no release, as the system drops the lock itself; each return needs a new
    // request.
    fake.setVisible(true)
    expect(fake.wakeLocks).toEqual(['request', 'request'])
    setFrontDesk(false)
    fake.setVisible(false)
    fake.setVisible(true)
    expect(fake.wakeLocks).toEqual(['request', 'request', 'release'])
  })

  it('returns to the order centre after 2 minutes without a touch; a touch starts the wait over', async () => {
    // The kept choice must be stored before startFrontDesk, which reads it once.
    fake.ports.storage.set('front_desk', true)
    startNavigation()
    startFrontDesk()
    push('pages/shop/setting/setting')
    await vi.advanceTimersByTimeAsync(FRONT_DESK_IDLE_MS - 1000)
    fake.touch()
    // The touch at 119 s moves the return from 120 s to 239 s, so at 238 s the settings page is
    // still open.
    await vi.advanceTimersByTimeAsync(FRONT_DESK_IDLE_MS - 1000)
    expect(openPaths().at(-1)).toBe('pages/shop/setting/setting')
    await vi.advanceTimersByTimeAsync(1000)
    expect(openPaths()).toEqual(['pages/orderList/orderList'])
  })

  it('where the screen cannot be kept on, asks for nothing', () => {
    fake.state.wakeLockSupported = false
    setFrontDesk(true)
    fake.setVisible(false)
    fake.setVisible(true)
    expect(fake.wakeLocks).toEqual([])
  })
})
