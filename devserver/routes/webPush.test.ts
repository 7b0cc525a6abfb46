import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Ctx } from '../ctx'
import { loadSettings } from '../infra/settings'
import { pushToStore } from '../domain/push/push'
import type { SendOutcome } from '../domain/push/webPush'
import { startPushServiceStandIn, type PushServiceStandIn } from '../dev/pushStandIn'
import { testApp, type TestApp } from '../testing'

const PHONE = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'
const KEYS = { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) }
const sub = (n: number) => ({ endpoint: `https://push.example/sub/${n}`, keys: KEYS })

const cleanups: Array<() => Promise<void> | void> = []
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vm-vapid-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

async function signInPhone(t: TestApp, clientId = PHONE, account = '13800000001'): Promise<string> {
  const res = await t.post<{ token: string }>('/api/store/pwdLogin', { account, password: '123456', clientId })
  if (!res.data) throw new Error(res.message)
  return res.data.token
}

const endpoints = (ctx: Ctx) =>
  (ctx.db.prepare('SELECT endpoint, store_id, client_id FROM push_subscriptions ORDER BY endpoint').all() as Array<{
    endpoint: string
    store_id: number
    client_id: string
  }>)

describe('VAPID keys', () => {
  it('are made once in the data folder and kept across restarts, keeping the secrets already there', () => {
    const dir = tempDir()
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
  it('are taken only from the phone the store signed in on, and only real push services over https', async () => {
    const t = await testApp()
    const token = await signInPhone(t)
    const refused = [
      [{ clientId: 'another-phone', ...sub(1) }, 403],
      [{ clientId: PHONE, endpoint: 'http://push.example/sub', keys: KEYS }, 400],
      [{ clientId: PHONE, endpoint: 'file:///etc/passwd', keys: KEYS }, 400],
      [{ clientId: PHONE, endpoint: 'https://user:pw@push.example/sub', keys: KEYS }, 400],
      [{ clientId: PHONE, endpoint: 'https://push.example/sub', keys: { p256dh: 'short', auth: KEYS.auth } }, 400],
      [{ clientId: PHONE, endpoint: 'https://push.example/sub', keys: { p256dh: KEYS.p256dh, auth: 42 } }, 400],
      [{ clientId: PHONE, endpoint: 'https://push.example/sub' }, 400],
    ] as const
    for (const [body, code] of refused) {
      expect((await t.post('/api/push/subscribe', body, { token })).code, JSON.stringify(body)).toBe(code)
    }
    expect((await t.post('/api/push/subscribe', { clientId: PHONE, ...sub(1) })).code).toBe(700)
    expect(endpoints(t.ctx)).toEqual([])
    expect((await t.post('/api/push/subscribe', { clientId: PHONE, ...sub(1) }, { token })).code).toBe(200)
    expect(endpoints(t.ctx)).toEqual([{ endpoint: 'https://push.example/sub/1', store_id: 1, client_id: PHONE }])
  })

  it('are removed only by their own store', async () => {
    const t = await testApp()
    const token = await signInPhone(t)
    const other = await signInPhone(t, 'f'.repeat(32), '13800000002')
    await t.post('/api/push/subscribe', { clientId: PHONE, ...sub(1) }, { token })
    await t.post('/api/push/unsubscribe', { endpoint: sub(1).endpoint }, { token: other })
    expect(endpoints(t.ctx)).toHaveLength(1)
    await t.post('/api/push/unsubscribe', { endpoint: sub(1).endpoint }, { token })
    expect(endpoints(t.ctx)).toEqual([])
  })

  const OTHER_PHONE = 'f'.repeat(32)
  it.each([
    ['clearClient (sign-out)', (t: TestApp, token: string) => t.post('/api/customer/clearClient', undefined, { token, raw: '"2"' }), [9]],
    ['account cancellation', (t: TestApp, token: string) => t.post('/api/customer/cancellation', undefined, { token, raw: '2' }), [9]],
    // The phone now belongs to the other store, which no longer reaches its own earlier phone either.
    ['the phone signing in to another store', (t: TestApp) => signInPhone(t, PHONE, '13800000002'), []],
    ['the store signing in on another phone', (t: TestApp) => signInPhone(t, 'e'.repeat(32)), [9]],
  ])('go with %s', async (_name, act, kept) => {
    const t = await testApp()
    const otherStore = await signInPhone(t, OTHER_PHONE, '13800000002')
    await t.post('/api/push/subscribe', { clientId: OTHER_PHONE, ...sub(9) }, { token: otherStore })
    const token = await signInPhone(t)
    await t.post('/api/push/subscribe', { clientId: PHONE, ...sub(1) }, { token })
    await t.post('/api/push/subscribe', { clientId: PHONE, ...sub(2) }, { token })
    expect(endpoints(t.ctx)).toHaveLength(3)
    await act(t, token)
    expect(endpoints(t.ctx).map((r) => r.endpoint)).toEqual(kept.map((n) => sub(n).endpoint))
  })
})

describe('sending through a push service', () => {
  async function withService(): Promise<{ ctx: Ctx; service: PushServiceStandIn; post: TestApp['post'] }> {
    const service = await startPushServiceStandIn()
    cleanups.push(() => service.close())
    const { ctx, post } = await testApp()
    ctx.settings.plainHttpPushEndpoints = true
    return { ctx, service, post }
  }

  const nextSend = (ctx: Ctx) =>
    new Promise<SendOutcome[]>((resolve) => ctx.events.once('webpush:sent', ({ outcomes }) => resolve(outcomes)))

  it('delivers each push, signed and encrypted, and it decrypts to the message with its id', async () => {
    const { ctx, service, post } = await withService()
    const token = (await post<{ token: string }>('/api/store/pwdLogin', { account: '13800000001', password: '123456', clientId: PHONE })).data?.token
    const phone = await service.subscribe(ctx.settings.vapid.publicKey)
    expect((await post('/api/push/subscribe', { clientId: PHONE, endpoint: phone.endpoint, keys: phone.keys }, { token })).code).toBe(200)

    const cases = [
      ['您有一笔新订单，请及时处理', { type: 55, orderId: 'D1' }, 'high'],
      ['订单信息有更新', { type: 2, orderId: 'D1' }, 'normal'],
    ] as const
    for (const [i, [title, content, urgency]] of cases.entries()) {
      const sent = nextSend(ctx)
      const push = pushToStore(ctx, 1, title, content)
      expect(await sent).toEqual([{ endpoint: phone.endpoint, status: 201 }])
      const body = JSON.parse(service.received(phone)[i]) as unknown
      expect(body).toEqual({ id: push.sent && push.id, message: { title, content: JSON.stringify(content), payload: JSON.stringify(content) } })
      expect(service.headers(phone)[i]).toMatchObject({ urgency, ttl: '300' })
    }
  })

  it('deletes a subscription the push service answers with 410, and sends nothing more to it', async () => {
    const { ctx, service, post } = await withService()
    const token = (await post<{ token: string }>('/api/store/pwdLogin', { account: '13800000001', password: '123456', clientId: PHONE })).data?.token
    const phone = await service.subscribe(ctx.settings.vapid.publicKey)
    await post('/api/push/subscribe', { clientId: PHONE, endpoint: phone.endpoint, keys: phone.keys }, { token })
    service.expire(phone)
    const sent = nextSend(ctx)
    pushToStore(ctx, 1, '您有一笔新订单，请及时处理', { type: 55, orderId: 'D2' })
    expect(await sent).toEqual([{ endpoint: phone.endpoint, status: 410 }])
    expect(endpoints(ctx)).toEqual([])
    const again = nextSend(ctx)
    pushToStore(ctx, 1, '您有一笔新订单，请及时处理', { type: 55, orderId: 'D3' })
    expect(await again).toEqual([])
  })
})
