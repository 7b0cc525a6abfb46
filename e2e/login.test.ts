/*
 * Drives the login screen in a browser against the test backend, with one describe block for each
 * way in: SMS code, password and platform account. Each test opens its own context through
 * openLogin, works the screen by its visible texts and placeholders, and closes the context at the
 * end. Results are checked on up to three sides: what the page shows, which requests left it, and
 * what the backend's tables hold. A successful sign-in ends in backOnOrderCentre, so that helper
 * is the shared definition of being signed in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, phoneContext, useBackendAndBrowser } from './harness'
import { recordRequests, screen, toast } from './screenHelpers'
import { cards, LOGIN, loginFromPrompt, ORDER_CENTRE } from './signInSteps'
import { framesDrawn, holdClock, stillShot } from './waits'
import { rowsOf } from '../devserver/testRows'

const env = useBackendAndBrowser()

/**
 * The helpers below look inside the login element alone, so the same text elsewhere in the
 * document cannot match.
 */
const login = (page: Page) => page.locator(LOGIN)
const field = (page: Page, placeholder: string) => login(page).getByPlaceholder(placeholder)
/**
 * Exact matching matters here: '登录' is also part of '用密码登录', and a substring match could find both
 * and fail the click.
 */
const tap = (page: Page, text: string) => login(page).getByText(text, { exact: true }).click()
const codeButton = (page: Page) => login(page).locator('.sms-code-button')

async function openLogin(system: 'android' | 'ios' = 'android') {
  const context = await phoneContext(env.browser, system)
  const page = await openApp(context, env.backend)
  await loginFromPrompt(page)
  return { context, page }
}

/** Signed in and back on the order centre, which has reloaded its list. */
async function backOnOrderCentre(page: Page) {
  await toast(page, '登录成功').waitFor()
  await login(page).waitFor({ state: 'detached' })
  await cards(page).first().waitFor()
  expect(new URL(page.url()).hash).toBe('#/pages/orderList/orderList')
  // The token sits under `v` in a JSON wrapper. With nothing stored, '{}' gives undefined and the
  // match fails, instead of the script throwing on null.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vm:app_login_token') ?? '{}').v)).toMatch(/^[0-9a-f]{64}$/)
}

/**
 * Reads the issued codes straight from the table, which is how the test learns the code it has to
 * type. Other columns are dropped.
 */
function smsRows(mobile: string) {
  return rowsOf<{ code: string; used: number }>(env.backend.ctx, 'sms_codes', { mobile, type: 8 }, 'id').map(({ code, used }) => ({ code, used }))
}

