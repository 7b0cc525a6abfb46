/*
 * Tests the push channel and the repeats of a waiting order against a running backend. backend()
 * starts one on a local port and gives HTTP helpers for it; phone() opens a WebSocket as one
 * installation and collects its frames. Time passes by advancing the backend's clock through the
 * dev API, not by waiting. A new connection gets the kept pushes first and then a hello, so
 * replay() tells what was kept, while settled() must be awaited before claiming that a live push
 * did not come. What these two helpers open is put in closers and shut down after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../app'
import { MAX_DEVICES } from '../domain/push/devices'

/**
 * Which optional fields are there depends on kind: a push has id and message, the hello has last.
 */
interface Frame {
  kind: string
  id?: number
  last?: number
  message?: { title: string; content: string; payload: string }
}

/**
 * The JSON inside a push's message.content. In these tests 55 is a new order, 2 a change to an
 * order, 56 the customer's cancel, and 7 the marker that settled() sends.
 */
interface Content {
  type: number
  orderId?: string
  /**
   * Counts the repeats of a new-order alert; where it is left out the tests read 0, the first
   * alert.
   */
  repeat?: number
  goodsName?: string
  quantity?: number
}

const MIN = 60_000
const closers: Array<() => Promise<unknown>> = []
afterEach(async () => {
  // Goes backwards, so phones close before the backend they are connected to. The splice empties
  // the list, so the next test does not close them a second time.
  for (const c of closers.splice(0).reverse()) await c()
})

async function backend() {
  const { app, ctx } = await buildApp({})
  // Port 0 lets the system choose a free port; the real number is read back from the server's
  // address below.
  await app.listen({ host: '127.0.0.1', port: 0 })
  closers.push(() => app.close())
  const addr = app.server.address()
  const base = `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  // Posts a value as JSON and returns the parsed envelope. A string goes out as a bare JSON
  // string, which is what the order id routes take, and undefined sends no body at all.
  const post = async <T = unknown>(url: string, body?: unknown, token = '') =>
    (await (await fetch(`http://${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: body === undefined ? undefined : JSON.stringify(body),
    })).json()) as { code: number; success: number; message: string; data: T }
  /** Signs a store in from the installation with this client id. */
  const signIn = async (clientId: string, account = '13800000001') =>
    (await post<{ token: string }>('/api/store/pwdLogin', { account, password: '123456', clientId })).data.token
  const order = async (storeId = 1) => (await post<{ orderId: string }>('/dev/api/customer/order', { storeId })).data.orderId
  // Takes fractions too: 0.5 minutes advances the clock by 30,000 ms.
  const away = (minutes: number) => post('/dev/api/clock', { advanceMs: minutes * MIN })
  const repeatEvery = (token: string, repeatMinutes: number) => post('/api/store/setAlertSettings', { repeatMinutes }, token)
  return { app, ctx, base, post, signIn, order, away, repeatEvery }
}
type Backend = Awaited<ReturnType<typeof backend>>

/** An installation's connection: the frames so far, and waits on them. */
function phone(b: Backend, clientId: string, storeId = 1) {
  const ws = new WebSocket(`ws://${b.base}/push?clientId=${encodeURIComponent(clientId)}`)
  const frames: Frame[] = []
  const waiters: Array<() => void> = []
  // Attached before the connection can open, so not even the first replayed frame is missed.
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Frame)
    // The list is emptied before the waiters run, because a check whose condition still fails puts
    // itself back to run on the next frame.
    waiters.splice(0).forEach((w) => w())
  })
  // Tests the condition at once and then after each message, and resolves with the live frames
  // array, not a copy. On a timeout it rejects with the frames so far, so the failure shows what
  // did come.
  const until = (pred: (f: Frame[]) => boolean, ms = 10_000) =>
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
  const pushes = () => frames.filter((f) => f.kind === 'push')
  closers.push(async () => ws.close())
  return {
    ws,
    pushes,
    contents: () => pushes().map(contentOf),
    /** What came on connecting: the replayed pushes, before the hello. */
    replay: async () => {
      const got = await until((f) => f.some((x) => x.kind === 'hello'))
      // Cuts at the first hello, so a later call still gives the replayed pushes and none of the
      // live ones.
      return got.slice(0, got.findIndex((x) => x.kind === 'hello')).map(contentOf)
    },
    /** Waits until a marker push sent after everything else has come, so that what has not come by then never will. */
    settled: async () => {
      // The marker is addressed to a store, so storeId has to be the store this installation is
      // signed in to; with another one the marker would not come and until() would time out. A
      // marker nobody acknowledges can turn up in a later replay, which is why tests filter by
      // order or type.
      const marker = (await b.post<{ push: { id: number } }>('/dev/api/push', { storeId, content: { type: 7 } })).data.push.id
      await until((f) => f.some((x) => x.id === marker))
    },
    ack: (id: number) => ws.send(JSON.stringify({ kind: 'ack', id })),
    until,
    // Listens before closing, so the event cannot slip past.
    close: () => new Promise<void>((r) => (ws.once('close', () => r()), ws.close())),
  }
}

