/*
 * Tests the limits on password sign-ins and on SMS sends, which count by mobile, by client address
 * and by known phone. Requests go in through inject with a chosen remoteAddress, so one test can
 * play many clients without a network. Where time matters a test replaces ctx.now, and each test
 * builds its own backend so that no counts carry over. Refusals are recognised by their message,
 * successes by code 200 or the message success.
 */
import { describe, expect, it } from 'vitest'
import { KNOWN_FOR_MS, SIGN_IN_LOCK_MS, SIGN_IN_LOCKED } from '../domain/account/signInLimit'
import { SMS_TOO_OFTEN } from '../domain/sms/sms'
import type { Envelope } from '../infra/envelope'
import { buildApp } from '../app'
import { testApp, type TestApp } from '../testing'

const MOBILE = '13800000001'
const WRONG = '账号或密码错误'

/** A password sign-in from a given client address. */
async function pwdLogin(t: TestApp, account: string, password: string, address = '10.0.0.1', clientId = ''): Promise<Envelope> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/store/pwdLogin',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ account, password, clientId }),
  })
  return res.json() as Envelope
}

/**
 * Asks for a type 8 code, the kind that the password reset below uses.
 */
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
  // Both rows must give the same answers, so that a lock does not reveal whether a mobile is
  // registered.
  it.each([
    ['a registered mobile', MOBILE],
    ['an unknown mobile', '13999999999'],
  ])('lock %s after five in a row from one address, for that address only, the same way', async (_name, mobile) => {
    const t = await testApp()
    const tries: Envelope[] = []
    for (let i = 0; i < 5; i++) tries.push(await pwdLogin(t, mobile, 'wrong-pw'))
    // The fifth wrong try is itself answered with the lock, so only four say that the password is
    // wrong.
    expect(messages(tries)).toEqual([WRONG, WRONG, WRONG, WRONG, SIGN_IN_LOCKED])
    // While the lock holds, even the right password is turned away.
    expect((await pwdLogin(t, mobile, '123456')).message).toBe(SIGN_IN_LOCKED)
    expect((await pwdLogin(t, mobile, 'wrong-pw', '10.0.0.2')).message).toBe(WRONG)
  })

  it('let the right password in again once the lock has run out, and forget the count after a success', async () => {
    const t = await testApp()
    for (let i = 0; i < 5; i++) await pwdLogin(t, MOBILE, 'wrong-pw')
    const start = Date.now()
    // One millisecond past the lock, counted from a moment after the fifth try.
    t.ctx.now = () => start + SIGN_IN_LOCK_MS + 1
    expect((await pwdLogin(t, MOBILE, '123456')).code).toBe(200)
    for (let i = 0; i < 4; i++) await pwdLogin(t, MOBILE, 'wrong-pw')
    expect((await pwdLogin(t, MOBILE, '123456')).code).toBe(200)
    // The fifth wrong try since the lock ran out, but the first since a success. Had the count
    // been kept, this would answer with the lock.
    expect((await pwdLogin(t, MOBILE, 'wrong-pw')).message).toBe(WRONG)
  })

  it('lock a client address that walks through many mobiles, and only that address', async () => {
    const t = await testApp()
    const tries: Envelope[] = []
    // One wrong try for each of 13900000000 to 13900000019, so no single mobile comes near its
    // limit of five and only the address can be what locks.
    for (let i = 0; i < 20; i++) tries.push(await pwdLogin(t, `1390000${String(i).padStart(4, '0')}`, 'wrong-pw', '10.0.0.9'))
    expect(tries.at(-1)?.message).toBe(SIGN_IN_LOCKED)
    expect((await pwdLogin(t, MOBILE, '123456', '10.0.0.9')).message).toBe(SIGN_IN_LOCKED)
    expect((await pwdLogin(t, MOBILE, '123456', '10.0.0.10')).code).toBe(200)
  })

  // Of thirty wrong tries at once, 4 are told so and 26 meet the lock, the same as if they came
  // one by one. That holds only if a try counts from its start; counting after the password check
  // would let all thirty through. The seven right ones, more than the limit of five, must not be
  // refused for merely overlapping.
  it.each([
    ['thirty wrong ones are checked no more than the limit allows', Array(30).fill('wrong-pw'), { ok: 0, wrong: 4, locked: 26 }],
    ['seven right ones all get in', Array(7).fill('123456'), { ok: 7, wrong: 0, locked: 0 }],
  ])('sent at the same time: %s', async (_name, passwords, want) => {
    const t = await testApp()
    const tries = await Promise.all(passwords.map((p) => pwdLogin(t, MOBILE, p)))
    const seen = (m: string) => tries.filter((r) => r.message === m).length
    expect({ ok: tries.filter((r) => r.code === 200).length, wrong: seen(WRONG), locked: seen(SIGN_IN_LOCKED) }).toEqual(want)
  })

  const OWNER = { address: '203.0.113.7', clientId: 'owner-phone' }
  /** The owner signed in once from its phone at its own address; then strangers guess, one try per address. */
  async function guessedAt(strangers: number): Promise<TestApp> {
    const t = await testApp()
    expect((await pwdLogin(t, MOBILE, '123456', OWNER.address, OWNER.clientId)).code).toBe(200)
    // A new address and client id for each guess, so no stranger reaches a limit of its own and
    // the guesses add up only against the mobile.
    for (let i = 0; i < strangers; i++) await pwdLogin(t, MOBILE, `guess-${i}`, `198.51.100.${i + 1}`, `stranger-${i}`)
    return t
  }

  // After 25 guesses a client gets in if either its client id or its address is one the owner
  // signed in from. With neither, it gets in after 5 guesses but not after 25, and an empty client
  // id counts as unknown.
  it.each([
    ['the owner\'s phone at its own address', 200, 25, OWNER],
    ['the owner\'s phone at an address never seen', 200, 25, { ...OWNER, address: '192.0.2.50' }],
    ['a new phone at the owner\'s own address', 200, 25, { ...OWNER, clientId: 'owner-new-phone' }],
    ['a phone and address never seen, after few guesses', 200, 5, { address: '192.0.2.51', clientId: 'other' }],
    ['a phone and address never seen, once strangers guessed from many addresses', SIGN_IN_LOCKED, 25, { address: '192.0.2.51', clientId: 'other' }],
    ['a phone without a client id, once strangers guessed from many addresses', SIGN_IN_LOCKED, 25, { address: '192.0.2.52', clientId: '' }],
  ])('after strangers guessed, the right password from %s answers %s', async (_name, want, strangers, who) => {
    const t = await guessedAt(strangers)
    // The owner signing in meanwhile gives the strangers no fresh tries.
    expect((await pwdLogin(t, MOBILE, '123456', OWNER.address, OWNER.clientId)).code).toBe(200)
    const res = await pwdLogin(t, MOBILE, '123456', who.address, who.clientId)
    // The expected value is either the code 200 or a message, so it decides which field is
    // compared.
    expect(want === 200 ? res.code : res.message).toBe(want)
  })

  it('trust a phone for 30 days after its last sign-in, and no more after a password reset', async () => {
    const t = await guessedAt(0)
    const start = Date.now()
    const strangersGuess = async () => {
      // Twelve guesses from twelve addresses are enough to lock out an unknown client, which the
      // refusals below rely on.
      for (let i = 0; i < 12; i++) await pwdLogin(t, MOBILE, `guess-${i}`, `198.51.100.${i + 1}`)
    }
    // A minute before the trust ends. The address used next is new, so only the client id can let
    // the phone in.
    t.ctx.now = () => start + KNOWN_FOR_MS - 60_000
    await strangersGuess()
    expect((await pwdLogin(t, MOBILE, '123456', '192.0.2.60', OWNER.clientId)).code).toBe(200)
    // The sign-in just made started the 30 days afresh, to end a minute before this moment. That
    // is why it takes twice the period and not just a little over one.
    t.ctx.now = () => start + 2 * KNOWN_FOR_MS
    await strangersGuess()
    expect((await pwdLogin(t, MOBILE, '123456', '192.0.2.61', OWNER.clientId)).message).toBe(SIGN_IN_LOCKED)

    // A second backend with its clock untouched, so the trust lost here is due to the reset and
    // not to age.
    const t2 = await guessedAt(0)
    await sms(t2, MOBILE, OWNER.address)
    const code = t2.ctx.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC').pluck().get(MOBILE)
    expect((await t2.post('/api/store/forgetPwd', { mobile: MOBILE, code, newPwd: 'fresh-pw1' })).code).toBe(200)
    for (let i = 0; i < 12; i++) await pwdLogin(t2, MOBILE, `guess-${i}`, `198.51.100.${i + 1}`)
    expect((await pwdLogin(t2, MOBILE, 'fresh-pw1', '192.0.2.62', OWNER.clientId)).message).toBe(SIGN_IN_LOCKED)
    // The reset clears the known address along with the known phone, so even the two together no
    // longer help.
    expect((await pwdLogin(t2, MOBILE, 'fresh-pw1', OWNER.address, OWNER.clientId)).message).toBe(SIGN_IN_LOCKED)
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
      // Two registered mobiles take turns, which makes four wrong tries for each, one below the
      // lock. A locked answer might skip the password check and spoil the timing.
      known.push(await timed(i % 2 ? MOBILE : '13800000002', `10.1.0.${i}`))
      unknown.push(await timed(`1370000${String(i).padStart(4, '0')}`, `10.2.0.${i}`))
    }
    // A median keeps one slow request from swaying the result. For 8 values the index is 8 >> 1 =
    // 4, the fifth smallest.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
    const ratio = median(unknown) / median(known)
    // A skipped hash makes this about 1/50; the margin is wide for a busy machine.
    expect(ratio).toBeGreaterThan(0.4)
    expect(ratio).toBeLessThan(2.5)
  })
})