describe('SMS-code sign-in', () => {
  it('checks the number, counts down, signs in, fetches the record twice 200 ms apart and returns', async () => {
    const { context, page } = await openLogin()
    await stillShot(page, 'login-sms')
    expect(await login(page).getByText('忘记密码').count()).toBe(0)

    await codeButton(page).click()
    await toast(page, '请输入您的手机号').waitFor()
    await field(page, '请输入手机号').fill('1380000')
    await codeButton(page).click()
    await toast(page, '手机号不正确').waitFor()
    // No code exists for the demo number yet, so the single row counted after the real send must
    // come from that send.
    expect(smsRows(DEMO.mobile)).toHaveLength(0)

    await field(page, '请输入手机号').fill(DEMO.mobile)
    // The countdown and the sign-in's timed steps move on the page's clock alone.
    await page.clock.install()
    // Held from before the tap until resume(), so that labels and requests can be pinned to an
    // exact tick.
    await holdClock(page)
    await codeButton(page).click()
    await toast(page, '验证码发送成功，请注意查收').waitFor()
    await expect(codeButton(page).textContent()).resolves.toBe('获取验证码')
    // The label stays idle while time stands still, then one second of page time takes it straight
    // to 58s.
    await page.clock.runFor(1000)
    await expect(codeButton(page).textContent()).resolves.toBe('58s')
    const resent = recordRequests(page, '/api/message/send/msg')
    await codeButton(page).click()
    // A send would leave with the tap; frames later none has.
    await framesDrawn(page)
    // Checked on both sides: no request left the page, and the table still holds one code only.
    expect(resent).toHaveLength(0)
    expect(smsRows(DEMO.mobile)).toHaveLength(1)

    await tap(page, '登录')
    await toast(page, '请输入验证码').waitFor()

    // The recorders are set up before the tap, because the first record fetch comes together with
    // the sign-in reply and would otherwise be missed.
    const records = recordRequests(page, '/api/store/storeDetailByStore')
    const pages = recordRequests(page, '/api/storeOrder/storeOrderPage')
    const signIn = recordRequests(page, '/api/store/mobileLogin')
    await field(page, '请输入验证码').fill(smsRows(DEMO.mobile)[0].code)
    await tap(page, '登录')
    // The record at once with the reply, and again 200 ms later.
    await expect.poll(() => records.length).toBe(1)
    // 199 ms stops one tick short of the second fetch and the next runFor(1) reaches 200, so a
    // timer that is too early or too late fails here.
    await page.clock.runFor(199)
    await framesDrawn(page)
    expect(records).toHaveLength(1)
    await page.clock.runFor(1)
    await expect.poll(() => records.length).toBe(2)
    // Time must flow again before the screens are awaited, since a held clock could stall the
    // timers that lead back.
    await page.clock.resume()
    await backOnOrderCentre(page)
    expect(signIn.map((r) => r.body)).toEqual([{ mobile: DEMO.mobile, validateCode: smsRows(DEMO.mobile)[0].code, clientId: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(records).toHaveLength(2)
    // Earlier list requests are allowed. What counts is one sent after the first record fetch,
    // which shows the list was loaded again for the sign-in.
    expect(pages.some((p) => p.at > records[0].at)).toBe(true)
    expect(smsRows(DEMO.mobile)[0].used).toBe(1)
    await context.close()
  })
})

describe('password sign-in', () => {
  it('asks for the agreement, the account and the password in that order, keeps the fields on a refusal', async () => {
    const { context, page } = await openLogin()
    // The single space does two jobs: it shows that the number field keeps its value across the
    // switch to password mode, and later it must still count as an empty account.
    await field(page, '请输入手机号').fill(' ')
    await tap(page, '用密码登录')
    await expect(field(page, '请输入手机号').inputValue()).resolves.toBe(' ')
    expect(await field(page, '请输入验证码').count()).toBe(0)
    await login(page).getByText('忘记密码').waitFor()

    // Each tap from here satisfies one check more than the last, so the sequence of toasts proves
    // the order of the checks.
    await tap(page, '登录')
    await toast(page, '请阅读且同意用户协议和隐私政策').waitFor()
    await login(page).getByRole('checkbox').click()
    await expect(login(page).getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('true')
    await tap(page, '登录')
    await toast(page, '请输入账号').waitFor()
    await field(page, '请输入手机号').fill(DEMO.mobile)
    await tap(page, '登录')
    await toast(page, '请输入登录密码').waitFor()
    await field(page, '请输入密码').fill('wrong-password')
    await tap(page, '登录')
    await toast(page, '账号或密码错误').waitFor()
    await expect(field(page, '请输入密码').inputValue()).resolves.toBe('wrong-password')
    await stillShot(page, 'login-password')

    // The agreement opens above and comes back to the same form.
    await tap(page, '《用户协议》')
    await screen(page, 'pages/shop/setting/agreement').waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/shop/setting/agreement?index=13')
    await page.goBack()
    await screen(page, 'pages/shop/setting/agreement').waitFor({ state: 'detached' })
    await expect(field(page, '请输入手机号').inputValue()).resolves.toBe(DEMO.mobile)

    await field(page, '请输入密码').fill(DEMO.password)
    await tap(page, '登录')
    await backOnOrderCentre(page)
    await context.close()
  })

  it('"忘记密码" replaces the login screen by the recovery screen', async () => {
    const { context, page } = await openLogin()
    await tap(page, '用密码登录')
    await tap(page, '忘记密码')
    await screen(page, 'pages/login/forgetPassword').waitFor()
    expect(await login(page).count()).toBe(0)
    // Going back lands on the order centre and not on the login screen, which shows that the login
    // entry was replaced in the history and not covered.
    await page.goBack()
    await screen(page, 'pages/login/forgetPassword').waitFor({ state: 'detached' })
    await page.locator(ORDER_CENTRE).waitFor()
    expect(await login(page).count()).toBe(0)
    await context.close()
  })
})

describe('platform sign-in', () => {
  // The account sheet is an iframe, so its buttons need a frame locator, while its container
  // .vm-signin is looked up in the page itself.
  const sheet = (page: Page) => page.frameLocator('iframe.vm-signin__frame')

  it('WeChat: cancel does nothing, an unbound account is refused, the demo account signs in', async () => {
    const { context, page } = await openLogin('android')
    expect(await login(page).getByLabel('Apple登录').count()).toBe(0)
    const sent = recordRequests(page, '/api/customer/loginWx')

    await login(page).getByLabel('微信登录').click()
    await sheet(page).getByText('取消').click()
    await page.locator('.vm-signin').waitFor({ state: 'detached' })
    expect(sent).toHaveLength(0)

    await login(page).getByLabel('微信登录').click()
    await sheet(page).getByText('新朋友 · 未绑定').click()
    await toast(page, '该微信未绑定门店').waitFor()
    expect(await login(page).count()).toBe(1)

    await login(page).getByLabel('微信登录').click()
    await expect(sheet(page).locator('[data-openid="wx-demo-openid"]').textContent()).resolves.toContain('已绑定')
    await stillShot(page, 'login-weixin-sheet')
    await sheet(page).locator('[data-openid="wx-demo-openid"]').click()
    await backOnOrderCentre(page)
    // Two bodies in the order of the taps: the refused guest did reach the server, and the
    // cancelled sheet added nothing.
    expect(sent.map((r) => r.body)).toEqual([
      { openid: 'wx-guest-openid', userType: 2, clientId: expect.stringMatching(/^[0-9a-f]{32}$/) },
      { openid: 'wx-demo-openid', userType: 2, clientId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ])
    await context.close()
  })

  it('Apple on iOS signs in with the demo Apple ID', async () => {
    const { context, page } = await openLogin('ios')
    await login(page).getByLabel('Apple登录').click()
    await sheet(page).locator('[data-openid="apple-demo-openid"]').click()
    await backOnOrderCentre(page)
    await context.close()
  })
})