/**
 * The content is a JSON string inside the JSON frame, hence a second parse. A frame without a
 * message, such as the hello, must not be passed in.
 */
const contentOf = (f: Frame) => JSON.parse(f.message!.content) as Content
/** A new-order alert and its repeat number, the way the table below reads them. */
const alertOf = (c: Content) => (c.type === 55 ? `55 ${c.orderId} #${c.repeat ?? 0}` : `${c.type} ${c.orderId ?? ''}`.trim())
/** The pushes for an order alone (the marker pushes of `settled` left out). */
const about = (orderId: string) => (cs: Content[]) => cs.filter((c) => c.orderId === orderId).map(alertOf)

/**
 * Ways for an order to stop waiting, keyed by the words used in the test titles. They share one
 * signature so that a table row can pick one by name; the customer's cancel goes through the dev
 * API and ignores the token.
 */
const HANDLE = {
  accept: (b: Backend, token: string, orderId: string) => b.post('/api/storeOrder/receiveOrder', orderId, token),
  refuse: (b: Backend, token: string, orderId: string) => b.post('/api/storeOrder/refuseOrder', { orderId, reason: '技师已约满' }, token),
  'customer cancel': (b: Backend, _token: string, orderId: string) => b.post('/dev/api/customer/cancel', { orderId }),
}

