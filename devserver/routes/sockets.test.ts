/*
 * Tests the dev server's upgrade requests and IM channel over real TCP connections. One app
 * listens on loopback for the whole run, and the shared app, ctx and port are filled in before the
 * first test. Upgrade targets go out by hand on bare sockets, so odd ones reach the server exactly
 * as written, while IM tests use a small client that pairs a sent frame with the next reply.
 * Hostile input is mostly followed by a plain HTTP request, which shows that the process survived
 * it.
 */
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { request } from 'node:http'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../app'
import type { Ctx } from '../ctx'
import { imSig } from '../domain/im/service'
import { onUpgrade } from '../infra/upgrade'

let app: FastifyInstance
let ctx: Ctx
let port: number
beforeAll(async () => {
  ;({ app, ctx } = await buildApp({}))
  // A channel whose handler fails, standing in for a fault in any channel.
  onUpgrade(app, '/faulty', () => {
    throw new Error('channel fault')
  })
  // Port 0 lets the system pick a free port, so parallel runs cannot collide; the number has to be
  // read back after listening.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  port = typeof addr === 'object' && addr ? addr.port : 0
})
afterAll(() => app.close())

/** The server still answers HTTP (on a connection of its own, closed after). */
async function alive(): Promise<void> {
  const status = await new Promise<number | undefined>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/api/appVersion/isUpgrade', method: 'POST', agent: false }, (res) => {
      // The body must be drained even though it is not looked at: without a consumer 'end' does
      // not fire and the promise would hang.
      res.resume()
      res.on('end', () => resolve(res.statusCode))
    })
    req.on('error', reject)
    req.end()
  })
  expect(status).toBe(200)
}

/**
 * Counts the sockets the HTTP server accepted and still holds, upgraded ones included, so a
 * refused upgrade that was not closed shows up here.
 */
const openConnections = () => new Promise<number>((r, j) => app.server.getConnections((e, n) => (e ? j(e) : r(n))))

/** Sends an upgrade request with this target on a bare TCP socket; resolves with what came back once the server closed it. */
function rawUpgrade(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let got = ''
    // Turns a socket left open by the server into an error that names the target and what had
    // arrived so far, instead of a bare test timeout.
    const timer = setTimeout(() => {
      socket.destroy()
      reject(new Error(`socket for ${target} still open; got ${JSON.stringify(got)}`))
    }, 3000)
    socket.setEncoding('latin1')
    socket.on('data', (d: string) => (got += d))
    // A reset must not raise an unhandled 'error' event. Node emits 'close' afterwards, so the
    // promise still settles with whatever was received.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(got)
    })
    // The handshake headers are complete and the same for every case, so only the target can be
    // the reason for a refusal.
    socket.write(
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    )
  })
}

interface Reply {
  id?: unknown
  ok?: boolean
  error?: { code: number; message: string }
  event?: string
}

/**
 * Opens an IM socket and returns a client for one request at a time. There is a single waiting
 * slot, so a second send before the first reply would take its place and leave the first to time
 * out.
 */
async function imSocket() {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/im`)
  await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)))
  const replies: Reply[] = []
  let next: ((r: Reply) => void) | undefined
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Reply
    // Event frames are pushed by the server and answer nothing; counting one as a reply would
    // resolve the wrong send.
    if (f.event) return
    replies.push(f)
    next?.(f)
  })
  /** Sends a raw frame and waits for its reply. */
  const send = (frame: string | Buffer): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no reply to ${String(frame).slice(0, 80)}`)), 10_000)
      next = (r) => {
        clearTimeout(timer)
        next = undefined
        resolve(r)
      }
      ws.send(frame)
    })
  return { ws, send, replies }
}

