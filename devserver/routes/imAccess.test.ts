/*
 * Checks that IM signatures stop working when a store's access changes, and that sockets signed in
 * with them are closed. Each case builds a new backend, because the actions change passwords or
 * cancel the store. HTTP calls go through inject, but the app also listens on a port, since the IM
 * part needs real sockets. The helpers chain in order: signIn gives a token, userSig turns it into
 * a signature, and im tries that signature on a new socket.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { SIGNATURE_ENDED } from '../domain/im/hub'
import type { Envelope } from '../infra/envelope'

const MOBILE = '13800000001'
let app: FastifyInstance | undefined
/**
 * Sockets opened by a case, so that afterEach can end them even when an expectation failed
 * halfway.
 */
const sockets: WebSocket[] = []
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so the next case starts
  // with none. Sockets are ended before the app closes.
  for (const ws of sockets.splice(0)) ws.terminate()
  await app?.close()
  app = undefined
})

async function backend() {
  const built = await buildApp({})
  app = built.app
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const post = async <T>(url: string, body: unknown, token = '') =>
    (await built.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })).json() as Envelope<T>
  const signIn = async () => (await post<{ token: string }>('/api/store/pwdLogin', { account: MOBILE, password: '123456', clientId: 'p1' })).data!.token
  // The signature is part of the store record, so asking again with the same token yields one that
  // reflects the current access state.
  const userSig = async (token: string) => (await post<{ store: { userSig: string } }>('/api/store/storeDetailByStore', {}, token)).data!.store.userSig
  /** An IM socket and the outcome of signing in on it with `sig`; `closed` settles with the close code. */
  const im = (sig: string) =>
    new Promise<{ ok: boolean; closed: Promise<number> }>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/im`)
      sockets.push(ws)
      // Listening starts at once, so a close that happens before the test awaits this promise is
      // not missed.
      const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)))
      ws.once('open', () => ws.send(JSON.stringify({ id: 1, op: 'login', args: { userID: '1', userSig: sig } })))
      ws.on('message', (raw) => {
        const f = JSON.parse(String(raw)) as { id?: number; ok?: boolean }
        // Events carry no id and pass by. A refused login also resolves, with ok false, so callers
        // can check either outcome.
        if (f.id === 1) resolve({ ok: f.ok === true, closed })
      })
    })
  const code = async () => {
    await post('/api/message/send/msg', { mobile: MOBILE, type: 8 })
    // Takes the newest code for the number, straight from the table.
    return built.ctx.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC').pluck().get(MOBILE) as string
  }
  return { post, signIn, userSig, im, code }
}

type Backend = Awaited<ReturnType<typeof backend>>

describe("a store's IM signatures end with its access", () => {
  // Columns are the case name, the action that ends the signature, and whether the token from
  // before still has a session afterwards. The SMS reset ignores the token, since it proves itself
  // with a code.
  it.each<[string, (b: Backend, token: string) => Promise<Envelope>, boolean]>([
    ['a sign-out', (b, token) => b.post('/api/customer/clearClient', '2', token), true],
    ['a password change', (b, token) => b.post('/api/store/editPwd', { oldPwd: '123456', newPwd: 'changed-1' }, token), true],
    ['a password reset by SMS', async (b) => b.post('/api/store/forgetPwd', { mobile: MOBILE, code: await b.code(), newPwd: 'changed-1' }), false],
    ['a cancellation', (b, token) => b.post('/api/customer/cancellation', 2, token), false],
  ])('a signature issued before %s is refused after it, and the open socket closes', async (_name, act, sessionLives) => {
    const b = await backend()
    const token = await b.signIn()
    // Taken before the action and used twice: once to open the socket that must be closed, and
    // once more to show that it no longer signs in.
    const before = await b.userSig(token)
    const open = await b.im(before)
    expect(open.ok).toBe(true)
    expect((await act(b, token)).code).toBe(200)
    // Waits for the server to close the socket. If it stayed open, the promise would never settle
    // and the case would time out.
    expect(await open.closed).toBe(SIGNATURE_ENDED)
    expect((await b.im(before)).ok).toBe(false)
    // A session that outlives the change is handed a signature that works.
    if (sessionLives) expect((await b.im(await b.userSig(token))).ok).toBe(true)
  })

  it("leaves other stores' signatures alone", async () => {
    const b = await backend()
    const other = (await b.post<{ token: string }>('/api/store/pwdLogin', { account: '13800000002', password: '123456', clientId: '' })).data!.token
    const sig = await b.userSig(other)
    // The sign-out is done by the first store while the signature compared belongs to the second.
    await b.post('/api/customer/clearClient', '2', await b.signIn())
    // The same generation; the expiry part may have moved on by a second.
    const generation = (s: string) => s.split('.')[1]
    expect(generation(await b.userSig(other))).toBe(generation(sig))
  })
})
