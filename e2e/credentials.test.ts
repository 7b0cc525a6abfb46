/*
 * Drives the password screens in a phone-sized browser against a real dev backend: recovery while
 * signed out, changing the login password, and setting the payment password. Each test fills the
 * form step by step, reads the toast that refuses or accepts it, and then asks the backend whether
 * the new secret really counts. Codes are fetched from the dev SMS endpoint instead of a phone.
 * The backend is shared by the tests, so a password set in one stays for the next, and store 1 and
 * store 2 end with other passwords than they began with.
 */
import { describe, expect, it } from 'vitest'
import { payPasswordMatches } from '../devserver/domain/account/password'
import { DEMO, DOCTORS, openApp, openSignedIn, phoneContext, useBackendAndBrowser, type Envelope } from './harness'
import { apiCalls, dismissLoginPrompt, press, screen, shot, toastSays } from './screenHelpers'
import { updateRows } from '../devserver/testRows'
import { holdClock } from './waits'

// Several sign-ins and code requests for one number follow each other here.
const env = useBackendAndBrowser({ settings: { smsGapMs: 0 } })

/**
 * Gives the code as a string, ready to type. The type keeps the purposes apart: the recovery
 * screen's code is read with 8, the payment password's with 13, and a code asked for with the
 * wrong type would not be the one the form needs.
 */
const latestCode = async (mobile: string, type: number) =>
  (await env.backend.post<Envelope<string>>('/dev/api/sms/latest', { mobile, type })).data

/**
 * Signs in through the API alone, leaving the page untouched. A refused login also resolves with
 * an envelope, so callers compare its code or message and need no catch.
 */
const pwdLogin = (account: string, password: string) =>
  env.backend.post<Envelope>('/api/store/pwdLogin', { account, password, clientId: '' })

describe('password recovery', () => {
  it('checks the form in order, refuses a trailing-space mismatch, then sets the password', async () => {
    const context = await phoneContext(env.browser)
    const page = await openApp(context, env.backend, { hash: '#/pages/login/forgetPassword' })
    await dismissLoginPrompt(page)
    // Recording starts once the app is open and the prompt is gone, so the lists compared below
    // hold what the form itself sends.
    const calls = apiCalls(page)
    const recovery = screen(page, 'pages/login/forgetPassword')
    await recovery.getByText('忘记密码').waitFor()
    const confirm = recovery.getByRole('button', { name: '确定' })

    await press(confirm)
    await toastSays(page, '请输入您的手机号')
    // Ten digits, one short of a mobile number, so the field is filled but still refused.
    await recovery.getByPlaceholder('请输入手机号').fill('1380000000')
    await press(confirm)
    await toastSays(page, '手机号不正确')
    await recovery.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await press(confirm)
    await toastSays(page, '请输入验证码')
    // All three refusals came from the page itself: no request has left it yet.
    expect(calls).toEqual([])

    // The countdown moves on the page's clock alone.
    await page.clock.install()
    // With the clock held, the countdown moves only by what runFor grants. One second after the
    // code was sent the label reads 58s, however slow the machine is.
    await holdClock(page)
    await recovery.getByText('获取验证码').click()
    await toastSays(page, '验证码发送成功，请注意查收')
    await page.clock.runFor(1000)
    await recovery.getByText('58s', { exact: true }).waitFor()
    // Time has to flow again before the form goes on, since the page's timers would otherwise stay
    // frozen.
    await page.clock.resume()
    await recovery.getByPlaceholder('请输入验证码').fill(await latestCode(DEMO.mobile, 8))
    await press(confirm)
    await toastSays(page, '请输入登录密码')
    // The trailing space is deliberate and belongs to the password. The confirmation below first
    // leaves it out, which must count as a mismatch; a form that trimmed its fields would let the
    // two pass as equal.
    await recovery.getByPlaceholder('请输入密码', { exact: true }).fill('Velmora8 ')
    await press(confirm)
    await toastSays(page, '请输入确认密码')
    await recovery.getByPlaceholder('请再次输入密码').fill('Velmora8')
    await press(confirm)
    await toastSays(page, '两次输入的密码不一致')
    await shot(page, 'recovery')
    // Still only the code request: neither the missing fields nor the mismatch reached the server,
    // so the code has not been spent and serves for the final submit.
    expect(calls.map((c) => c.path)).toEqual(['/api/message/send/msg'])

    await recovery.getByPlaceholder('请再次输入密码').fill('Velmora8 ')
    await press(confirm)
    await toastSays(page, '密码设置成功,请重新登录')
    await screen(page, 'pages/login/login').waitFor({ state: 'attached' })
    // The login screen may be attached while the old one is still leaving, so both are awaited
    // before the address is read.
    await recovery.waitFor({ state: 'detached' })
    expect(page.url()).toContain('#/pages/login/login')
    const sent = calls.find((c) => c.path === '/api/store/forgetPwd')
    expect(JSON.parse(sent?.body ?? '')).toEqual({ mobile: DEMO.mobile, code: expect.any(String), newPwd: 'Velmora8 ' })

    // Three logins pin down what was stored: the old password is refused, the new one without its
    // space is refused, and only the nine characters as typed are accepted.
    expect((await pwdLogin(DEMO.mobile, DEMO.password)).message).toBe('账号或密码错误')
    expect((await pwdLogin(DEMO.mobile, 'Velmora8')).message).toBe('账号或密码错误')
    expect((await pwdLogin(DEMO.mobile, 'Velmora8 ')).code).toBe(200)
    await context.close()
  })
})

