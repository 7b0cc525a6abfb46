/*
 * Drives the IM client through a scripted socket: a test signs in, pushes raw frames or answers
 * the last request, then looks at what handlers and promises received. The groups cover malformed
 * input, the two kinds of socket close, and the variant that connects on first use. Console
 * warnings are captured and page errors collected for every test, because bad input must end in a
 * log line and not in an uncaught exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImConversation, ImMessage } from '@/common/tim/types'
import { createWebIm } from './im'
import { createLazyIm } from './lazyIm'

/** A socket that opens at once, records what the client sends and lets the test answer. */
class FakeSocket {
  /**
   * The client compares `readyState` with `WebSocket.OPEN`, and this class replaces that global,
   * so the constant has to exist here.
   */
  static OPEN = 1
  static last: FakeSocket | undefined
  readyState = 0
  sent: Array<{ id: number; op: string; args: unknown }> = []
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.last = this
    // Opening waits for a microtask because the client assigns `onopen` only after the constructor
    // returns; a direct call would find it null.
    queueMicrotask(() => {
      this.readyState = FakeSocket.OPEN
      this.onopen?.()
    })
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as { id: number; op: string; args: unknown })
  }
  close(code = 1000) {
    this.onclose?.({ code })
  }
  frame(text: string) {
    this.onmessage?.({ data: text })
  }
  /**
   * Replies to the latest request by copying its id, which is how the client finds the waiting
   * promise. A test must therefore wait until the request it means is the last one sent.
   */
  answer(data: unknown) {
    const last = this.sent.at(-1)
    if (!last) throw new Error('nothing was asked')
    this.frame(JSON.stringify({ id: last.id, ok: true, data }))
  }
}

/**
 * A well-formed incoming text message; each test overrides just the fields it wants to spoil.
 */
const message = (o: Record<string, unknown> = {}) => ({
  ID: 'm1', conversationID: 'C2Cu1', flow: 'in', type: 'TIMTextElem', time: 1_700_000_000, payload: { text: '你好' }, ...o,
})

let warn: ReturnType<typeof vi.spyOn>
let errors: unknown[]
/**
 * An exception that escapes a socket callback in a browser surfaces as a window error event, so an
 * empty `errors` shows that none got out.
 */
const onError = (e: ErrorEvent) => errors.push(e.error)

