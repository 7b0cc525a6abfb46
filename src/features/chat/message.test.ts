/*
 * Checks the pure helpers behind the chat's rows: previews, picture sizes, clip lengths, scroll
 * targets, time lines and the cache of decoded texts. Most cases compare plain values. The cache
 * test compares object identity instead, and it depends on the order in which texts are drawn.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage } from './types'
import { DECODED_KEPT, fitPicture, lengthText, previewOf, scrollTarget, showsTime, textPieces } from './message'

/**
 * Time is in seconds, and the payload is a new object on each call, which matters because decoded
 * texts are cached by payload object.
 */
const msg = (id: string, time = 0): ImMessage => ({ ID: id, conversationID: 'C2Cu1', flow: 'in', type: 'TIMTextElem', time, payload: {} })
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => msg(`${prefix}${i}`))

describe('conversation preview', () => {
  it.each([
    [{ type: 'TIMCustomElem', payload: { data: 'image' } }, '[图片消息]'],
    [{ type: 'TIMCustomElem', payload: { data: 'voice' } }, '[语音消息]'],
    [{ type: 'TIMCustomElem', payload: { data: 'red-packet' } }, '[图片消息]'],
    [{ type: 'TIMTextElem', messageForShow: '<b>hi</b>' }, '<b>hi</b>'],
  ])('%j → %s', (last, text) => {
    // Custom data other than "voice" gets the picture wording, which is why "red-packet" does too.
    expect(previewOf(last)).toBe(text)
  })
})

describe('picture fitting (screen 375 px: the box is 175 px)', () => {
  // The box is 350 / 750 × 375 = 175. For 4000×3000 the ratio is 4/3, so the width becomes 175 and
  // the height 175 / (4/3) = 131.25.
  it.each([
    ['landscape 4000×3000', { w: 4000, h: 3000 }, 175, 131.25],
    ['portrait 1000×2000', { w: 1000, h: 2000 }, 87.5, 175],
    ['a square over the box', { w: 500, h: 500 }, 175, 175],
    ['a picture inside the box', { w: 100, h: 60 }, 100, 60],
  ])('%s', (_l, size, w, h) => {
    const fitted = fitPicture(JSON.stringify({ text: '新的图片', url: 'u', ...size }), 375)
    expect(fitted).toEqual({ text: '新的图片', url: 'u', w, h })
  })

  it('an unreadable extension gives an empty record', () => {
    // No size is readable, so none is written: the result has no `w` or `h` at all rather than
    // NaN.
    expect(fitPicture('not json', 375)).toEqual({})
  })
})

describe('voice length', () => {
  // Fractions are floored, so half a second shows as 00:00; 75 s is 1 minute and 15 seconds.
  it.each([[75, '01:15'], [0.5, '00:00'], [9, '00:09'], [600, '10:00']])('%s s → %s', (s, t) => {
    expect(lengthText(s)).toBe(t)
  })
})

describe('scrolling after a change', () => {
  it('15 then an older page of 15 keeps the newest of the older page in view', () => {
    const first = ids('n', 15)
    const both = [...ids('o', 15), ...first]
    // Of 30 messages the old list held 15, so the target index is 30 - 15 - 1 = 14, the last
    // message of the page put in front.
    expect(scrollTarget(first, both)).toBe('o14')
  })

  it('3 then an older page of 5 (fewer than 15) jumps to the newest', () => {
    const first = ids('n', 3)
    // Eight messages in all are fewer than PAGE_SIZE, so the changed first message is not treated
    // as a loaded page.
    expect(scrollTarget(first, [...ids('o', 5), ...first])).toBe('n2')
  })

  it('an appended message or an empty old list scrolls to the newest', () => {
    expect(scrollTarget(ids('n', 2), [...ids('n', 2), msg('x')])).toBe('x')
    expect(scrollTarget([], ids('n', 2))).toBe('n1')
    expect(scrollTarget([], [])).toBe('bottom')
  })
})

describe('time lines', () => {
  it('the first always, later ones after five minutes', () => {
    // The gaps are 100 s and 300 s; the second is exactly five minutes, which already earns a time
    // line.
    const list = [msg('a', 1000), msg('b', 1100), msg('c', 1400)]
    expect(list.map((_, i) => showsTime(list, i))).toEqual([true, false, true])
  })
})

describe('text pieces', () => {
  const text = (id: string, t: string): ImMessage => ({ ...msg(id), payload: { text: t } })

  it('are decoded once while the message is among the recently drawn, and dropped past them', () => {
    const kept = text('k', '你好[微笑]')
    const first = textPieces(kept)
    expect(first).toEqual([{ name: 'text', text: '你好' }, { name: 'img', src: '/static/emoji/smile.svg' }])
    // The same array, not just an equal one, shows that nothing was decoded again.
    expect(textPieces(kept)).toBe(first)
    // Drawing it again keeps it among the recent ones however many others were drawn before.
    for (let i = 0; i < DECODED_KEPT - 1; i++) textPieces(text(`a${i}`, `第${i}条`))
    // With 199 others the cache is exactly full, so the text is still held, and this draw makes it
    // the newest entry again.
    expect(textPieces(kept)).toBe(first)
    // The 200th new text takes the cache to 201 entries, and the oldest by then is the kept text.
    for (let i = 0; i < DECODED_KEPT; i++) textPieces(text(`b${i}`, `第${i}条`))
    const again = textPieces(kept)
    expect(again).not.toBe(first)
    expect(again).toEqual(first)
  })
})