describe('push channel', () => {
  it('delivers the simulator pushes in the shape the web app reads, the new order naming what was bought', async () => {
    const b = await backend()
    await b.signIn('phone-a')
    const p = phone(b, 'phone-a')
    await p.replay()
    const orderId = await b.order()
    await b.post('/dev/api/customer/change', { orderId })
    await b.post('/dev/api/customer/cancel', { orderId })
    await p.until(() => p.pushes().length === 4)
    const [alert, ...rest] = p.contents()
    expect(alert).toMatchObject({ type: 55, orderId, quantity: 1 })
    expect(typeof alert.goodsName).toBe('string')
    // The change, then the order leaving 待接单 (which ends the alert on every phone), then the customer's cancel.
    expect(rest).toEqual([{ type: 2, orderId }, { type: 2, orderId }, { type: 56, orderId }])
    const first = p.pushes()[0].message!
    expect(first.title).toBe('您有一笔新订单，请及时处理')
    expect(first.payload).toBe(first.content)
  })

  // With a repeat every 3 minutes and at most 10 of them, 6 minutes away gives #2 and 30 minutes
  // gives #10. After 600 minutes it is still #10, as the repeats ran out at minute 30.
  it.each([
    [6, 'accept', '55 #2'],
    [30, 'refuse', '55 #10'],
    [600, 'customer cancel', '55 #10'],
  ] as const)(
    'keeps an unacknowledged new order for a phone away %i minutes while it waits, as one alert, until a %s',
    async (minutes, handle, expected) => {
      const b = await backend()
      const token = await b.signIn('phone-a')
      const before = phone(b, 'phone-a')
      await before.replay()
      await before.close()
      const orderId = await b.order()
      await b.away(minutes)
      const back = phone(b, 'phone-a')
      // Repeats every 3 minutes by default came while it was away: collapsed into the newest.
      expect((await back.replay()).map(alertOf)).toEqual([expected.replace('55', `55 ${orderId}`)])
      await back.close()

      await HANDLE[handle](b, token, orderId)
      const later = phone(b, 'phone-a')
      // The phone never acknowledged anything, so the alert can be gone only because the order no
      // longer waits. Other pushes about the order may well be there, so only those of type 55 are
      // looked at.
      expect(about(orderId)(await later.replay()).filter((a) => a.startsWith('55'))).toEqual([])
    },
  )

  it('lets a new order go after 24 hours even while it waits', async () => {
    const b = await backend()
    await b.signIn('phone-a')
    const orderId = await b.order()
    // The last repeat came half an hour after the order: 24 hours after that, nothing is left.
    await b.away(24 * 60 + 31)
    // The clock stands at minute 1471, so the repeat from minute 30 is 1441 minutes old, one more
    // than a day has.
    expect(about(orderId)(await phone(b, 'phone-a').replay())).toEqual([])
  })

  it("removes only the acknowledging phone's copy, and with it the older copies it stood for", async () => {
    const b = await backend()
    await b.signIn('phone-a')
    await b.signIn('phone-b')
    const orderId = await b.order()
    await b.away(7) // two repeats
    const a = phone(b, 'phone-a')
    await a.replay()
    // Alerts were queued at minutes 0, 3 and 6, yet the replay holds a single one, the newest.
    expect(a.pushes()).toHaveLength(1)
    // Only the id of #2 is acknowledged. If #0 and #1 did not go with it, one of them would come
    // up in the next replay.
    a.ack(a.pushes()[0].id!)
    await a.settled()
    await a.close()
    expect(about(orderId)(await phone(b, 'phone-a').replay())).toEqual([])
    // phone-b has not connected until now, so finding #2 here shows that phone-a's acknowledgement
    // left its copy alone.
    expect(about(orderId)(await phone(b, 'phone-b').replay())).toEqual([`55 ${orderId} #2`])
  })

  it('reaches every installation signed in to the store with every push, live and on reconnect', async () => {
    const b = await backend()
    const phones = ['front-desk', 'owner', 'tablet']
    for (const id of phones) await b.signIn(id)
    await b.signIn('other-store', '13800000002')
    const live = phones.map((id) => phone(b, id))
    const other = phone(b, 'other-store', 2)
    // Waits for every hello before an order is placed, so that the pushes checked next are live
    // ones and not replayed.
    await Promise.all([...live, other].map((p) => p.replay()))
    const orders = [await b.order(), await b.order()]
    for (const p of live) {
      await p.settled()
      expect(p.contents().filter((c) => c.type === 55).map((c) => c.orderId)).toEqual(orders)
    }
    await other.settled()
    expect(other.contents().filter((c) => c.type === 55)).toEqual([])
    // None of the phones acknowledged anything, so both orders must come again, in the same order,
    // on reconnecting.
    await Promise.all(live.map((p) => p.close()))
    for (const id of phones) expect((await phone(b, id).replay()).filter((c) => c.type === 55).map((c) => c.orderId)).toEqual(orders)
  })

  it('forgets at sign-out only the installation that signs out', async () => {
    const b = await backend()
    const tokens = { a: await b.signIn('phone-a'), b: await b.signIn('phone-b'), c: await b.signIn('phone-c') }
    // One order is placed before the sign-out and one after. phone-a must see neither: the copy
    // already kept for it goes, and the later order is not addressed to it.
    const waiting = await b.order()
    expect(await b.post('/api/customer/clearClient', '2', tokens.a)).toMatchObject({ code: 200 })
    const next = await b.order()
    expect((await phone(b, 'phone-a').replay()).filter((c) => c.type === 55)).toEqual([])
    for (const id of ['phone-b', 'phone-c']) {
      expect((await phone(b, id).replay()).filter((c) => c.type === 55).map((c) => c.orderId)).toEqual([waiting, next])
    }
    // The others' sessions still work: signing out is per installation.
    expect((await b.post('/api/store/alertSettings', undefined, tokens.b)).code).toBe(200)
  })

  it.each([
    ['a password reset', async (b: Backend) => {
      await b.post('/api/message/send/msg', { mobile: '13800000001', type: 8 })
      // The reset needs the code that was really sent, so it is read back from the dev API by the
      // same mobile and type.
      const code = (await b.post<string>('/dev/api/sms/latest', { mobile: '13800000001', type: 8 })).data
      expect(await b.post('/api/store/forgetPwd', { mobile: '13800000001', code, newPwd: 'abc12345' })).toMatchObject({ code: 200 })
    }],
    ['account cancellation', async (b: Backend, token: string) => {
      expect(await b.post('/api/customer/cancellation', 2, token)).toMatchObject({ code: 200 })
    }],
  ])('forgets every installation of the store on %s', async (_name, act) => {
    const b = await backend()
    const token = await b.signIn('phone-a')
    await b.signIn('phone-b')
    await b.order()
    await act(b, token)
    // Looks at the stored devices first and the replays after, so neither an address nor a kept
    // push may remain.
    expect(b.ctx.db.prepare('SELECT COUNT(*) FROM store_devices WHERE store_id = 1').pluck().get()).toBe(0)
    for (const id of ['phone-a', 'phone-b']) expect(await phone(b, id).replay()).toEqual([])
  })

  it(`addresses at most ${MAX_DEVICES} installations, dropping the one seen least recently`, async () => {
    const b = await backend()
    const ids = Array.from({ length: MAX_DEVICES }, (_, i) => `phone-${i}`)
    for (const id of ids) {
      await b.signIn(id)
      // A minute between sign-ins gives each installation its own last-seen time; with equal times
      // it would not be certain which is the stalest.
      await b.away(1)
    }
    await phone(b, 'phone-0').replay() // seen again: now phone-1 is the stalest
    await b.away(1)
    // One installation more than MAX_DEVICES, so one of the earlier ones has to make room.
    await b.signIn('phone-new')
    const devices = b.ctx.db.prepare('SELECT client_id FROM store_devices WHERE store_id = 1').pluck().all()
    expect(devices).toHaveLength(MAX_DEVICES)
    expect(devices).toContain('phone-0')
    expect(devices).toContain('phone-new')
    expect(devices).not.toContain('phone-1')
  })

  it('moves an installation that signs in to another store, with nothing of the first store left for it', async () => {
    const b = await backend()
    await b.signIn('shared-phone')
    await b.order(1)
    await b.signIn('shared-phone', '13800000002')
    const p = phone(b, 'shared-phone', 2)
    expect(await p.replay()).toEqual([])
    // An order at the old store, then one at the new. Seeing the second arrive proves that the
    // connection delivers, so the absence of the first means something.
    await b.order(1)
    const theirs = await b.order(2)
    await p.until(() => p.contents().some((c) => c.type === 55))
    await p.settled()
    expect(p.contents().filter((c) => c.type === 55).map((c) => c.orderId)).toEqual([theirs])
  })

  it.each([['"1"', '参数错误：userType'], ['', '参数错误：userType']])('clearClient refuses the body %s', async (raw, message) => {
    const b = await backend()
    const token = await b.signIn('phone-a')
    // Calls fetch directly because b.post would encode the body again. The first case is valid
    // JSON with the wrong value, the second has no content at all.
    const res = await fetch(`http://${b.base}/api/customer/clearClient`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: raw,
    })
    expect(await res.json()).toMatchObject({ success: 0, message })
    // The refusal has to come before anything is forgotten, so the installation is still on
    // record.
    expect(b.ctx.db.prepare('SELECT client_id FROM store_devices').pluck().all()).toEqual(['phone-a'])
  })

  it('ignores frames from the phone that are not acknowledgements, and stays up', async () => {
    const b = await backend()
    await b.signIn('phone-a')
    const orderId = await b.order()
    const p = phone(b, 'phone-a')
    await p.replay()
    const id = p.pushes()[0].id!
    // These fail the acknowledgement check at different points: not an object, no kind, not JSON,
    // no id, an id that is a string, a negative id, and a wrong kind with a valid id. Where the
    // real id is used, a lax check would remove the alert and the replay below would be empty.
    for (const f of ['null', '[]', 'not json', '{"kind":"ack"}', `{"kind":"ack","id":"${id}"}`, '{"kind":"ack","id":-1}', `{"kind":"nack","id":${id}}`]) p.ws.send(f)
    await p.settled()
    await p.close()
    expect(about(orderId)(await phone(b, 'phone-a').replay())).toEqual([`55 ${orderId} #0`])
  })

  it('refuses a connection without a usable client id', async () => {
    const b = await backend()
    const ws = new WebSocket(`ws://${b.base}/push?clientId=${encodeURIComponent('bad id!')}`)
    // A refused upgrade is answered with plain HTTP, which ws reports through this event instead
    // of open. The space and the exclamation mark in the id are outside the allowed characters.
    const status = await new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)))
    expect(status).toBe(400)
  })

  it('closes cleanly with phones still connected', async () => {
    const b = await backend()
    // No sign-in is needed here: the upgrade checks only the form of the client id, so the socket
    // is accepted and gets its hello.
    const p = phone(b, 'phone-a')
    await p.replay()
    // Set up before the app closes, since the close event may come while app.close() is still
    // running.
    const closed = new Promise((r) => p.ws.once('close', r))
    await b.app.close()
    await closed
  })
})