beforeEach(() => {
  vi.stubGlobal('WebSocket', FakeSocket)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  errors = []
  window.addEventListener('error', onError)
})
afterEach(() => {
  window.removeEventListener('error', onError)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Handlers are registered before the login, so `received` and `lists` hold one entry per
 * dispatched event, each being that event's whole list.
 */
async function signedIn() {
  const im = createWebIm('http://127.0.0.1:1')
  const received: ImMessage[][] = []
  const lists: ImConversation[][] = []
  im.on('messageReceived', (e) => received.push(e.data))
  im.on('conversationListUpdated', (e) => lists.push(e.data))
  const login = im.login({ userID: '1', userSig: 's' })
  // The client sends only after its socket has opened, so the login frame has to be waited for
  // before it can be answered.
  await vi.waitFor(() => expect(FakeSocket.last?.sent.length).toBe(1))
  const sock = FakeSocket.last as FakeSocket
  sock.answer({ userID: '1' })
  await login
  return { im, sock, received, lists }
}

describe('IM client reading frames', () => {
  // The last two columns are the events the handlers should see. `[]` means no event was
  // dispatched; `[[]]` means one was, with its unreadable entry taken out and an empty list left.
  it.each([
    ['a bare null', 'null', [], []],
    ['an array', '[1,2]', [], []],
    ['text that is no JSON', '<html>', [], []],
    ['a reply to no request', '{"id":"x","ok":true}', [], []],
    ['messageReceived with null data', '{"event":"messageReceived","data":null}', [], []],
    ['messageReceived with a null entry', '{"event":"messageReceived","data":[null]}', [[]], []],
    ['conversationListUpdated with a null entry', '{"event":"conversationListUpdated","data":[null]}', [], [[]]],
    ['conversationListUpdated with an object', '{"event":"conversationListUpdated","data":{"a":1}}', [], []],
    ['an unknown event', '{"event":"kicked","data":1}', [], []],
  ])('drops and logs %s without a page error', async (_label, frame, received, lists) => {
    const c = await signedIn()
    c.sock.frame(frame)
    expect(c.received).toEqual(received)
    expect(c.lists).toEqual(lists)
    expect(warn).toHaveBeenCalled()
    expect(errors).toEqual([])
  })

  it('keeps the readable messages of an event and reads wrong-typed fields as absent', async () => {
    const c = await signedIn()
    const frame = {
      event: 'messageReceived',
      data: [
        message({ payload: { text: 5 } }),
        message({ ID: 'm2', time: 'late', flow: 7, payload: null }),
        message({ ID: 3 }),
        { conversationID: 'C2Cu1' },
        message({ ID: 'm4', payload: { data: 'image', description: ['x'], extension: { w: 1 } } }),
      ],
    }
    c.sock.frame(JSON.stringify(frame))
    // Five entries go in as one event, so the handler is called once, with the three that have a
    // text ID and a conversation.
    expect(c.received).toHaveLength(1)
    // Wrong types fall back one field at a time: text 5 leaves an empty payload, time 'late'
    // becomes 0, flow 7 becomes 'in', and the third survivor keeps only its `data`.
    expect(c.received[0].map((m) => [m.ID, m.flow, m.time, m.payload])).toEqual([
      ['m1', 'in', 1_700_000_000, {}],
      ['m2', 'in', 0, {}],
      ['m4', 'in', 1_700_000_000, { data: 'image' }],
    ])
  })

  it('reads conversations with a bad profile, count or last message as far as they go', async () => {
    const c = await signedIn()
    const frame = {
      event: 'conversationListUpdated',
      data: [
        { conversationID: 'C2Cu1', unreadCount: '3', userProfile: 'x', lastMessage: 7 },
        { conversationID: 'C2Cu2', unreadCount: 2, userProfile: { userID: 'u2', nick: 9 }, lastMessage: { messageForShow: 1 } },
        { conversationID: null },
      ],
    }
    c.sock.frame(JSON.stringify(frame))
    const [list] = c.lists
    // A count given as the text '3' reads as 0 and is not converted. A profile that has its
    // `userID` is kept with the bad nick undefined, and the entry with a null conversation ID is
    // left out.
    expect(list.map((v) => [v.conversationID, v.unreadCount, v.userProfile, v.lastMessage?.messageForShow])).toEqual([
      ['C2Cu1', 0, undefined, undefined],
      ['C2Cu2', 2, { userID: 'u2', nick: undefined, avatar: undefined }, undefined],
    ])
  })

  it('a handler that throws does not stop the others or raise a page error', async () => {
    const c = await signedIn()
    const seen: string[] = []
    // Handlers run in the order they were added, so this one throws before the recording handler
    // below gets its turn.
    c.im.on('messageReceived', () => {
      throw new Error('boom')
    })
    c.im.on('messageReceived', (e) => seen.push(e.data[0].ID))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    c.sock.frame(JSON.stringify({ event: 'messageReceived', data: [message()] }))
    expect(seen).toEqual(['m1'])
    expect(errors).toEqual([])
  })

  it('reads the replies of history, conversation and profile requests by their shape', async () => {
    const c = await signedIn()
    const history = c.im.getMessageList({ conversationID: 'C2Cu1', count: 15 })
    await vi.waitFor(() => expect(c.sock.sent.at(-1)?.op).toBe('getMessageList'))
    // Two of the three list entries are unreadable, and neither 4 nor 'yes' has the expected type,
    // so the page comes back with one message, an empty next ID and `isCompleted` false.
    c.sock.answer({ messageList: [message(), null, 'x'], nextReqMessageID: 4, isCompleted: 'yes' })
    expect((await history).data).toEqual({ messageList: [message({ payload: { text: '你好' } })], nextReqMessageID: '', isCompleted: false })

    const conversations = c.im.getConversationList()
    await vi.waitFor(() => expect(c.sock.sent.at(-1)?.op).toBe('getConversationList'))
    // A null reply still resolves, with an empty list, so callers need no check of their own.
    c.sock.answer(null)
    expect((await conversations).data.conversationList).toEqual([])

    const profiles = c.im.getUserProfile({ userIDList: ['u1'] })
    await vi.waitFor(() => expect(c.sock.sent.at(-1)?.op).toBe('getUserProfile'))
    c.sock.answer([{ userID: 'u1', nick: '林', avatar: 3 }, { nick: 'no id' }])
    expect((await profiles).data).toEqual([{ userID: 'u1', nick: '林', avatar: undefined }])
  })
})

describe('IM client when the service closes the socket', () => {
  // The columns are the close code, how often the app is told, and how many login frames go out in
  // total, the first sign-in included.
  it.each([
    ['a dropped connection: signs in again with the same signature', 1006, 0, 2],
    ['an ended signature: tells the app and does not retry it', 4001, 1, 1],
  ])('%s', async (_l, code, ended, logins) => {
    vi.useFakeTimers()
    try {
      const { im, sock } = await signedIn()
      let told = 0
      im.on('signatureEnded', () => told++)
      sock.close(code)
      // Goes past the 2,000 ms reconnect delay, so a retry that is going to happen has sent its
      // login by now.
      await vi.advanceTimersByTimeAsync(2_500)
      const again = FakeSocket.last as FakeSocket
      // After the ended signature no second socket is made and `again` is `sock` itself; the
      // filter keeps its one login from being counted twice.
      const loginsSent = [sock, again].filter((s, i, all) => all.indexOf(s) === i)
        .flatMap((s) => s.sent).filter((f) => f.op === 'login').length
      expect([told, loginsSent]).toEqual([ended, logins])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('IM client loaded on first use', () => {
  it('opens nothing until asked; handlers given before then hear the frames after the sign-in', async () => {
    FakeSocket.last = undefined
    // Reading through a function stops TypeScript from treating the value as still undefined after
    // the assignment above.
    const opened = (): FakeSocket | undefined => FakeSocket.last
    const im = createLazyIm('http://127.0.0.1:1')
    const received: string[] = []
    im.on('messageReceived', (e) => received.push(...e.data.map((m) => m.ID)))
    const draft = im.createTextMessage({ to: 'u1', conversationType: im.TYPES.CONV_C2C, payload: { text: '在吗' } })
    expect(draft).toMatchObject({ conversationID: 'C2Cu1', to: 'u1', flow: 'out', type: 'TIMTextElem', payload: { text: '在吗' } })
    // Adding a handler and drafting a message must both work without a connection, so no socket
    // may exist yet.
    expect(opened()).toBeUndefined()

    const login = im.login({ userID: '1', userSig: 's' })
    await vi.waitFor(() => expect(opened()?.sent.map((f) => f.op)).toEqual(['login']))
    const sock = opened() as FakeSocket
    sock.answer({ userID: '1' })
    await login
    sock.frame(JSON.stringify({ event: 'messageReceived', data: [message()] }))
    // Added after the client is connected, this handler hears only the second frame, while the
    // early one hears both.
    im.on('messageReceived', (e) => received.push(`late ${e.data[0].ID}`))
    sock.frame(JSON.stringify({ event: 'messageReceived', data: [message({ ID: 'm2' })] }))
    expect(received).toEqual(['m1', 'm2', 'late m2'])
  })
})
