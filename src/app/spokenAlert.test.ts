/*
 * Drives the spoken new-order alert through the fake platform, from an incoming push to the text
 * handed to speech. The wording is checked on its own. The queue tests push orders through the
 * installed handlers and move fake time forward, since speech waits for the sound to end or for
 * SOUND_WAIT_MS. The alert keeps its state at module level, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { installPushHandlers } from './pushHandlers'
import { loadSpeechSetting, newOrderSpeech, resetSpokenAlert, setSpokenAlert, SOUND_WAIT_MS, spokenAlertOn } from './spokenAlert'

let fake: FakePlatform
const newOrder = (content: Record<string, unknown>) => {
  const text = JSON.stringify({ type: 55, ...content })
  for (const h of fake.pushHandlers.receive) h({ title: '您有一笔新订单', content: text, payload: text })
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  resetSpokenAlert()
})
afterEach(() => vi.useRealTimers())

describe('the words', () => {
  it.each([
    [{}, '您有新的订单，请及时处理'],
    [{ goodsName: '足底按摩 60分钟', quantity: 2 }, '您有新的订单，请及时处理，足底按摩 60分钟，2份'],
    [{ goodsName: '肩颈理疗' }, '您有新的订单，请及时处理，肩颈理疗'],
    [{ goodsName: '肩颈理疗', quantity: '2' }, '您有新的订单，请及时处理，肩颈理疗'],
    [{ goodsName: '  ', quantity: 3 }, '您有新的订单，请及时处理'],
    [{ goodsName: 7, quantity: 0 }, '您有新的订单，请及时处理'],
  ])('%j is spoken as %s', (content, words) => {
    expect(newOrderSpeech(content)).toBe(words)
  })
})

describe('speaking new orders', () => {
  // The order matters: loadSpeechSetting() asks for the voices, so they are set first. Until that
  // answer has settled, spokenAlertOn() is false and speakAfter() drops its text.
  async function ready(voices = ['zh-CN']) {
    fake.state.voices = voices
    loadSpeechSetting()
    installPushHandlers()
    await flushPromises()
  }

  it('speaks after the sound, and two orders one after the other, never over each other', async () => {
    await ready()
    newOrder({ orderId: 'A1', goodsName: '足底按摩', quantity: 1 })
    newOrder({ orderId: 'A2', goodsName: '肩颈理疗', quantity: 2 })
    await flushPromises()
    // The fake player never reports its end: the speech waits for the sound's longest time.
    expect(fake.spoken).toEqual([])
    await vi.advanceTimersByTimeAsync(SOUND_WAIT_MS)
    expect(fake.spoken.map((s) => [s.text, s.lang, s.done])).toEqual([['您有新的订单，请及时处理，足底按摩，1份', 'zh-CN', false]])
    fake.finishSpeech()
    await flushPromises()
    // No more time has to pass here: the second order's wait began when it was queued and ran out
    // along with the first.
    expect(fake.spoken.map((s) => [s.text, s.done])).toEqual([
      ['您有新的订单，请及时处理，足底按摩，1份', true],
      ['您有新的订单，请及时处理，肩颈理疗，2份', false],
    ])
  })

  it('without a Chinese voice is off and says nothing; the sound still plays', async () => {
    await ready([])
    expect(spokenAlertOn()).toBe(false)
    newOrder({ orderId: 'B1' })
    // Waits out the full sound time, so the silence cannot be speech that is still pending.
    await vi.advanceTimersByTimeAsync(SOUND_WAIT_MS)
    expect(fake.spoken).toEqual([])
    expect(fake.players).toHaveLength(1)
  })

  it('is on by default with a voice; turned off it stays off across a start', async () => {
    await ready()
    expect(spokenAlertOn()).toBe(true)
    setSpokenAlert(false)
    // Stands for a restart: the choice in memory is gone, and the stored false has to be read
    // back.
    resetSpokenAlert()
    loadSpeechSetting()
    await flushPromises()
    expect(spokenAlertOn()).toBe(false)
    newOrder({ orderId: 'C1' })
    await vi.advanceTimersByTimeAsync(SOUND_WAIT_MS)
    expect(fake.spoken).toEqual([])
    expect(fake.players).toHaveLength(1)
  })
})
