/*
 * Covers changing and recovering passwords, the payment password, the push switch and cancelling
 * an account. Each case builds its own app, acts through the routes, and then checks the effect
 * from outside by signing in again or reading the merchant record. The database row is read
 * directly where the routes give nothing away, as with hashes. Refusal cases also show what must
 * survive, which is the old password, the unused code or the other store's data.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../domain/account/auth'
import { payPasswordMatches } from '../domain/account/password'
import { testApp, type TestApp } from '../testing'

const MOBILE = '13800000001'

/**
 * The type matters: the cases use 8 for sign-in and recovery and 13 for the payment password, and
 * a code of one type is refused for the other.
 */
async function smsCode(t: TestApp, type: number, mobile = MOBILE): Promise<string> {
  expect(await t.post('/api/message/send/msg', { mobile, type })).toMatchObject({ code: 200 })
  return (await t.post<string>('/dev/api/sms/latest', { mobile, type })).data ?? ''
}

/**
 * Used as a probe for which password is in force, so it returns refusals instead of asserting
 * success.
 */
const pwdLogin = (t: TestApp, password: string, account = MOBILE) =>
  t.post<{ token: string }>('/api/store/pwdLogin', { account, password, clientId: '' })

/**
 * Doubles as a check on the token, since a session that has ended gets code 700 here.
 */
const record = (t: TestApp, token: string) =>
  t.post<{ store: { newsNotice: number; pwd: string } }>('/api/store/storeDetailByStore', undefined, { token })

/**
 * Reads the row behind the routes, which is the only way here to see hashes and the cancelled
 * flag.
 */
const storeRow = (t: TestApp, id = 1) =>
  t.ctx.db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as Record<string, unknown>

describe('password recovery', () => {
  it('sets the password exactly as typed and ends the sessions held before', async () => {
    const t = await testApp()
    // This session is opened before the reset so that its end can be observed afterwards.
    const before = await t.signIn()
    const code = await smsCode(t, 8)
    expect(await t.post('/api/store/forgetPwd', { mobile: MOBILE, code, newPwd: 'Qwe 789 ' })).toMatchObject({ code: 200 })

    expect((await pwdLogin(t, '123456')).message).toBe('账号或密码错误')
    // The new password ends in a space, so the same text without it must fail. Trimming the input
    // on either route would break this.
    expect((await pwdLogin(t, 'Qwe 789')).message).toBe('账号或密码错误')
    expect((await pwdLogin(t, 'Qwe 789 ')).code).toBe(200)
    expect((await record(t, before)).code).toBe(700)
    expect(String(storeRow(t).password_hash)).toMatch(/^scrypt\$/)
  })

  // Each body is built from the real code, which lets the first row choose a code that is
  // certainly wrong. Lengths 3 and 21 fall outside the accepted 6 to 20.
  it.each([
    ['a wrong code', (c: string) => ({ code: c === '000000' ? '111111' : '000000', newPwd: 'abcdef' }), '验证码错误'],
    ['a too short password', (c: string) => ({ code: c, newPwd: 'abc' }), '密码应为6-20位字符'],
    ['a too long password', (c: string) => ({ code: c, newPwd: 'a'.repeat(21) }), '密码应为6-20位字符'],
    ['an empty password', (c: string) => ({ code: c, newPwd: '' }), '请输入登录密码'],
  ])('refuses %s and keeps the old password and the code', async (_name, body, message) => {
    const t = await testApp()
    const code = await smsCode(t, 8)
    expect(await t.post('/api/store/forgetPwd', { mobile: MOBILE, ...body(code) })).toMatchObject({ success: 0, message })
    // The old password must still work, which shows that nothing was written before the refusal.
    expect((await pwdLogin(t, '123456')).code).toBe(200)
    // The real code still works after a refusal.
    expect((await t.post('/api/store/forgetPwd', { mobile: MOBILE, code, newPwd: 'abcdef' })).code).toBe(200)
  })

  it('takes only a sign-in code and refuses an unregistered mobile', async () => {
    const t = await testApp()
    const payCode = await smsCode(t, 13)
    expect((await t.post('/api/store/forgetPwd', { mobile: MOBILE, code: payCode, newPwd: 'abcdef' })).message).toBe('验证码错误')
    const stranger = '13912345678'
    // The stranger needs a genuine code, because the route checks the code before it reports an
    // unregistered mobile.
    const code = await smsCode(t, 8, stranger)
    expect((await t.post('/api/store/forgetPwd', { mobile: stranger, code, newPwd: 'abcdef' })).message).toBe('该手机号未注册')
  })
})