describe('upgrade requests', () => {
  // Malformed targets need only some 4xx status. An unknown path, or a known one with a trailing
  // slash, is 404; /push with a missing or NUL client id is 400; a throwing handler is 500.
  it.each([
    ['//', /^HTTP\/1\.1 4\d\d/],
    ['/\\', /^HTTP\/1\.1 4\d\d/],
    ['//@', /^HTTP\/1\.1 4\d\d/],
    ['http://[', /^HTTP\/1\.1 4\d\d/],
    ['/nowhere', /^HTTP\/1\.1 404/],
    ['/im/', /^HTTP\/1\.1 404/],
    ['/push', /^HTTP\/1\.1 400/],
    ['/push?clientId=%00', /^HTTP\/1\.1 400/],
    ['/faulty', /^HTTP\/1\.1 500/],
  ])('target %s is answered and closed at once, and the server lives on', async (target, status) => {
    expect(await rawUpgrade(target)).toMatch(status)
    await alive()
  })

  it('leaves no socket open after many refused upgrades', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => rawUpgrade(`/nowhere/${i}`)))
    expect(answers.every((a) => a.startsWith('HTTP/1.1 404'))).toBe(true)
    // The server may notice a close slightly later than the client, hence the polling. Zero also
    // requires that earlier tests left nothing open.
    await expect.poll(openConnections).toBe(0)
  })

  it('still opens the real channels', async () => {
    const push = new WebSocket(`ws://127.0.0.1:${port}/push?clientId=phone-x`)
    // The listener is attached in the same tick as the socket is created, so the greeting cannot
    // arrive unheard.
    const hello = await new Promise<string>((r) => push.once('message', (d) => r(String(d))))
    expect(JSON.parse(hello)).toMatchObject({ kind: 'hello' })
    push.close()
    const im = await imSocket()
    expect((await im.send(JSON.stringify({ id: 1, op: 'login', args: { userID: '1', userSig: imSig(ctx, '1') } }))).ok).toBe(true)
    im.ws.close()
  })
})

describe('IM frames', () => {
  // Frames that are not JSON objects, and args that are neither object nor null, give 400. Unknown
  // ops give 404, including names every object inherits, such as toString. Null args pass the
  // shape check, so login then fails with 401 for lack of credentials.
  it.each([
    ['null', 400],
    ['1', 400],
    ['"login"', 400],
    ['[]', 400],
    ['not json', 400],
    ['{}', 404],
    ['{"op":1}', 404],
    ['{"op":"__proto__"}', 404],
    ['{"op":"toString"}', 404],
    ['{"op":"hasOwnProperty"}', 404],
    ['{"op":"login","args":"x"}', 400],
    ['{"op":"login","args":[1]}', 400],
    ['{"op":"login","args":null}', 401],
    ['{"op":"login","args":{"userID":{},"userSig":[]}}', 401],
    ['{"op":"sendMessage","args":{"message":null}}', 401],
  ])('%s gets an error reply and nothing else', async (frame, code) => {
    const im = await imSocket()
    const reply = await im.send(frame)
    expect(reply).toMatchObject({ ok: false, error: { code } })
    await alive()
    im.ws.close()
  })

  it('answers every generated frame with one reply, signed in or not', async () => {
    const anon = await imSocket()
    const signedIn = await imSocket()
    await signedIn.send(JSON.stringify({ id: 0, op: 'login', args: { userID: '1', userSig: imSig(ctx, '1') } }))
    const ops = fc.constantFrom('login', 'logout', 'getConversationList', 'getUserProfile', 'getMessageList', 'sendMessage',
      'setMessageRead', 'updateMyProfile', 'constructor', 'nope')
    // Three shapes: any JSON value, a listed op with arbitrary or absent args, and a listed op
    // whose args use real field names, which gets past the first shape checks more often.
    const frame = fc.oneof(
      fc.jsonValue(),
      fc.record({ id: fc.jsonValue(), op: ops, args: fc.jsonValue() }, { requiredKeys: ['op'] }),
      fc.record({ op: ops, args: fc.dictionary(fc.constantFrom('userID', 'userSig', 'message', 'conversationID', 'count',
        'nextReqMessageID', 'userIDList', 'nick'), fc.jsonValue()) }),
    )
    // Runs of an async property follow one another, which keeps to the client's limit of one open
    // request per socket.
    await fc.assert(
      fc.asyncProperty(frame, fc.boolean(), async (f, useSignedIn) => {
        const reply = await (useSignedIn ? signedIn : anon).send(JSON.stringify(f))
        expect(typeof reply.ok).toBe('boolean')
      }),
      { numRuns: 150 },
    )
    // A success on the anonymous socket must carry an id; a null id would pass, since only an
    // absent key reads as undefined.
    expect(anon.replies.every((r) => r.ok === false || r.id !== undefined)).toBe(true)
    await alive()
    anon.ws.close()
    signedIn.ws.close()
  })

  it('closes only the socket that sends an over-long frame', async () => {
    const im = await imSocket()
    const closed = new Promise<number>((r) => im.ws.once('close', (code) => r(code)))
    // 70 * 1024 is 71680 characters, one byte each. Close code 1009 is the WebSocket status for a
    // message too big to process.
    im.ws.send('x'.repeat(70 * 1024))
    expect(await closed).toBe(1009)
    await alive()
  })
})