describe('behind a proxy', () => {
  it.each([
    ['believed, count each client address of its own', 'loopback', 200],
    ['believed as the one hop in front, count each client address of its own', '1', 200],
    ['not believed, count the proxy as the one address', undefined, SIGN_IN_LOCKED],
  ])('the forwarded addresses, when %s', async (_name, trustProxy, want) => {
    const { app } = await buildApp({ trustProxy })
    const login = async (forwarded: string, password: string) =>
      (await app.inject({
        method: 'POST', url: '/api/store/pwdLogin', remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
        payload: JSON.stringify({ account: MOBILE, password, clientId: '' }),
      })).json() as Envelope
    for (let i = 0; i < 5; i++) await login('198.51.100.9', 'wrong-pw')
    const res = await login('203.0.113.7', '123456')
    expect(want === 200 ? res.code : res.message).toBe(want)
    await app.close()
  })
})

describe('SMS sends', () => {
  const number = (i: number) => `1390000${String(i).padStart(4, '0')}`

  it('are limited per client address to a few numbers an hour, not to a few codes', async () => {
    const t = await testApp()
    const sent: Envelope[] = []
    for (let i = 0; i < 11; i++) sent.push(await sms(t, number(i), '10.0.0.5'))
    // Ten different numbers pass and the eleventh is refused, while another address can still send
    // at once.
    expect(sent.slice(0, 10).every((r) => r.code === 200)).toBe(true)
    expect(sent[10].message).toBe(SMS_TOO_OFTEN)
    expect((await sms(t, '13900000099', '10.0.0.6')).code).toBe(200)
    // A number that address already texted may have its code again once the gap has passed.
    const start = Date.now()
    t.ctx.now = () => start + t.ctx.settings.smsGapMs + 1
    expect((await sms(t, number(3), '10.0.0.5')).code).toBe(200)
  })

  it.each([
    ['another mobile, from another address', '13800000002', '192.0.2.5', 'success'],
    ["the owner's mobile, from another address", MOBILE, '192.0.2.5', 'success'],
    ["the owner's mobile, from the draining address the owner signed in from", MOBILE, '10.0.0.7', 'success'],
    ['a mobile never signed in from the draining address', '13800000002', '10.0.0.7', SMS_TOO_OFTEN],
  ])('one address draining cannot refuse %s', async (_name, mobile, address, want) => {
    const t = await testApp()
    expect((await pwdLogin(t, MOBILE, '123456', '10.0.0.7')).code).toBe(200)
    // 210 numbers from 21 addresses, then one address tries 30 more.
    for (let i = 0; i < 210; i++) await sms(t, number(i), `10.9.0.${i % 21}`)
    // Numbers 300 to 329 were not used above, so each is a new one for this address, which is past
    // its ten by the end.
    for (let i = 0; i < 30; i++) await sms(t, number(300 + i), '10.0.0.7')
    expect((await sms(t, mobile, address)).message).toBe(want)
  })

  it('give one mobile a few texts a day from addresses it never signed in from, and more from its own', async () => {
    const t = await testApp()
    expect((await pwdLogin(t, MOBILE, '123456', '10.0.0.8')).code).toBe(200)
    const start = Date.now()
    let clock = start
    // Reads the variable on each call, so changing clock below moves the backend's time.
    t.ctx.now = () => clock
    const sent: Envelope[] = []
    for (let i = 0; i < 14; i++) {
      // Each try waits out the gap and comes from a new address, so only the daily count for the
      // mobile can refuse it.
      clock += t.ctx.settings.smsGapMs + 1
      sent.push(await sms(t, MOBILE, `198.51.100.${i}`))
    }
    // Of 14 tries just the daily allowance succeeds, and the owner's own address can still send
    // after that.
    expect(sent.filter((r) => r.code === 200).length).toBe(t.ctx.settings.smsDailyPerMobile)
    clock += t.ctx.settings.smsGapMs + 1
    expect((await sms(t, MOBILE, '10.0.0.8')).code).toBe(200)
    // More than a day after the start, an unfamiliar address may text this mobile again.
    clock = start + 25 * 60 * 60 * 1000
    expect((await sms(t, MOBILE, '198.51.100.99')).code).toBe(200)
  })
})