describe('password change', () => {
  it('asks for the old password when the store has one and refuses a wrong one', async () => {
    const context = await phoneContext(env.browser)
    // Store 2 keeps its demo password until here.
    const { page } = await openSignedIn(context, env.backend, {
      hash: '#/pages/login/changePassword', mobile: DOCTORS.mobile,
    })
    const change = screen(page, 'pages/login/changePassword')
    await change.getByPlaceholder('请输入旧密码').fill('000000')
    await change.getByPlaceholder('请输入新密码').fill('Doctor#2')
    await change.getByPlaceholder('请再次输入密码').fill('Doctor#2')
    await shot(page, 'change-password')
    await press(change.getByRole('button', { name: '确定' }))
    await toastSays(page, '旧密码错误')

    // Only the old password is typed again. Both new fields keep their text after the refusal, and
    // the second submit relies on that.
    await change.getByPlaceholder('请输入旧密码').fill(DOCTORS.password)
    await press(change.getByRole('button', { name: '确定' }))
    await toastSays(page, '密码已重新设置')
    await change.waitFor({ state: 'detached' })
    expect((await pwdLogin(DOCTORS.mobile, 'Doctor#2')).code).toBe(200)
    await context.close()
  })

  it('lets a store without a password set one directly', async () => {
    // Cleared before the tab opens, so the app meets a store that has no password. This also drops
    // the one the recovery test set for the same store.
    updateRows(env.backend.ctx, 'stores', { password_hash: null }, { mobile: DEMO.mobile })
    const context = await phoneContext(env.browser)
    const { page } = await openSignedIn(context, env.backend, {
      hash: '#/pages/login/changePassword', mobile: DEMO.mobile,
    })
    const change = screen(page, 'pages/login/changePassword')
    await change.getByPlaceholder('请输入新密码').fill('first-pw')
    // count() does not wait, so it is read after the new password field has been filled: by then
    // the form is drawn and a missing old password field means something.
    await expect(change.getByPlaceholder('请输入旧密码').count()).resolves.toBe(0)
    await change.getByPlaceholder('请再次输入密码').fill('first-pw')
    await shot(page, 'change-password-first')
    await press(change.getByRole('button', { name: '确定' }))
    await toastSays(page, '密码已重新设置')
    await change.waitFor({ state: 'detached' })
    expect((await pwdLogin(DEMO.mobile, 'first-pw')).code).toBe(200)
    // The refreshed record now marks the password (its reply may come after the screen has gone back).
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('vm:app_user_info') ?? 'null')?.v?.store?.pwd === true)
    await context.close()
  })
})

describe('payment password', () => {
  it('takes the code for the registered number, refuses five characters and stores six', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await openSignedIn(context, env.backend, { hash: '#/pages/shop/setting/editPayPassword' })
    const calls = apiCalls(page)
    const pay = screen(page, 'pages/shop/setting/editPayPassword')
    const mobile = pay.getByPlaceholder('请输入手机号')
    await expect(mobile.inputValue()).resolves.toBe(DEMO.mobile)
    // getAttribute gives null when the attribute is absent, so anything else means the number
    // cannot be edited.
    await expect(mobile.getAttribute('readonly')).resolves.not.toBeNull()

    await page.clock.install()
    await holdClock(page)
    await pay.getByText('获取验证码').click()
    await toastSays(page, '验证码发送成功，请注意查收')
    await page.clock.runFor(1000)
    await pay.getByText('58s后重新获取').waitFor()
    await page.clock.resume()
    await pay.getByPlaceholder('请输入验证码').fill(await latestCode(DEMO.mobile, 13))
    await pay.getByLabel('支付密码').fill('12345')
    await expect(pay.locator('.dot-code__dot').count()).resolves.toBe(5)
    await press(pay.getByRole('button', { name: '确定' }))
    // Five characters get the same message as a missing password, and the list below shows that
    // nothing was sent for them.
    await toastSays(page, '请输入支付密码')
    expect(calls.map((c) => c.path)).toEqual(['/api/message/send/msg'])

    // Eight digits go in and the field keeps the first six: 24681012 becomes 246810, with one dot
    // for each.
    await pay.getByLabel('支付密码').fill('24681012')
    await expect(pay.getByLabel('支付密码').inputValue()).resolves.toBe('246810')
    await expect(pay.locator('.dot-code__dot').count()).resolves.toBe(6)
    await shot(page, 'pay-password')
    await press(pay.getByRole('button', { name: '确定' }))
    await toastSays(page, '支付密码设置成功')
    await pay.waitFor({ state: 'detached' })
    // The order counts: the code, the change, then a fresh read of the store record. The next
    // check takes the change by its index, 1, and depends on this list being exact.
    expect(calls.map((c) => c.path)).toEqual([
      '/api/message/send/msg', '/api/customer/editPayPwd', '/api/store/storeDetailByStore',
    ])
    expect(JSON.parse(calls[1].body ?? '')).toEqual({ mobile: DEMO.mobile, code: expect.any(String), payPwd: '246810', type: 2 })
    // Checked with the backend's own comparison for store 1, so the test need not know how the
    // password is stored.
    expect(await payPasswordMatches(env.backend.ctx, 1, '246810')).toBe(true)
    await context.close()
  })
})
