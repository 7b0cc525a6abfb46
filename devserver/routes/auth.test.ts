/*
 * Drives the sign-in routes through HTTP-style calls, with a new test app for each case. The SMS
 * cases read the code back from the development outbox and age rows of `sms_codes` in the database
 * instead of waiting, so resend gaps and expiry run at full speed. A successful case goes on to
 * use the returned token or checks its form, while a refused one is told by its message.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'

const MOBILE = '13800000001'

/**
 * Asks for a code over the public route and reads it back from the outbox for the same mobile and
 * type. The check on the send makes a refused send fail here, not later as a puzzling wrong code.
 */
async function sendCode(t: TestApp, mobile = MOBILE, type = 8): Promise<string> {
  expect(await t.post('/api/message/send/msg', { mobile, type })).toMatchObject({ code: 200, success: 1 })
  return (await t.post<string>('/dev/api/sms/latest', { mobile, type })).data ?? ''
}

/**
 * Returns the reply unchecked so that callers can assert refusals too. The fixed installation id
 * is the one looked up in `store_devices` below.
 */
const login = (t: TestApp, validateCode: string, mobile = MOBILE) =>
  t.post<string>('/api/store/mobileLogin', { mobile, validateCode, clientId: 'phone-1' })

describe('SMS sign-in', () => {
  it('sends a code, signs in with it and serves the merchant record', async () => {
    const t = await testApp()
    const code = await sendCode(t)
    expect(code).toMatch(/^\d{6}$/)
    const res = await login(t, code)
    expect(res).toMatchObject({ code: 200, success: 1 })
    // This route answers with the bare token, whereas the password route wraps it in an object.
    expect(typeof res.data).toBe('string')

    const record = await t.post<{ isChinese: number; tagsList: unknown[]; store: Record<string, unknown> }>(
      '/api/store/storeDetailByStore',
      undefined,
      { token: res.data ?? '' },
    )
    // Marks only: a login password is set, no payment password yet.
    expect(record.data).toMatchObject({ isChinese: 0, store: { id: 1, mobile: MOBILE, pwd: '******', payPwd: '' } })
    expect(record.data?.tagsList.length).toBeGreaterThan(0)
    expect(record.data?.store.userSig).toMatch(/^\d+\.\d+\.[0-9a-f]{64}$/)
    // The whole reply is searched as text, so a hash or its column name is caught at any depth.
    const text = JSON.stringify(record)
    expect(text).not.toMatch(/scrypt|password_hash|pay_password/)
    // Signing in with a client id also registers that installation for the store's pushes.
    expect(t.ctx.db.prepare('SELECT client_id FROM store_devices WHERE store_id = 1').pluck().all()).toEqual(['phone-1'])
  })

  it('refuses a wrong, reused, superseded or stale code', async () => {
    const t = await testApp()
    const first = await sendCode(t)
    // Ages the first code by 60 seconds so that the resend gap lets the second one out. It is
    // still well under five minutes old, so its refusal below comes from being superseded.
    t.ctx.db.prepare('UPDATE sms_codes SET created_at = created_at - 60000').run()
    const second = await sendCode(t)
    // Codes are random, so the guess switches to another value if it happens to be the real code.
    const wrong = second === '000000' ? '111111' : '000000'
    expect((await login(t, wrong)).message).toBe('验证码错误')
    // Two random codes may coincide, and then the first would rightly be accepted.
    if (first !== second) expect((await login(t, first)).message).toBe('验证码错误')
    expect((await login(t, second)).code).toBe(200)
    // The sign-in just before used the code up.
    expect((await login(t, second)).message).toBe('验证码错误')

    t.ctx.db.prepare('UPDATE sms_codes SET created_at = created_at - 60000').run()
    const third = await sendCode(t)
    // Shifts the code back by 301,000 ms, one second past five minutes, so the right code fails on
    // age alone.
    t.ctx.db.prepare('UPDATE sms_codes SET created_at = created_at - 5 * 60000 - 1000').run()
    expect((await login(t, third)).message).toBe('验证码错误')
  })

  it('burns a code after five wrong guesses, so it cannot be walked through', async () => {
    const t = await testApp()
    const code = await sendCode(t)
    const wrong = code === '000000' ? '111111' : '000000'
    // Four wrong guesses must leave the code usable, so the right one still passes as the fifth
    // try.
    for (let i = 0; i < 4; i++) expect((await login(t, wrong)).message).toBe('验证码错误')
    expect((await login(t, code)).code).toBe(200)
    t.ctx.db.prepare('UPDATE sms_codes SET created_at = created_at - 60000').run()
    const next = await sendCode(t)
    // The fifth wrong guess burns the code. The right one then gets the same message as a wrong
    // one.
    for (let i = 0; i < 5; i++) await login(t, next === '000000' ? '111111' : '000000')
    expect((await login(t, next)).message).toBe('验证码错误')
  })

  it('refuses an unregistered mobile', async () => {
    const t = await testApp()
    // A code goes out to any well-formed mobile here; registration is only looked at after the
    // code has matched.
    const code = await sendCode(t, '13912345678')
    expect((await login(t, code, '13912345678')).message).toBe('该手机号未注册')
  })

  it.each([
    ['an invalid mobile', '1380000000', '手机号不正确'],
    ['a second send within the gap', MOBILE, '发送过于频繁，请稍后再试'],
  ])('refuses to send to %s', async (_name, mobile, message) => {
    const t = await testApp()
    // Starts the resend gap for the seeded mobile. The other row, one digit short, is refused for
    // its format instead.
    await t.post('/api/message/send/msg', { mobile: MOBILE, type: 8 })
    expect(await t.post('/api/message/send/msg', { mobile, type: 8 })).toMatchObject({ success: 0, message })
  })

  it('rate-limits per purpose, so a payment-password code can follow a sign-in code', async () => {
    const t = await testApp()
    await sendCode(t, MOBILE, 8)
    // Sent at once, without ageing the first code, so it passes only if the gap is kept per type.
    expect(await t.post('/api/message/send/msg', { mobile: MOBILE, type: 13 })).toMatchObject({ code: 200 })
  })
})