describe('password change', () => {
  // An empty old password gets its own message, and a trailing space counts as part of the
  // password.
  it.each([
    ['a wrong old password', { oldPwd: '654321', newPwd: 'abcdef' }, '旧密码错误'],
    ['no old password', { oldPwd: '', newPwd: 'abcdef' }, '请输入旧密码'],
    ['the old password with a trailing space', { oldPwd: '123456 ', newPwd: 'abcdef' }, '旧密码错误'],
  ])('refuses %s when the store has one', async (_name, body, message) => {
    const t = await testApp()
    const token = await t.signIn()
    expect(await t.post('/api/store/editPwd', body, { token })).toMatchObject({ success: 0, message })
    expect((await pwdLogin(t, '123456')).code).toBe(200)
  })

  it('changes with the right old password, keeping the session', async () => {
    const t = await testApp()
    const token = await t.signIn()
    expect((await t.post('/api/store/editPwd', { oldPwd: '123456', newPwd: 'n3w-pass' }, { token })).code).toBe(200)
    expect((await pwdLogin(t, 'n3w-pass')).code).toBe(200)
    // Unlike recovery, a change made with the old password does not expire sessions, so the phone
    // stays signed in.
    expect((await record(t, token)).code).toBe(200)
  })

  it('lets a store without a password set one, after which the record marks it', async () => {
    const t = await testApp()
    t.ctx.db.prepare('UPDATE stores SET password_hash = NULL WHERE id = 1').run()
    // Issued directly, so the case does not depend on signing in to a store that has no password.
    const token = issueToken(t.ctx, 1)
    // An empty mark means no password is set. The phone can tell from it whether to ask for the
    // old one.
    expect((await record(t, token)).data?.store.pwd).toBe('')
    expect((await t.post('/api/store/editPwd', { oldPwd: '', newPwd: 'first-pw' }, { token })).code).toBe(200)
    expect((await record(t, token)).data?.store.pwd).not.toBe('')
    expect((await pwdLogin(t, 'first-pw')).code).toBe(200)
  })

  it('needs a session', async () => {
    const t = await testApp()
    expect((await t.post('/api/store/editPwd', { oldPwd: '123456', newPwd: 'abcdef' })).code).toBe(700)
  })
})

describe('payment password', () => {
  // Builds a valid request; `extra` is spread last, so a row can override any field.
  const body = (code: string, payPwd: string, extra: Record<string, unknown> = {}) => ({
    mobile: MOBILE, code, payPwd, type: 2, ...extra,
  })

  it('stores six characters hashed, with a payment-password code', async () => {
    const t = await testApp()
    const token = await t.signIn()
    const code = await smsCode(t, 13)
    const res = await t.post('/api/customer/editPayPwd', body(code, '246810'), { token })
    expect(res).toMatchObject({ code: 200, data: null })
    // The reply carries no data, so the stored form is checked in the table: it must be a scrypt
    // hash without the typed digits.
    const stored = String(storeRow(t).pay_password_hash)
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('246810')
    expect(await payPasswordMatches(t.ctx, 1, '246810')).toBe(true)
    // One digit off must fail, which shows that the comparison really depends on the input.
    expect(await payPasswordMatches(t.ctx, 1, '246811')).toBe(false)
    expect(JSON.stringify(await record(t, token))).not.toMatch(/scrypt|246810/)
  })

  // The rows are built before any app exists, so CODE holds the place of the real code until the
  // case has one.
  it.each([
    ['five characters', body('CODE', '12345'), '请输入6位支付密码'],
    ['seven characters', body('CODE', '1234567'), '请输入6位支付密码'],
    ['another mobile', body('CODE', '123456', { mobile: '13800000002' }), '手机号与当前账号不一致'],
    ['a type other than 2', body('CODE', '123456', { type: 1 }), '参数错误：type'],
  ])('refuses %s without using up the code', async (_name, bad, message) => {
    const t = await testApp()
    const token = await t.signIn()
    const code = await smsCode(t, 13)
    // Puts the real code in, so each row is refused for its own fault and not for a wrong code.
    const sent = JSON.parse(JSON.stringify(bad).replace('CODE', code)) as Record<string, unknown>
    expect(await t.post('/api/customer/editPayPwd', sent, { token })).toMatchObject({ success: 0, message })
    expect(storeRow(t).pay_password_hash).toBeNull()
    // The same code then succeeds, because the route checks the other fields before it uses the
    // code up. Moving the code check earlier would make the merchant pay for a typing mistake with
    // a new SMS.
    expect((await t.post('/api/customer/editPayPwd', body(code, '135790'), { token })).code).toBe(200)
  })

  it('refuses a sign-in code', async () => {
    const t = await testApp()
    const token = await t.signIn()
    // Type 8 is the sign-in code, which must not be enough to set a payment password.
    const code = await smsCode(t, 8)
    expect((await t.post('/api/customer/editPayPwd', body(code, '123456'), { token })).message).toBe('验证码错误')
  })
})

