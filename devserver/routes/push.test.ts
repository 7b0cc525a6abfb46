import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../app'
import type { Ctx } from '../ctx'
import { PUSH_KEEP_MS } from '../domain/push/push'

interface Frame {
  kind: string
  id?: number
  last?: number
  message?: { title: string; content: string; payload: string }
}

const closers: Array<() => Promise<unknown>> = []
afterEach(async () => {
  for (const c of closers.splice(0).reverse()) await c()
})

async function backend() {
  const { app, ctx } = await buildApp({})
  await app.listen({ host: '127.0.0.1', port: 0 })
  closers.push(() => app.close())
  const addr = app.server.address()
  const base = `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const post = async <T = unknown>(url: string, body?: unknown, token = '') =>
    (await (await fetch(`http://${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: body === undefined ? undefined : JSON.stringify(body),
    })).json()) as { code: number; success: number; message: string; data: T }
  /** Signs store 1 in from the phone with this client id. */
  const signIn = async (clientId: string, account = '13800000001') =>
    (await post<{ token: string }>('/api/store/pwdLogin', { account, password: '123456', clientId })).data.token
  return { app, ctx, base, post, signIn }
}

/** A phone's connection: the frames so far, and a wait for the next push. */
function phone(base: string, clientId: string, after?: number) {
  const q = after === undefined ? '' : `&after=${after}`
  const ws = new WebSocket(`ws://${base}/push?clientId=${encodeURIComponent(clientId)}${q}`)
  const frames: Frame[] = []
  const waiters: Array<() => void> = []
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Frame)
    waiters.splice(0).forEach((w) => w())
  })
  const until = (pred: (f: Frame[]) => boolean, ms = 2000) =>
    new Promise<Frame[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out; frames ${JSON.stringify(frames)}`)), ms)
      const check = () => {
        if (pred(frames)) {
          clearTimeout(timer)
          resolve(frames)
        } else waiters.push(check)
      }
      check()
    })
  closers.push(async () => ws.close())
  return {
    ws,
    frames,
    pushes: () => frames.filter((f) => f.kind === 'push'),
    hello: () => until((f) => f.some((x) => x.kind === 'hello')),
    until,
    close: () => new Promise<void>((r) => (ws.once('close', () => r()), ws.close())),
  }
}

const contentOf = (f: Frame) => JSON.parse(f.message!.content) as { type: number; orderId?: string }

describe('push channel', () => {
  it('delivers the simulator pushes to the signed-in phone, in the shape the web app reads', async () => {
    const b = await backend()
    await b.signIn('phone-a')
    const p = phone(b.base, 'phone-a')
    await p.hello()
    const placed = await b.post<{ orderId: string; push: { sent: boolean } }>('/dev/api/customer/order', { storeId: 1 })
    expect(placed.data.push.sent).toBe(true)
    const { orderId } = placed.data
    await b.post('/dev/api/customer/change', { orderId })
    await b.post('/dev/api/customer/cancel', { orderId })
    await p.until(() => p.pushes().length === 3)
    expect(p.pushes().map(contentOf)).toEqual([
      { type: 55, orderId },
      { type: 2, orderId },
      { type: 56, orderId },
    ])
    const first = p.pushes()[0].message!
    expect(first.title).toBe('您有一笔新订单，请及时处理')
    expect(first.payload).toBe(first.content)
  })

  it("sends nothing to another store's phone, when switched off, or after the phone was forgotten", async () => {
    const b = await backend()
    const token = await b.signIn('phone-a')
    await b.signIn('phone-b', '13800000002')
    const a = phone(b.base, 'phone-a')
    const other = phone(b.base, 'phone-b')
    await Promise.all([a.hello(), other.hello()])

    b.ctx.db.prepare('UPDATE stores SET news_notice = 2 WHERE id = 1').run()
    const off = await b.post<{ push: unknown }>('/dev/api/customer/order', { storeId: 1 })
    expect(off.data.push).toEqual({ sent: false, reason: 'switched-off' })

    b.ctx.db.prepare('UPDATE stores SET news_notice = 1 WHERE id = 1').run()
    expect(await b.post('/api/customer/clearClient', '2', token)).toMatchObject({ code: 200 })
    expect(b.ctx.db.prepare('SELECT client_id FROM stores WHERE id = 1').pluck().get()).toBeNull()
    const gone = await b.post<{ push: unknown }>('/dev/api/customer/order', { storeId: 1 })
    expect(gone.data.push).toEqual({ sent: false, reason: 'no-client' })

    await b.post('/dev/api/customer/order', { storeId: 2 })
    await other.until(() => other.pushes().length === 1)
    await new Promise((r) => setTimeout(r, 100))
    expect(a.pushes()).toEqual([])
  })

  it.each([['"1"', '参数错误：userType'], ['', '参数错误：userType']])('clearClient refuses the body %s', async (raw, message) => {
    const b = await backend()
    const token = await b.signIn('phone-a')
    const res = await fetch(`http://${b.base}/api/customer/clearClient`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: raw,
    })
    expect(await res.json()).toMatchObject({ success: 0, message })
    expect(b.ctx.db.prepare('SELECT client_id FROM stores WHERE id = 1').pluck().get()).toBe('phone-a')
  })

  it('gives a phone that reconnects what it missed, but nothing older than the keeping time', async () => {
    const b = await backend()
    await b.signIn('phone-a')
    const first = phone(b.base, 'phone-a')
    const last = (await first.hello()).find((f) => f.kind === 'hello')!.last!
    await first.close()

    const clock = b.ctx as Ctx & { now: () => number }
    const real = clock.now
    clock.now = () => real() - PUSH_KEEP_MS - 1000
    await b.post('/dev/api/customer/order', { storeId: 1 })
    clock.now = real
    const recent = await b.post<{ orderId: string }>('/dev/api/customer/order', { storeId: 1 })

    const again = phone(b.base, 'phone-a', last)
    const frames = await again.hello()
    expect(again.pushes().map(contentOf)).toEqual([{ type: 55, orderId: recent.data.orderId }])
    // Missed pushes come before the hello, whose `last` is where the phone now stands.
    expect(frames.at(-1)).toEqual({ kind: 'hello', last: again.pushes()[0].id })

    const fresh = phone(b.base, 'phone-a')
    await fresh.hello()
    expect(fresh.pushes()).toEqual([])
  })

  it('refuses a connection without a usable client id', async () => {
    const b = await backend()
    const ws = new WebSocket(`ws://${b.base}/push?clientId=${encodeURIComponent('bad id!')}`)
    const status = await new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)))
    expect(status).toBe(400)
  })

  it('closes cleanly with phones still connected', async () => {
    const b = await backend()
    const p = phone(b.base, 'phone-a')
    await p.hello()
    const closed = new Promise((r) => p.ws.once('close', r))
    await b.app.close()
    await closed
  })
})