describe('password and platform sign-in', () => {
  it.each([
    ['the right password', MOBILE, '123456', 200],
    ['a wrong password', MOBILE, '654321', 500],
    ['an unknown account', '13999999999', '123456', 500],
  ])('with %s', async (_name, account, password, code) => {
    const t = await testApp()
    const res = await t.post<{ token: string }>('/api/store/pwdLogin', { account, password, clientId: '' })
    expect(res.code).toBe(code)
    // The wrong password and the unknown account must share one message, so the reply does not
    // reveal which mobiles are registered.
    if (code === 200) expect(res.data?.token).toMatch(/^[0-9a-f]{64}$/)
    else expect(res.message).toBe('账号或密码错误')
  })

  it('refuses a password login when the store has none', async () => {
    const t = await testApp()
    t.ctx.db.prepare('UPDATE stores SET password_hash = NULL WHERE id = 1').run()
    expect((await t.post('/api/store/pwdLogin', { account: MOBILE, password: '123456' })).message).toBe('账号或密码错误')
  })

  it.each([
    ['/api/customer/loginWx', 'wx-demo-openid', 200, ''],
    ['/api/customer/loginWx', 'wx-stranger', 500, '该微信未绑定门店'],
    ['/api/customer/loginApplet', 'apple-stranger', 500, '该Apple ID未绑定门店'],
  ])('%s with open id %s', async (url, openid, code, message) => {
    const t = await testApp()
    const res = await t.post<string>(url, { openid, userType: 2, clientId: 'phone-2' })
    expect(res.code).toBe(code)
    // An empty message marks the row that must succeed, and its token is then tried on a store
    // route.
    if (message) expect(res.message).toBe(message)
    else expect((await t.post('/api/store/storeDetailByStore', undefined, { token: res.data ?? '' })).code).toBe(200)
  })
})