describe('push switch', () => {
  it('flips the store’s setting between on and off with the bare body 2', async () => {
    const t = await testApp()
    const token = await t.signIn()
    // The 2 is a fixed marker and not the wanted state. Sending it twice takes the setting from 1
    // to 2 and back to 1.
    const flip = () => t.post('/api/customer/changeNoticePush', undefined, { token, raw: '2' })
    expect((await flip()).code).toBe(200)
    expect((await record(t, token)).data?.store.newsNotice).toBe(2)
    expect((await flip()).code).toBe(200)
    expect((await record(t, token)).data?.store.newsNotice).toBe(1)
    // Anything but the marker is refused, so 1 cannot be mistaken for "switch on".
    expect((await t.post('/api/customer/changeNoticePush', undefined, { token, raw: '1' })).code).toBe(400)
    // The other store's switch must still be at its starting value.
    expect(storeRow(t, 2).news_notice).toBe(1)
  })
})

describe('account cancellation', () => {
  it('shuts every way in and leaves other stores alone', async () => {
    const t = await testApp()
    const token = await t.signIn()
    const other = await t.signIn('13800000002')
    // Leaves a feedback row behind, without which the zero count further down would prove nothing.
    await t.post('/api/feedback/add', { contact: '13800000001', content: '你好', type: 2 }, { token })
    expect((await t.post('/api/customer/cancellation', undefined, { token, raw: '2' })).code).toBe(200)

    expect((await record(t, token)).code).toBe(700)
    expect((await pwdLogin(t, '123456')).message).toBe('账号或密码错误')
    // The code is genuine, so the refusal that follows comes from the store no longer being found
    // by its mobile.
    const code = await smsCode(t, 8)
    expect((await t.post('/api/store/mobileLogin', { mobile: MOBILE, validateCode: code })).message).toBe('该手机号未注册')
    expect((await t.post('/api/customer/loginWx', { openid: 'wx-demo-openid', userType: 2 })).message).toBe('该微信未绑定门店')
    // Even a session made behind the routes' back is refused.
    expect((await record(t, issueToken(t.ctx, 1))).code).toBe(700)
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM feedback WHERE store_id = 1').pluck().get()).toBe(0)
    // The row itself stays, marked as cancelled, with its password hash and sign-in bindings
    // cleared.
    expect(storeRow(t)).toMatchObject({ cancelled: 1, password_hash: null, wx_openid: null, client_id: null })

    expect((await record(t, other)).code).toBe(200)
  })

  it('refuses another body and a missing session', async () => {
    const t = await testApp()
    const token = await t.signIn()
    // A signed-in store with the wrong marker gets 400, while the right marker without a session
    // gets 700. Neither may cancel the account.
    expect((await t.post('/api/customer/cancellation', undefined, { token, raw: '3' })).code).toBe(400)
    expect((await t.post('/api/customer/cancellation', undefined, { raw: '2' })).code).toBe(700)
    expect(storeRow(t).cancelled).toBe(0)
  })
})
