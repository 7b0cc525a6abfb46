/*
 * Runs the IM service over real WebSockets against one backend shared by the whole file. Each case
 * opens its own connections through client(), which pairs replies with calls by id and collects
 * pushed events separately. Messages stay in the shared backend from case to case, so the cases
 * write from different customers (u2, u3, u6) and mostly check unread counts as minimums.
 * Signatures come from imSig with the backend's own ctx, which lets a case make valid, expired or
 * altered ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import type { Ctx } from '../ctx'
import { imSig } from '../domain/im/service'

let app: FastifyInstance
let ctx: Ctx
let url: string
beforeAll(async () => {
  ;({ app, ctx } = await buildApp({}))
  // Port 0 lets the system choose a free port, so the real one has to be read back from address()
  // before a client can connect.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  url = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/im`
})
afterAll(() => app.close())

interface Frame {
  id?: number
  ok?: boolean
  data?: unknown
  error?: { code: number; message: string }
  event?: string
}

async function client() {
  const ws = new WebSocket(url)
  // Calls may be sent only once the socket is open, so client() does not return before that.
  await new Promise((r) => ws.once('open', r))
  const events: Frame[] = []
  // Resolvers of the calls under way, keyed by request id. Replies are matched by id and not by
  // arrival, because events can come in between.
  const waiting = new Map<number, (f: Frame) => void>()
  let seq = 0
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Frame
    // A frame with an event name is a push and is kept in arrival order; a frame with an id
    // settles the call that sent it.
    if (f.event) events.push(f)
    else if (f.id !== undefined) waiting.get(f.id)?.(f)
  })
  const call = (op: string, args: Record<string, unknown> = {}) =>
    new Promise<Frame>((resolve) => {
      const id = ++seq
      // The resolver is registered before sending, so the reply always finds it.
      waiting.set(id, resolve)
      ws.send(JSON.stringify({ id, op, args }))
    })
  return { ws, call, events }
}

describe('IM service', () => {
  it('refuses a wrong signature, unknown users and requests before login', async () => {
    const c = await client()
    // No login has happened on this socket yet, so the 401 comes from the missing sign-in.
    expect((await c.call('getConversationList')).error?.code).toBe(401)
    expect((await c.call('login', { userID: '1', userSig: 'forged' })).error?.message).toBe('IM签名无效')
    // The signature is genuine for '999', so this refusal is about the user being unknown and not
    // about the signature.
    expect((await c.call('login', { userID: '999', userSig: imSig(ctx, '999') })).error?.code).toBe(401)
    c.ws.close()
  })

  it('delivers a message to the peer, counts it unread until read, and pages history oldest first', async () => {
    const store = await client()
    const customer = await client()
    expect((await store.call('login', { userID: '1', userSig: imSig(ctx, '1') })).ok).toBe(true)
    await customer.call('login', { userID: 'u2', userSig: imSig(ctx, 'u2') })
    const sent = await customer.call('sendMessage', { message: { ID: 'abcdef123456', to: '1', type: 'TIMTextElem', payload: { text: '<b>你好</b>' } } })
    // Both ends see the same message under the other party's name: the sender u2 has it as 'out'
    // in C2C1, the receiver 1 as 'in' in C2Cu2.
    expect(sent.data).toMatchObject({ message: { ID: 'abcdef123456', flow: 'out', conversationID: 'C2C1' } })
    // The push travels on the store's socket and the reply on the customer's, so the reply does
    // not prove that the push has arrived. Polling bridges the gap.
    await expect.poll(() => store.events.some((e) => e.event === 'messageReceived')).toBe(true)
    const received = store.events.find((e) => e.event === 'messageReceived')!.data as Array<Record<string, unknown>>
    expect(received[0]).toMatchObject({ ID: 'abcdef123456', flow: 'in', conversationID: 'C2Cu2', payload: { text: '<b>你好</b>' } })

    const list = (await store.call('getConversationList')).data as { conversationList: Array<Record<string, unknown>> }
    const conv = list.conversationList.find((c) => c.conversationID === 'C2Cu2')!
    expect(conv.unreadCount).toBeGreaterThanOrEqual(1)
    expect(conv.lastMessage).toMatchObject({ messageForShow: '<b>你好</b>' })
    await store.call('setMessageRead', { conversationID: 'C2Cu2' })
    const after = (await store.call('getConversationList')).data as { conversationList: Array<Record<string, unknown>> }
    // Exactly 0 here, where the earlier check was a minimum: reading clears the whole
    // conversation, however many messages were waiting.
    expect(after.conversationList.find((c) => c.conversationID === 'C2Cu2')!.unreadCount).toBe(0)

    const page = (await store.call('getMessageList', { conversationID: 'C2Cu2', count: 15 })).data as {
      messageList: Array<{ ID: string; time: number }>
      isCompleted: boolean
    }
    // With the oldest first, the message just sent is the last of the page; isCompleted then says
    // that no older page remains.
    expect(page.messageList.at(-1)!.ID).toBe('abcdef123456')
    expect(page.isCompleted).toBe(true)
    store.ws.close()
    customer.ws.close()
  })

  it('sends the conversation list with its unread counts right after sdkReady on every sign-in', async () => {
    const customer = await client()
    await customer.call('login', { userID: 'u3', userSig: imSig(ctx, 'u3') })
    await customer.call('sendMessage', { message: { ID: 'badge0000001', to: '1', type: 'TIMTextElem', payload: { text: '在吗' } } })
    customer.ws.close()
    // The store never marks the conversation read, so the second sign-in must report the unread
    // message just like the first.
    for (let signIn = 0; signIn < 2; signIn++) {
      const store = await client()
      await store.call('login', { userID: '1', userSig: imSig(ctx, '1') })
      // The events are sent after the login reply, hence the poll. Comparing the full list of
      // names checks their order as well as their number.
      await expect.poll(() => store.events.map((e) => e.event)).toEqual(['sdkReady', 'conversationListUpdated'])
      const list = store.events[1].data as Array<{ conversationID: string; unreadCount: number }>
      expect(list.find((c) => c.conversationID === 'C2Cu3')?.unreadCount).toBeGreaterThanOrEqual(1)
      store.ws.close()
    }
  })

  it('refuses empty texts, unknown types and messages to nobody', async () => {
    const c = await client()
    await c.call('login', { userID: '1', userSig: imSig(ctx, '1') })
    const send = (message: Record<string, unknown>) => c.call('sendMessage', { message })
    expect((await send({ to: 'u1', type: 'TIMTextElem', payload: { text: '' } })).error?.code).toBe(400)
    expect((await send({ to: 'u1', type: 'TIMFaceElem', payload: {} })).error?.code).toBe(400)
    // The type and text are fine here, so the 404 can only come from the recipient.
    expect((await send({ to: 'u9999', type: 'TIMTextElem', payload: { text: 'x' } })).error?.code).toBe(404)
    c.ws.close()
  })

  it('answers nothing but login before sign-in', async () => {
    const c = await client()
    // These are the operations that need a signed-in user; logout is left out because it answers
    // without one. The operation name is passed to expect so that a failure tells which one
    // answered.
    for (const op of ['getUserProfile', 'getConversationList', 'getMessageList', 'sendMessage', 'setMessageRead', 'updateMyProfile']) {
      expect(await c.call(op, { userIDList: ['1', 'u1'], conversationID: 'C2Cu1' }), op).toMatchObject({ ok: false, error: { code: 401 } })
    }
    c.ws.close()
  })

  it('takes a signature only for its user and until its expiry', async () => {
    const c = await client()
    const login = (userID: string, userSig: string) => c.call('login', { userID, userSig })
    // An expiry 1000 before the current time makes the signature already out of date when it is
    // used.
    expect((await login('1', imSig(ctx, '1', ctx.now() - 1000))).error?.message).toBe('IM签名无效')
    expect((await login('2', imSig(ctx, '1'))).error?.message).toBe('IM签名无效')
    // The old form, a bare HMAC of the id, no longer signs anyone in.
    const sig = imSig(ctx, '1')
    expect((await login('1', sig.slice(sig.indexOf('.') + 1))).error?.message).toBe('IM签名无效')
    const [expiry, ...rest] = sig.split('.')
    // Moving the expiry later while keeping the remaining parts must be refused, which shows that
    // the signature covers the expiry too.
    expect((await login('1', [Number(expiry) + 100000, ...rest].join('.'))).error?.message).toBe('IM签名无效')
    // The unaltered signature still works on the same socket, so the refusals above came from the
    // alterations and not from earlier failed attempts.
    expect((await login('1', sig)).ok).toBe(true)
    c.ws.close()
  })

  it('lets a store write only to customers who wrote to it, and read only their profiles', async () => {
    const store = await client()
    await store.call('login', { userID: '2', userSig: imSig(ctx, '2') })
    const text = (to: string) => store.call('sendMessage', { message: { to, type: 'TIMTextElem', payload: { text: 'hi' } } })
    // Three recipients store 2 may not write to: a customer who has not written to it, another
    // store, and an id that does not exist.
    const stranger = await text('u6')
    const otherStore = await text('1')
    const unknown = await text('u9999')
    // The errors must be identical, otherwise a store could find out which ids exist by comparing
    // the answers.
    expect(stranger.error).toEqual(unknown.error)
    expect(otherStore.error).toEqual(unknown.error)
    const profiles = async () => (await store.call('getUserProfile', { userIDList: ['u6', '2'] })).data as Array<{ nick: string }>
    // Profiles come back in the order asked for: u6 has a blank nick as long as there is no
    // contact, while the store's own entry is filled in.
    expect((await profiles()).map((p) => p.nick)).toEqual(['', expect.any(String)])

    const customer = await client()
    await customer.call('login', { userID: 'u6', userSig: imSig(ctx, 'u6') })
    // This message from u6 is what opens the way: the same text and profile calls that failed or
    // came back blank now succeed.
    expect((await customer.call('sendMessage', { message: { to: '2', type: 'TIMTextElem', payload: { text: '在吗' } } })).ok).toBe(true)
    expect((await text('u6')).ok).toBe(true)
    expect((await profiles())[0].nick).not.toBe('')
    store.ws.close()
    customer.ws.close()
  })
})
