/*
 * Runs the push readers over well-formed and malformed messages, one system at a time. The same
 * order goes in as an object and as JSON text, so the cases show where each system accepts which
 * form. Android drops what it cannot read, while iOS falls back to an empty object. The last group
 * covers the number that pushType draws from decoded content.
 */
import { describe, expect, it } from 'vitest'
import { notificationPayload, pushType, receivedContent, tappedContent } from './pushContent'

const order = { type: 55, orderId: '2024010112345678' }
const text = JSON.stringify(order)

// Android content must be a JSON text that decodes to an object. An object handed over directly
// gives undefined, as does '55', which parses but is a number.
describe('push content on Android', () => {
  it.each([
    ['a JSON text', { content: text }, order],
    ['no valid JSON', { content: '{type:55' }, undefined],
    ['a JSON text of no object', { content: '55' }, undefined],
    ['an object where a text belongs', { content: order }, undefined],
    ['nothing', {}, undefined],
  ])('received with content as %s', (_name, msg, expected) => {
    expect(receivedContent('android', msg)).toEqual(expected)
  })

  it.each([
    ['a JSON text', { payload: text }, order],
    ['no valid JSON', { payload: 'not json' }, undefined],
    ['an object', { payload: order }, undefined],
  ])('tapped with payload as %s', (_name, msg, expected) => {
    expect(tappedContent('android', msg)).toEqual(expected)
  })

  // Android's payload is passed on untouched, so a later tap parses the very text that arrived.
  it("gives the local notification the message's payload as it came", () => {
    expect(notificationPayload('android', { content: text, payload: text })).toBe(text)
  })
})

describe('push content on iOS', () => {
  it.each([
    ['a JSON text', { payload: { content: text } }, order],
    ['an object', { payload: { content: order } }, order],
    ['no valid JSON (empty content)', { payload: { content: 'oops' } }, {}],
    ['missing (empty content)', { payload: {} }, {}],
    ['a payload that is no object', { payload: text }, {}],
  ])('received with payload content as %s', (_name, msg, expected) => {
    expect(receivedContent('ios', msg)).toEqual(expected)
  })

  it.each([
    ['a JSON text', { payload: text }, order],
    ['an object', { payload: order }, order],
    ['no valid JSON (empty content)', { payload: '{' }, {}],
  ])('tapped with payload as %s', (_name, msg, expected) => {
    expect(tappedContent('ios', msg)).toEqual(expected)
  })

  // The content keeps the form it came in: a JSON text is checked by parsing but carried on as
  // text.
  it.each([
    ['an object', order, order],
    ['a JSON text', text, text],
    ['a text that is no JSON', 'oops', undefined],
  ])('carries the payload content into the local notification when it is %s', (_name, content, expected) => {
    expect(notificationPayload('ios', { payload: { content } })).toEqual(expected)
  })

  // Feeds the payload made on receipt back in as the tapped message, since the tap reader must
  // understand whatever the notification carried.
  it('treats an object content like the same object as JSON text, from push to tap', () => {
    for (const content of [order, text]) {
      const msg = { payload: { content } }
      expect(receivedContent('ios', msg)).toEqual(order)
      expect(tappedContent('ios', { payload: notificationPayload('ios', msg) })).toEqual(order)
    }
  })
})

describe('push type', () => {
  // An empty text must give NaN, because Number('') would be 0 and look like a real type.
  it.each([
    [{ type: 55 }, 55],
    [{ type: '56' }, 56],
    [{ type: '' }, NaN],
    [{}, NaN],
    [undefined, NaN],
  ])('%j → %d', (content, expected) => {
    expect(pushType(content)).toBe(expected)
  })
})
