/*
 * Follows Web Push from the signing keys through the rules for subscriptions to the requests a
 * push service receives. The sending tests run real HTTP servers on loopback, which the backend
 * accepts because their origins are put in `devPushOrigins`. A test starts waiting for the
 * `webpush:sent` event before it queues a push, then compares the outcomes with what the server
 * recorded. Retries are driven by moving the app's clock. Servers, apps and folders put their
 * closing step in `cleanups`, which is emptied after each test.
 */
import { createECDH, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import type { Ctx } from '../ctx'
import { placeOrder } from '../dev/customerOrders'
import { moveOrder, STORE_MOVES } from '../domain/orders/orderMoves'
import { acknowledge, pushToStore } from '../domain/push/push'
import { loadSettings } from '../infra/settings'
import { MAX_SUBSCRIPTIONS_PER_DEVICE, MAX_SUBSCRIPTIONS_PER_STORE, RETRY_JOB, SENDS_PER_STORE, type SendOutcome } from '../domain/push/webPush'
import { startPushServiceStandIn, type PushServiceStandIn } from '../dev/pushStandIn'
import { testApp, type TestApp } from '../testing'

const PHONE = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'
/** Keys a browser would make: the sender encrypts to them, so they must be a real P-256 point. */
function browserKeys() {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  // The public key is an uncompressed point of 65 bytes, which makes 87 base64url characters
  // without padding.
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') }
}
const KEYS = browserKeys()
const sub = (n: number) => ({ endpoint: `https://fcm.googleapis.com/fcm/send/${n}`, keys: KEYS })
/** Answers for the backend's name lookups: push service names resolve to a public address unless told otherwise. */
function resolveAs(ctx: Ctx, answers: Record<string, string[]> = {}) {
  // The fallback applies only to hosts that are not listed. An empty list is an answer of its own,
  // a name that resolves to nothing, and one case below depends on that.
  ctx.lookupHost = async (host) => answers[host] ?? ['142.250.185.10']
}
const MIN = 60_000
const receive = (t: TestApp, orderId: string) => moveOrder(t.ctx, 1, orderId, STORE_MOVES.receive)

const cleanups: Array<() => Promise<void> | void> = []
afterEach(async () => {
  // `splice(0)` empties the list as it reads it, so no step runs again after the next test.
  // Reverse order closes what was opened last first, and each step is awaited before the next.
  for (const c of cleanups.splice(0).reverse()) await c()
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vm-vapid-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

async function signInPhone(t: TestApp, clientId = PHONE, account = '13800000001'): Promise<string> {
  // Puts the default lookup answers back on every call, so a test that wants other answers must
  // call `resolveAs` after signing in.
  resolveAs(t.ctx)
  const res = await t.post<{ token: string }>('/api/store/pwdLogin', { account, password: '123456', clientId })
  if (!res.data) throw new Error(res.message)
  return res.data.token
}

/**
 * Sorted as text, so `/10` comes before `/2`. Tests that compare the whole list use single-digit
 * numbers, for which text order and number order agree.
 */
const endpoints = (ctx: Ctx) =>
  (ctx.db.prepare('SELECT endpoint, store_id, client_id FROM push_subscriptions ORDER BY endpoint').all() as Array<{
    endpoint: string
    store_id: number
    client_id: string
  }>)

describe('VAPID keys', () => {
  it('are made once in the data folder and kept across restarts, keeping the secrets already there', () => {
    const dir = tempDir()
    // The file starts without a VAPID pair, so the first load has to add one beside the two
    // entries already there, and the second load has to find it.
    writeFileSync(join(dir, 'secrets.json'), JSON.stringify({ tokenPepper: 'p'.repeat(64), imSecret: 'i'.repeat(64) }))
    const first = loadSettings(dir, {})
    const again = loadSettings(dir, {})
    expect(first.vapid.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/)
    expect(again.vapid).toEqual(first.vapid)
    expect(again.tokenPepper).toBe('p'.repeat(64))
    expect(JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8'))).toMatchObject({
      imSecret: 'i'.repeat(64),
      vapidPublicKey: first.vapid.publicKey,
    })
  })

  it('come from the settings when both keys are given, with the subject', () => {
    const dir = tempDir()
    // Read before any override is given, so the last check has the folder's own pair to compare
    // with.
    const kept = loadSettings(dir, {}).vapid
    const env = { VAPID_PUBLIC_KEY: 'pub', VAPID_PRIVATE_KEY: 'priv', VAPID_SUBJECT: 'mailto:ops@shop.example' }
    expect(loadSettings(dir, env).vapid).toEqual({ publicKey: 'pub', privateKey: 'priv', subject: 'mailto:ops@shop.example' })
    // One key alone cannot sign: the kept pair is used.
    expect(loadSettings(dir, { VAPID_PUBLIC_KEY: 'pub' }).vapid.publicKey).toBe(kept.publicKey)
  })

  it('give a signed-in store the public key to subscribe with', async () => {
    const t = await testApp()
    expect((await t.post('/api/push/vapidKey')).code).toBe(700)
    const res = await t.post<{ publicKey: string }>('/api/push/vapidKey', undefined, { token: await t.signIn() })
    expect(res.data?.publicKey).toBe(t.ctx.settings.vapid.publicKey)
  })
})

describe('push subscriptions', () => {
  it('are taken only from an installation signed in to the store, with keys a browser makes', async () => {
    const t = await testApp()
    const token = await signInPhone(t)
    // Each body breaks one rule: an installation that never signed in, a key that is too short, a
    // key that is not a string, and no keys at all.
    const refused = [
      [{ clientId: 'another-phone', ...sub(1) }, 403],
      [{ clientId: PHONE, endpoint: sub(1).endpoint, keys: { p256dh: 'short', auth: KEYS.auth } }, 400],
      [{ clientId: PHONE, endpoint: sub(1).endpoint, keys: { p256dh: KEYS.p256dh, auth: 42 } }, 400],
      [{ clientId: PHONE, endpoint: sub(1).endpoint }, 400],
    ] as const
    for (const [body, code] of refused) {
      // The body is passed as the failure message, because the loop would otherwise not show which
      // case went wrong.
      expect((await t.post('/api/push/subscribe', body, { token })).code, JSON.stringify(body)).toBe(code)
    }
    expect((await t.post('/api/push/subscribe', { clientId: PHONE, ...sub(1) })).code).toBe(700)
    // Checked before the valid request, to show that none of the refusals left a row behind.
    expect(endpoints(t.ctx)).toEqual([])
    expect((await t.post('/api/push/subscribe', { clientId: PHONE, ...sub(1) }, { token })).code).toBe(200)
    expect(endpoints(t.ctx)).toEqual([{ endpoint: sub(1).endpoint, store_id: 1, client_id: PHONE }])
  })

  // Each of these would have the backend open a connection to an address of its own network.
  it.each([
    ['https://127.0.0.1/push'],
    ['https://localhost/push'],
    ['https://[::1]/push'],
    ['https://2130706433/push'],
    ['https://0x7f.1/push'],
    ['https://10.0.0.1/push'],
    ['https://169.254.169.254/latest/meta-data/'],
    ['https://[::ffff:127.0.0.1]/push'],
    ['http://127.0.0.1:8787/api/store/storeDetailByStore'],
    ['http://fcm.googleapis.com/fcm/send/1'],
    ['https://fcm.googleapis.com:8443/fcm/send/1'],
    ['https://fcm.googleapis.com.attacker.example/fcm/send/1'],
    ['https://attacker.example/fcm/send/1'],
    ['https://user:pw@fcm.googleapis.com/fcm/send/1'],
    ['file:///etc/passwd'],
    ['https://wns2-internal.notify.windows.com/w/1', { 'wns2-internal.notify.windows.com': ['10.1.2.3'] }],
    ['https://web.push.apple.com/x', { 'web.push.apple.com': ['17.1.1.1', '127.0.0.1'] }],
    ['https://updates.push.services.mozilla.com/x', { 'updates.push.services.mozilla.com': ['fe80::1'] }],
    ['https://fcm.googleapis.com/fcm/send/1', { 'fcm.googleapis.com': ['::ffff:10.0.0.1'] }],
    ['https://fcm.googleapis.com/fcm/send/1', { 'fcm.googleapis.com': [] }],
  ] as Array<[string, Record<string, string[]>?]>)('refuses the endpoint %s', async (endpoint, answers) => {
    const t = await testApp()
    const token = await signInPhone(t)
    // Comes after `signInPhone`, which would overwrite these answers. Where a case gives none,
    // every name resolves to a public address, so the refusal must come from the URL itself rather
    // than from the lookup.
    resolveAs(t.ctx, answers)
    const res = await t.post('/api/push/subscribe', { clientId: PHONE, endpoint, keys: KEYS }, { token })
    expect(res).toMatchObject({ code: 400, message: '参数错误：endpoint' })
    expect(endpoints(t.ctx)).toEqual([])
  })

  it.each([
    'https://fcm.googleapis.com/fcm/send/abc',
    'https://updates.push.services.mozilla.com/wpush/v2/abc',
    'https://wns2-par02p.notify.windows.com/w/?token=abc',
    'https://web.push.apple.com/abc',
  ])('takes the endpoint of a public push service: %s', async (endpoint) => {
    const t = await testApp()
    const token = await signInPhone(t)
    expect((await t.post('/api/push/subscribe', { clientId: PHONE, endpoint, keys: KEYS }, { token })).code).toBe(200)
  })

  it('takes the local push stand-in only when dev routes are on', async () => {
    const origin = 'http://127.0.0.1:9'
    // Both rounds list the same origin in the settings, so the differing answer can come only from
    // the `devRoutes` switch.
    for (const devRoutes of [true, false]) {
      const { app, ctx } = await buildApp({ devRoutes })
      cleanups.push(() => app.close())
      ctx.settings.devPushOrigins = [origin]
      resolveAs(ctx)
      const signed = await app.inject({ method: 'POST', url: '/api/store/pwdLogin', payload: { account: '13800000001', password: '123456', clientId: PHONE } })
      const token = (signed.json() as { data: { token: string } }).data.token
      const res = await app.inject({ method: 'POST', url: '/api/push/subscribe', headers: { token }, payload: { clientId: PHONE, endpoint: `${origin}/notify/1`, keys: KEYS } })
      expect((res.json() as { code: number }).code, `dev routes ${devRoutes}`).toBe(devRoutes ? 200 : 400)
    }
  })

  it('keep a few per installation and per store, the oldest going first', async () => {
    const t = await testApp()
    const phones = ['p1', 'p2', 'p3', 'p4']
    // Counts across all phones. With 3 kept per installation each phone sends 4, so p1 sends 1 to
    // 4, p2 sends 5 to 8, and p4 ends with 16.
    let n = 0
    for (const p of phones) {
      const token = await signInPhone(t, p)
      for (let i = 0; i < MAX_SUBSCRIPTIONS_PER_DEVICE + 1; i++) {
        // Gives each subscription a time of its own; with equal times it would be unclear which is
        // the oldest.
        t.ctx.clock.moveTo(t.ctx.now() + 1000)
        await t.post('/api/push/subscribe', { clientId: p, ...sub(++n) }, { token })
      }
    }
    const kept = endpoints(t.ctx)
    expect(kept).toHaveLength(MAX_SUBSCRIPTIONS_PER_STORE)
    // Each phone's first subscription went; of the store's 12 left after that, the two oldest (p1's) went.
    const byPhone = (p: string) => kept.filter((r) => r.client_id === p).map((r) => Number(r.endpoint.split('/').pop()))
    expect(byPhone('p1')).toEqual([4])
    expect(byPhone('p4').sort((a, b) => a - b)).toEqual([14, 15, 16])
  })

  it('are removed only by their own store', async () => {
    const t = await testApp()
    const token = await signInPhone(t)
    const other = await signInPhone(t, 'f'.repeat(32), '13800000002')
    await t.post('/api/push/subscribe', { clientId: PHONE, ...sub(1) }, { token })
    // The answer is not checked here; that the row is still there afterwards is the proof.
    await t.post('/api/push/unsubscribe', { endpoint: sub(1).endpoint }, { token: other })
    expect(endpoints(t.ctx)).toHaveLength(1)
    await t.post('/api/push/unsubscribe', { endpoint: sub(1).endpoint }, { token })
    expect(endpoints(t.ctx)).toEqual([])
  })

  const OTHER_PHONE = 'f'.repeat(32)
  const SAME_STORE_PHONE = 'e'.repeat(32)
  // The last column lists the `sub` numbers that must survive. 1 and 2 belong to the installation
  // under test, 3 to another installation of the same store and 9 to another store, so [3, 9]
  // means that just the tested installation lost its own.
  it.each([
    ['clearClient (sign-out) of that installation', (t: TestApp, token: string) => t.post('/api/customer/clearClient', undefined, { token, raw: '"2"' }), [3, 9]],
    ['account cancellation', (t: TestApp, token: string) => t.post('/api/customer/cancellation', undefined, { token, raw: '2' }), [9]],
    // The installation now belongs to the other store; the store's other installation keeps its own.
    ['the installation signing in to another store', (t: TestApp) => signInPhone(t, PHONE, '13800000002'), [3, 9]],
    ['the store signing in on yet another installation', (t: TestApp) => signInPhone(t, 'd'.repeat(32)), [1, 2, 3, 9]],
  ])('go with %s', async (_name, act, kept) => {
    const t = await testApp()
    const otherStore = await signInPhone(t, OTHER_PHONE, '13800000002')
    await t.post('/api/push/subscribe', { clientId: OTHER_PHONE, ...sub(9) }, { token: otherStore })
    const sibling = await signInPhone(t, SAME_STORE_PHONE)
    await t.post('/api/push/subscribe', { clientId: SAME_STORE_PHONE, ...sub(3) }, { token: sibling })
    // Signs in last of the three, and its token is the one handed to `act`.
    const token = await signInPhone(t)
    await t.post('/api/push/subscribe', { clientId: PHONE, ...sub(1) }, { token })
    await t.post('/api/push/subscribe', { clientId: PHONE, ...sub(2) }, { token })
    expect(endpoints(t.ctx)).toHaveLength(4)
    await act(t, token)
    // The `kept` lists are written in ascending order because `endpoints` sorts its rows.
    expect(endpoints(t.ctx).map((r) => r.endpoint)).toEqual(kept.map((n) => sub(n).endpoint))
  })
})

/** A push service of our own on 127.0.0.1: every request it gets, answered by `answer`. */
async function fakeService(answer: (req: IncomingMessage, res: ServerResponse) => void) {
  const requests: Array<{ url: string; headers: IncomingMessage['headers'] }> = []
  const server = createServer((req, res) => {
    // Recorded before `answer` runs, so a request that is then dropped or left hanging still
    // counts.
    requests.push({ url: req.url ?? '', headers: req.headers })
    req.resume()
    answer(req, res)
  })
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  // Open connections are cut first, because `close` waits for them to end and a service that never
  // answers would hold up the cleanup.
  cleanups.push(() => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))))
  return { origin, requests }
}

