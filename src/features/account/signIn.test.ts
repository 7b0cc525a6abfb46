/*
 * Covers signing in from the form checks to the way back from the login screen. The check tables
 * fix which message comes first, the request tests fix each way's body and its result on failure,
 * and the last test steps a fake clock through `afterSignIn`. A sign-in that fails resolves to
 * undefined instead of rejecting, so callers have one case to handle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { firstFailure } from '@/common/forms'
import { installTim } from '@/common/tim/tim'
import { createOfflineIm } from '@/common/tim/offline'
import { afterSignIn } from './session'
import { codeChecks, passwordChecks, signInByCode, signInByPassword, signInByProvider } from './signIn'
import type { SignInFields } from './types'

/**
 * A blank, unagreed form; each case names only the fields that matter to it.
 */
const form = (extra: Partial<SignInFields> = {}): SignInFields => ({ phone: '', code: '', password: '', agreed: false, ...extra })
const full = { phone: '13800000001', code: '123456', password: 'secret' }

// Password mode asks for the agreement first, then the account, then the password; code mode
// passes without the agreement. A phone or code of spaces counts as missing, but a password of one
// space is accepted. Neither mode checks the number's format: '123' passes with a code.
describe('login checks', () => {
  it.each([
    ['password', form(), '请阅读且同意用户协议和隐私政策'],
    ['password', form({ ...full, agreed: false }), '请阅读且同意用户协议和隐私政策'],
    ['password', form({ agreed: true }), '请输入账号'],
    ['password', form({ agreed: true, phone: '   ', password: 'x' }), '请输入账号'],
    ['password', form({ agreed: true, phone: 'not-a-mobile' }), '请输入登录密码'],
    ['password', form({ agreed: true, phone: 'not-a-mobile', password: ' ' }), undefined],
    ['code', form(), '请输入账号'],
    ['code', form({ phone: '13800000001' }), '请输入验证码'],
    ['code', form({ phone: '13800000001', code: '  ' }), '请输入验证码'],
    ['code', form({ phone: '123', code: '1', agreed: false }), undefined],
  ])('%s mode with %j: %s', (mode, f, expected) => {
    expect(firstFailure(mode === 'password' ? passwordChecks(f) : codeChecks(f))).toBe(expected)
  })
})

describe('signing in', () => {
  let fake: FakePlatform
  const bodies = () => fake.calls.map((c) => [c.url.replace(/^.*\/api\//, ''), JSON.parse((c.options as { body?: string }).body ?? 'null')])
  beforeEach(() => {
    fake = useFakePlatform()
  })
  // Keeps the fake clock of the last test from reaching other tests, even when an assertion there
  // fails.
  afterEach(() => vi.useRealTimers())

  it('sends each way’s fields with the push client id and gives the token', async () => {
    // The password route answers with an object holding the token, the others with the token
    // itself; both shapes must resolve to a plain string.
    fake.replyJson((url: string) => envelope(url.endsWith('pwdLogin') ? { token: 'tp' } : 'tk'))
    // The spaces around the number are deliberate: the expected body below has it trimmed.
    await expect(signInByPassword(form({ ...full, phone: ' 13800000001 ', agreed: true }))).resolves.toBe('tp')
    await expect(signInByCode(form(full))).resolves.toBe('tk')
    fake.state.weixinOpenId = 'wx-1'
    await expect(signInByProvider('weixin')).resolves.toBe('tk')
    fake.state.appleOpenId = 'ap-1'
    await expect(signInByProvider('apple')).resolves.toBe('tk')
    expect(bodies()).toEqual([
      ['store/pwdLogin', { account: '13800000001', password: 'secret', clientId: 'fake-client-id' }],
      ['store/mobileLogin', { mobile: '13800000001', validateCode: '123456', clientId: 'fake-client-id' }],
      ['customer/loginWx', { openid: 'wx-1', userType: 2, clientId: 'fake-client-id' }],
      ['customer/loginApplet', { openid: 'ap-1', userType: 2, clientId: 'fake-client-id' }],
    ])
    expect(fake.loading.shows).toBe(4)
  })

  it('a cancelled or failed platform sign-in calls nothing', async () => {
    fake.state.weixinOpenId = null
    await expect(signInByProvider('weixin')).resolves.toBeUndefined()
    // A null id and a rejecting provider end the same way, with no request and no toast.
    fake.ports.signIn.apple = () => Promise.reject(new Error('no provider'))
    await expect(signInByProvider('apple')).resolves.toBeUndefined()
    expect(fake.calls).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
  })

  it('a refused sign-in gives no token after the server’s toast; a reply without a token is a failure too', async () => {
    fake.replyJson({ code: 500, success: 0, message: '验证码错误', data: null })
    await expect(signInByCode(form(full))).resolves.toBeUndefined()
    // The envelope reports success but carries no usable token, so the general error text is shown
    // instead of a server message.
    fake.replyJson(envelope(''))
    await expect(signInByCode(form(full))).resolves.toBeUndefined()
    expect(fake.toasts.map((t) => t.text)).toEqual(['验证码错误', '出错啦~'])
  })

  it('after the reply: toast and record at once, the record again with the IM sign-in at 200 ms, back at 1000 ms', async () => {
    vi.useFakeTimers()
    const imLogin = vi.fn(() => Promise.resolve({ data: {} }))
    // The offline client with only its login replaced, so the moment of the IM sign-in can be
    // observed.
    installTim({ ...createOfflineIm(), login: imLogin })
    // Milliseconds from the start at which each record request was made.
    const fetched: number[] = []
    const start = Date.now()
    fake.onPost(async () => {
      fetched.push(Date.now() - start)
      return { status: 200, body: JSON.stringify(envelope({ store: { id: 1, userSig: 's', pwd: 'h' } })) }
    })
    const leave = vi.fn()
    afterSignIn('tok', leave)
    expect(fake.toasts.map((t) => t.text)).toEqual(['登录成功'])
    expect(fake.ports.storage.get('app_login_token')).toBe('tok')
    await vi.advanceTimersByTimeAsync(199)
    // One millisecond short of the refresh: only the fetch made by `setToken` has run, and that
    // one asks for no IM sign-in.
    expect(fetched).toEqual([0])
    expect(imLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetched).toEqual([0, 200])
    expect(imLogin).toHaveBeenCalledWith({ userID: '1', userSig: 's' })
    // 199 + 1 + 799 = 999 ms, the last moment before leaving; the next step reaches 1000. The push
    // offer, due at 1800 ms, stays outside this test.
    await vi.advanceTimersByTimeAsync(799)
    expect(leave).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(leave).toHaveBeenCalledTimes(1)
  })
})