describe('repeats of a waiting order', () => {
  const pushesOf = (p: ReturnType<typeof phone>, orderId: string) => p.contents().filter((c) => c.type === 55 && c.orderId === orderId)

  it.each([
    [1, 'accept'],
    [3, 'refuse'],
    [5, 'customer cancel'],
  ] as const)('come every %i minutes, each a new push, and stop on %s', async (minutes, handle) => {
    const b = await backend()
    const token = await b.signIn('phone-a')
    await b.repeatEvery(token, minutes)
    const p = phone(b, 'phone-a')
    await p.replay()
    const orderId = await b.order()
    // Stops half a minute short of the first repeat. For 3 minutes the clock stands at 2.5 here,
    // then at 3 for #1 and at 6 for #2.
    await b.away(minutes - 0.5)
    await p.settled()
    expect(pushesOf(p, orderId).map((c) => c.repeat ?? 0)).toEqual([0])
    await b.away(0.5)
    await b.away(minutes)
    await p.settled()
    expect(pushesOf(p, orderId).map((c) => c.repeat ?? 0)).toEqual([0, 1, 2])
    // As many different ids as pushes: a repeat is a new push with its own id, not the first one
    // sent again.
    expect(new Set(p.pushes().filter((f) => contentOf(f).orderId === orderId).map((f) => f.id)).size).toBe(p.pushes().filter((f) => contentOf(f).orderId === orderId).length)

    await HANDLE[handle](b, token, orderId)
    // Room for ten more repeats, so the count staying at 3 shows that handling the order ended
    // them.
    await b.away(10 * minutes)
    await p.settled()
    expect(pushesOf(p, orderId)).toHaveLength(3)
    expect(p.contents().filter((c) => c.orderId === orderId && c.type === 2).length).toBeGreaterThanOrEqual(1)
  })

  it('stop after 10, and do not come when switched off', async () => {
    const b = await backend()
    const token = await b.signIn('phone-a')
    await b.repeatEvery(token, 1)
    const p = phone(b, 'phone-a')
    await p.replay()
    const many = await b.order()
    // An hour at one repeat a minute would allow 60, but the limit cuts them off at 10.
    await b.away(60)
    // An interval of 0 switches repeats off, so the next order gets its first alert and nothing
    // more.
    await b.repeatEvery(token, 0)
    const none = await b.order()
    await b.away(60)
    await p.settled()
    // Eleven pushes: the first alert, read as 0, and its 10 repeats.
    expect(pushesOf(p, many).map((c) => c.repeat ?? 0)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(pushesOf(p, none).map((c) => c.repeat ?? 0)).toEqual([0])
  })

  it('survive a restart of the backend', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    // Both backends use this directory; it is the only thing that carries the order from the first
    // to the second.
    const dir = mkdtempSync(join(tmpdir(), 'vm-repeat-'))
    try {
      const first = await buildApp({ dataDir: dir, reset: true })
      const signed = await first.app.inject({ method: 'POST', url: '/api/store/pwdLogin', payload: { account: '13800000001', password: '123456', clientId: 'phone-a' } })
      expect(signed.json()).toMatchObject({ code: 200 })
      const placed = (await first.app.inject({ method: 'POST', url: '/dev/api/customer/order', payload: { storeId: 1 } })).json() as { data: { orderId: string } }
      await first.app.close()
      // Built without reset, unlike the first, so the stored data is kept.
      const second = await buildApp({ dataDir: dir })
      // Exactly one default interval, so repeat 1 is due and repeat 2 is not.
      await second.app.inject({ method: 'POST', url: '/dev/api/clock', payload: { advanceMs: 3 * MIN } })
      const repeats = second.ctx.db
        .prepare("SELECT COUNT(*) FROM push_outbox WHERE order_id = ? AND kind = 55 AND json_extract(content, '$.repeat') = 1")
        .pluck()
        .get(placed.data.orderId)
      // Closed before the assertion, so a failing count does not leave the backend running while
      // its directory is removed.
      await second.app.close()
      expect(repeats).toBe(1)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
