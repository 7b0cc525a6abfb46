import { describe, expect, it } from 'vitest'
import { SIGN_IN_LOCK_MS, SIGN_IN_LOCKED } from '../domain/account/signInLimit'
import { SMS_TOO_OFTEN } from '../domain/sms/sms'
import type { Envelope } from '../infra/envelope'
import { testApp, type TestApp } from '../testing'

const MOBILE = '13800000001'
const WRONG = '账号或密码错误'

/** A password sign-in from a given client address. */
async function pwdLogin(t: TestApp, account: string, password: string, address = '10.0.0.1'): Promise<Envelope> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/store/pwdLogin',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ account, password, clientId: '' }),
  })
  return res.json() as Envelope
}

async function sms(t: TestApp, mobile: string, address: string): Promise<Envelope> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/message/send/msg',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ mobile, type: 8 }),
  })
  return res.json() as Envelope
}

const messages = (list: Envelope[]) => list.map((r) => r.message)

describe('wrong passwords', () => {
  it.each([
    ['a registered mobile', MOBILE],
    ['an unknown mobile', '13999999999'],
  ])('lock %s after five in a row, the same way', async (_name, mobile) => {
    const t = await testApp()
    const tries: Envelope[] = []
    for (let i = 0; i < 5; i++) tries.push(await pwdLogin(t, mobile, 'wrong-pw'))
    expect(messages(tries)).toEqual([WRONG, WRONG, WRONG, WRONG, SIGN_IN_LOCKED])
    expect((await pwdLogin(t, mobile, '123456', '10.0.0.2')).message).toBe(SIGN_IN_LOCKED)
  })

  it('let the right password in again once the lock has run out, and forget the count after a success', async () => {
    const t = await testApp()
    for (let i = 0; i < 5; i++) await pwdLogin(t, MOBILE, 'wrong-pw')
    const start = Date.now()
    t.ctx.now = () => start + SIGN_IN_LOCK_MS + 1
    expect((await pwdLogin(t, MOBILE, '123456')).code).toBe(200)
    for (let i = 0; i < 4; i++) await pwdLogin(t, MOBILE, 'wrong-pw')
    expect((await pwdLogin(t, MOBILE, '123456')).code).toBe(200)
    expect((await pwdLogin(t, MOBILE, 'wrong-pw')).message).toBe(WRONG)
  })

  it('lock a client address that walks through many mobiles, and only that address', async () => {
    const t = await testApp()
    const tries: Envelope[] = []
    for (let i = 0; i < 20; i++) tries.push(await pwdLogin(t, `1390000${String(i).padStart(4, '0')}`, 'wrong-pw', '10.0.0.9'))
    expect(tries.at(-1)?.message).toBe(SIGN_IN_LOCKED)
    expect((await pwdLogin(t, MOBILE, '123456', '10.0.0.9')).message).toBe(SIGN_IN_LOCKED)
    expect((await pwdLogin(t, MOBILE, '123456', '10.0.0.10')).code).toBe(200)
  })

  it('are counted before the check, so tries sent at once cannot pass the limit', async () => {
    const t = await testApp()
    const tries = await Promise.all(Array.from({ length: 30 }, () => pwdLogin(t, MOBILE, 'wrong-pw')))
    expect(tries.filter((r) => r.message === WRONG).length).toBeLessThan(5)
    expect((await pwdLogin(t, MOBILE, '123456')).message).toBe(SIGN_IN_LOCKED)
  })

  it('take as long for an unknown mobile as for a registered one', async () => {
    const t = await testApp()
    const timed = async (mobile: string, address: string) => {
      const start = process.hrtime.bigint()
      await pwdLogin(t, mobile, 'wrong-pw', address)
      return Number(process.hrtime.bigint() - start)
    }
    const known: number[] = []
    const unknown: number[] = []
    // Interleaved, each try from its own address and mobile so no limit is reached.
    for (let i = 0; i < 8; i++) {
      known.push(await timed(i % 2 ? MOBILE : '13800000002', `10.1.0.${i}`))
      unknown.push(await timed(`1370000${String(i).padStart(4, '0')}`, `10.2.0.${i}`))
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
    const ratio = median(unknown) / median(known)
    // A skipped hash makes this about 1/50; the margin is wide for a busy machine.
    expect(ratio).toBeGreaterThan(0.4)
    expect(ratio).toBeLessThan(2.5)
  })
})

describe('SMS sends', () => {
  it('are limited per client address across mobiles', async () => {
    const t = await testApp()
    const sent: Envelope[] = []
    for (let i = 0; i < 11; i++) sent.push(await sms(t, `1390000${String(i).padStart(4, '0')}`, '10.0.0.5'))
    expect(sent.slice(0, 10).every((r) => r.code === 200)).toBe(true)
    expect(sent[10].message).toBe(SMS_TOO_OFTEN)
    expect((await sms(t, '13900000099', '10.0.0.6')).code).toBe(200)
  })

  it('are limited overall, whatever the address', async () => {
    const t = await testApp()
    t.ctx.settings.smsHourly = 3
    const sent: Envelope[] = []
    for (let i = 0; i < 4; i++) sent.push(await sms(t, `1390000${String(i).padStart(4, '0')}`, `10.0.1.${i}`))
    expect(messages(sent)).toEqual(['success', 'success', 'success', SMS_TOO_OFTEN])
  })
})