describe('sending through a push service', () => {
  async function withService(): Promise<{ t: TestApp; ctx: Ctx; service: PushServiceStandIn; post: TestApp['post'] }> {
    const service = await startPushServiceStandIn()
    cleanups.push(() => service.close())
    const t = await testApp()
    t.ctx.settings.devPushOrigins = [service.origin]
    return { t, ctx: t.ctx, service, post: t.post }
  }

  /** Signs installations in and subscribes each at `origin` (paths /notify/<n>). */
  async function subscribed(t: TestApp, origin: string, phones: string[], perPhone = 1) {
    // Must come before the subscribe calls, which check the origin. It adds to the list, so
    // origins set earlier stay accepted.
    t.ctx.settings.devPushOrigins = [...t.ctx.settings.devPushOrigins, origin]
    // Runs on across phones: with two phones and `perPhone` 3, the first gets paths 1 to 3 and the
    // second 4 to 6.
    let n = 0
    for (const p of phones) {
      const token = await signInPhone(t, p)
      for (let i = 0; i < perPhone; i++) {
        const res = await t.post('/api/push/subscribe', { clientId: p, endpoint: `${origin}/notify/${++n}`, keys: KEYS }, { token })
        expect(res.code).toBe(200)
      }
    }
  }

  // Resolves with the next event whichever push it belongs to, so it must be called before the
  // push, and one push must be finished before the next is watched.
  const nextSend = (ctx: Ctx) =>
    new Promise<SendOutcome[]>((resolve) => ctx.events.once('webpush:sent', ({ outcomes }) => resolve(outcomes)))

  it('sends only alerts, signed and encrypted, with the id, a TTL of the keeping time, a topic per order and high urgency', async () => {
    const { ctx, service, post } = await withService()
    const token = (await post<{ token: string }>('/api/store/pwdLogin', { account: '13800000001', password: '123456', clientId: PHONE })).data?.token
    const phone = await service.subscribe(ctx.settings.vapid.publicKey)
    expect((await post('/api/push/subscribe', { clientId: PHONE, endpoint: phone.endpoint, keys: phone.keys }, { token })).code).toBe(200)

    const orderId = '2026010112345678'
    // The third entry holds the headers to expect; `undefined` marks a push that must not go out
    // through the push service.
    const cases = [
      ['您有一笔新订单，请及时处理', { type: 55, orderId }, { urgency: 'high', topic: `o${orderId}` }],
      ['订单信息有更新', { type: 2, orderId }, undefined],
      ['顾客已取消订单', { type: 56, orderId }, undefined],
      ['提醒测试', { type: 90, testId: 't1' }, { urgency: 'high' }],
    ] as const
    let received = 0
    for (const [title, content, headers] of cases) {
      const sent = nextSend(ctx)
      const push = pushToStore(ctx, 1, title, content)
      if (!headers) {
        // The event comes even when nothing is sent, with an empty list, so this wait ends instead
        // of hanging.
        expect(await sent).toEqual([])
        continue
      }
      expect(await sent).toEqual([{ endpoint: phone.endpoint, status: 201 }])
      const body = JSON.parse(service.received(phone)[received]) as unknown
      expect(body).toEqual({ id: push.sent && push.id, message: { title, content: JSON.stringify(content), payload: JSON.stringify(content) } })
      expect(service.headers(phone)[received]).toMatchObject(headers)
      // 24 hours is 86400 seconds. The header holds what is left of that at the time of sending,
      // so two seconds of difference are allowed.
      expect(Math.abs(Number(service.headers(phone)[received].ttl) - 24 * 60 * 60)).toBeLessThanOrEqual(2)
      // `toMatchObject` ignores extra headers, so the absence of a topic needs its own check.
      if (!('topic' in headers)) expect(service.headers(phone)[received]).not.toHaveProperty('topic')
      received++
    }
  })

  it('deletes a subscription the push service answers with 410, and sends nothing more to it', async () => {
    const { ctx, service, post } = await withService()
    const token = (await post<{ token: string }>('/api/store/pwdLogin', { account: '13800000001', password: '123456', clientId: PHONE })).data?.token
    const phone = await service.subscribe(ctx.settings.vapid.publicKey)
    await post('/api/push/subscribe', { clientId: PHONE, endpoint: phone.endpoint, keys: phone.keys }, { token })
    // Set before the push, so the very first send meets the 410.
    service.expire(phone)
    const sent = nextSend(ctx)
    pushToStore(ctx, 1, '您有一笔新订单，请及时处理', { type: 55, orderId: 'D2' })
    expect(await sent).toEqual([{ endpoint: phone.endpoint, status: 410 }])
    expect(endpoints(ctx)).toEqual([])
    // A second push shows the deletion taking effect: the outcome list is empty rather than
    // holding another 410.
    const again = nextSend(ctx)
    pushToStore(ctx, 1, '您有一笔新订单，请及时处理', { type: 55, orderId: 'D3' })
    expect(await again).toEqual([])
  })

  it('reaches every installation of the store', async () => {
    const t = await testApp()
    const service = await fakeService((_req, res) => res.writeHead(201).end())
    await subscribed(t, service.origin, ['front-desk', 'owner', 'tablet'])
    const sent = nextSend(t.ctx)
    pushToStore(t.ctx, 1, '您有一笔新订单，请及时处理', { type: 55, orderId: 'D1' })
    expect((await sent).map((o) => o)).toHaveLength(3)
    // Sorted because the three sends may arrive in any order.
    expect(service.requests.map((r) => r.url).sort()).toEqual(['/notify/1', '/notify/2', '/notify/3'])
  })

  it('does not follow a redirect to an internal address', async () => {
    const t = await testApp()
    // Would answer 200 if it were reached, so its empty request list below shows that the redirect
    // was not followed.
    const internal = await fakeService((_req, res) => res.writeHead(200).end('secret'))
    const redirecting = await fakeService((_req, res) => res.writeHead(302, { location: `${internal.origin}/admin` }).end())
    await subscribed(t, redirecting.origin, [PHONE])
    const sent = nextSend(t.ctx)
    pushToStore(t.ctx, 1, '您有一笔新订单，请及时处理', { type: 55, orderId: 'D1' })
    expect(await sent).toEqual([{ endpoint: `${redirecting.origin}/notify/1`, status: 302 }])
    expect(redirecting.requests).toHaveLength(1)
    expect(internal.requests).toEqual([])
  })

  it('checks the address again at send: a name that now resolves to loopback gets no connection', async () => {
    const t = await testApp()
    const token = await signInPhone(t)
    await t.post('/api/push/subscribe', { clientId: PHONE, ...sub(1) }, { token })
    // The subscription was accepted while the name still had a public address; the answer changes
    // between saving and sending.
    resolveAs(t.ctx, { 'fcm.googleapis.com': ['127.0.0.1'] })
    const sent = nextSend(t.ctx)
    pushToStore(t.ctx, 1, '您有一笔新订单，请及时处理', { type: 55, orderId: 'D1' })
    const [outcome] = await sent
    expect(outcome).toMatchObject({ endpoint: sub(1).endpoint, error: expect.stringMatching(/^refused: .*127\.0\.0\.1.*not a public address/) })
    // A refused address is final: no retry job is queued, unlike after a 5xx or a network failure.
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM scheduled_jobs WHERE kind = ?').pluck().get(RETRY_JOB)).toBe(0)
  })

  it('cuts off a push service that does not answer', async () => {
    const t = await testApp()
    // Takes the request and never responds, so the send can end only through the backend's own
    // time limit.
    const silent = await fakeService(() => undefined)
    await subscribed(t, silent.origin, [PHONE])
    // Shortened so that the wait, which passes in real time, stays brief.
    t.ctx.settings.pushSendTimeoutMs = 200
    const sent = nextSend(t.ctx)
    pushToStore(t.ctx, 1, '您有一笔新订单，请及时处理', { type: 55, orderId: 'D1' })
    const [outcome] = await sent
    expect(outcome).toHaveProperty('error')
  })

  it(`sends to one store's endpoints at most ${SENDS_PER_STORE} at a time, one request per subscription`, async () => {
    const t = await testApp()
    let open = 0
    // The highest number of requests seen open at once. Each arrival raises `open` before the
    // comparison, and each answer lowers it again.
    let most = 0
    const held: Array<() => void> = []
    const slow = await fakeService((_req, res) => {
      most = Math.max(most, ++open)
      held.push(() => (open--, res.writeHead(201).end()))
      // Answered once as many are under way as may be (or the last ones have come), however slowly they came;
      // a moment later still, so that one too many would be counted.
      if (open === SENDS_PER_STORE || slow.requests.length === MAX_SUBSCRIPTIONS_PER_STORE) {
        setTimeout(() => held.splice(0).forEach((answer) => answer()), 50)
      }
    })
    // Four phones with three each make 12 subscriptions, more than a store may keep, so the
    // store's limit decides how many requests follow.
    await subscribed(t, slow.origin, ['p1', 'p2', 'p3', 'p4'], 3)
    expect(endpoints(t.ctx)).toHaveLength(MAX_SUBSCRIPTIONS_PER_STORE)
    const sent = nextSend(t.ctx)
    pushToStore(t.ctx, 1, '您有一笔新订单，请及时处理', { type: 55, orderId: 'D1' })
    expect((await sent).every((o) => 'status' in o && o.status === 201)).toBe(true)
    expect(slow.requests).toHaveLength(MAX_SUBSCRIPTIONS_PER_STORE)
    // An exact match checks both sides: more would break the limit, fewer would mean the sends do
    // not overlap as far as they may.
    expect(most).toBe(SENDS_PER_STORE)
  })

  it('tries a send that failed with a 5xx or on the network again, backing off, with what is left of the TTL', async () => {
    const t = await testApp()
    // Taken one per request in this order; once the list is empty, further requests get 201.
    const answers = [503, 0, 201] // 0: the connection is dropped
    const flaky = await fakeService((req, res) => {
      const status = answers.shift() ?? 201
      if (status === 0) req.socket.destroy()
      else res.writeHead(status).end()
    })
    await subscribed(t, flaky.origin, [PHONE])
    const sent = nextSend(t.ctx)
    pushToStore(t.ctx, 1, '您有一笔新订单，请及时处理', { type: 55, orderId: 'D1' })
    // The outcome covers the first attempt alone. The retries happen later, when the clock is
    // moved.
    expect(await sent).toEqual([{ endpoint: `${flaky.origin}/notify/1`, status: 503 }])
    // The first retry is due after 30 seconds: at 29 nothing has gone out, and one second more
    // sends it. The next waits 60 seconds, which puts the third request 90 seconds after the first
    // and its TTL at 86400 - 90 = 86310.
    await t.post('/dev/api/clock', { advanceMs: 29_000 })
    expect(flaky.requests).toHaveLength(1)
    await t.post('/dev/api/clock', { advanceMs: 1_000 })
    expect(flaky.requests).toHaveLength(2)
    await t.post('/dev/api/clock', { advanceMs: 60_000 })
    expect(flaky.requests).toHaveLength(3)
    // Seconds left of the day the push is kept, give or take the real time the test took.
    const ttls = flaky.requests.map((r) => Number(r.headers.ttl))
    ;[86400, 86370, 86310].forEach((want, i) => expect(Math.abs(ttls[i] - want)).toBeLessThanOrEqual(2))
    // The third request was answered with 201, so a whole hour more must bring no fourth.
    await t.post('/dev/api/clock', { advanceMs: 60 * MIN })
    expect(flaky.requests).toHaveLength(3)
  })

  it.each([
    ['the phone acknowledged the push', (t: TestApp, pushId: number) => acknowledge(t.ctx, PHONE, pushId)],
    ['the order was taken', (t: TestApp, _pushId: number, orderId: string) => void receive(t, orderId)],
  ])('gives up retrying once %s', async (_name, handled) => {
    const t = await testApp()
    const down = await fakeService((_req, res) => res.writeHead(500).end())
    await subscribed(t, down.origin, [PHONE])
    const sent = nextSend(t.ctx)
    const { orderId, push } = placeOrder(t.ctx, { storeId: 1 })
    // The first attempt has to have failed before the push is handled; otherwise the test would
    // not show that a waiting retry is dropped.
    await sent
    await handled(t, push?.sent ? push.id : 0, orderId)
    // Ten minutes is well past the first retry's 30 seconds, so a retry that was still alive would
    // show up as a second request.
    await t.post('/dev/api/clock', { advanceMs: 10 * MIN })
    expect(down.requests).toHaveLength(1)
  })
})
