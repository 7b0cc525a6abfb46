/*
 * Pins the rules by which a Web Push body becomes a notification and a tap on it finds its way
 * back to the app. The cases follow that path: reading an untrusted body, building the
 * notification's title and options, telling which pushes end an order's notification, and carrying
 * payload and id through a tap. All of it runs on plain values, with no service worker.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { endsOrderNotice, notice, readTap, readWebPush, TAP_ID_PARAM, tapUrl, TAP_PARAM, type WebPushData } from './pushNotice'

/**
 * Content goes in as JSON text, as `pushFacts` expects, so even the string 'plain' arrives as
 * valid JSON that is no object.
 */
const push = (id: number, content: unknown, title = '您有一笔新订单，请及时处理'): WebPushData => ({
  id,
  message: { title, content: JSON.stringify(content), payload: JSON.stringify(content) },
})

describe('reading a Web Push body', () => {
  it.each([
    ['no body', undefined],
    ['a text', 'hello'],
    ['no id', { message: { title: 't', content: '{}' } }],
    ['an id that is a text', { id: '5', message: { title: 't', content: '{}' } }],
    ['a fractional id', { id: 5.5, message: { title: 't', content: '{}' } }],
    ['no message', { id: 5 }],
  ])('ignores %s', (_name, body) => {
    expect(readWebPush(body)).toBeUndefined()
  })

  // The numeric title becomes an empty text, and the null payload falls back to the content. The
  // content itself stays unparsed text here.
  it('keeps what it can read and treats fields of the wrong type as absent', () => {
    expect(readWebPush({ id: 9, message: { title: 3, content: '{"type":55}', payload: null } })).toEqual({
      id: 9,
      message: { title: '', content: '{"type":55}', payload: '{"type":55}' },
    })
  })
})

describe('the system notification of a push', () => {
  it('gives a new order its own tag, keeps it until handled, and sounds again for a repeat', () => {
    const { title, options } = notice(push(3, { type: 55, orderId: 'D1001' }), 'App')
    expect(title).toBe('您有一笔新订单，请及时处理')
    expect(options).toMatchObject({ body: '订单号：D1001', tag: 'order-D1001', renotify: true, requireInteraction: true })
    expect(options.badge).toMatch(/badge/)
    expect(options.vibrate?.length).toBeGreaterThan(0)
  })

  // The third argument is `silent`. Tag and `requireInteraction` must not depend on it, so the
  // quiet notification still replaces the order's earlier one and stays on screen.
  it('is silent under the same tag when a window in front plays the alert: no sound again, no vibration', () => {
    const { options } = notice(push(3, { type: 55, orderId: 'D1001', repeat: 2 }), 'App', true)
    expect(options).toMatchObject({ tag: 'order-D1001', silent: true, renotify: false, requireInteraction: true })
    // The browser refuses a silent notification that names a vibration at all.
    expect('vibrate' in options).toBe(false)
  })

  // Types 2 and 56 name the order whose notification is to be closed, a numeric id coming back as
  // text. A new order (55) ends nothing, nor does a change without an order id.
  it.each([
    [{ type: 2, orderId: 'D1001' }, 'D1001'],
    [{ type: 56, orderId: 7 }, '7'],
    [{ type: 55, orderId: 'D1001' }, undefined],
    [{ type: 2 }, undefined],
  ])('a change of an order ends its notification instead of replacing it: %j', (content, ended) => {
    expect(endsOrderNotice(push(1, content))).toBe(ended)
  })

  it.each([
    ['a type given as a text still counts', { type: '55', orderId: 7 }, 'order-7', true],
    ['a push without an order is tagged by its id', { type: 99 }, 'push-4', false],
    ['a content that is no JSON object', 'plain', 'push-4', false],
  ])('%s', (_name, content, tag, sticky) => {
    const { options } = notice(push(4, content), 'App')
    expect(options.tag).toBe(tag)
    expect(options.requireInteraction).toBe(sticky)
  })

  // The second call leaves out the name, which ties the default in `notice` to `settings.appName`:
  // changing one without the other fails here.
  it('falls back to the app name when the push has no title, by default the one the app itself shows', () => {
    expect(notice(push(1, { type: 56 }, ''), 'App').title).toBe('App')
    expect(notice(push(1, { type: 56 }, '')).title).toBe(settings.appName)
  })
})

describe('a tapped notification', () => {
  // The '&' inside the order id would split the query if the payload were not encoded. The id
  // comes back as text, since search parameters hold nothing else.
  it('carries its payload and push id into a newly opened window through its address', () => {
    const url = new URL(tapUrl('https://shop.test/', '{"type":55,"orderId":"A&B"}', 12))
    expect(url.pathname).toBe('/')
    expect(url.searchParams.get(TAP_PARAM)).toBe('{"type":55,"orderId":"A&B"}')
    expect(url.searchParams.get(TAP_ID_PARAM)).toBe('12')
  })

  // Data without a whole-number id is no push, yet its payload is still read, so a notice covering
  // several orders keeps its content; a value with no message gives an empty payload.
  it.each([
    ['a push', push(4, { type: 55 }), { id: 4, payload: '{"type":55}' }],
    ['a notice for several orders, with no push of its own', { message: { payload: '{"waiting":3}' } }, { payload: '{"waiting":3}' }],
    ['anything else', 'x', { payload: '' }],
  ])('reads the tap of %s', (_name, data, tapped) => {
    expect(readTap(data)).toEqual(tapped)
  })
})
