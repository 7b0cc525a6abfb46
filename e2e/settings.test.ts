/*
 * Drives the settings screen of the web app in a phone-sized browser and checks what a tap does in
 * several places at once: the screen, the recorded API calls, localStorage and the store's row
 * behind the backend. Each test opens its own browser context and closes it at the end, but the
 * backend is shared, so what one test stores is there for the next. The push tests need the demo
 * store to start with pushes on, which is why the first one switches them back. Cancelling
 * destroys an account, so it uses the other store.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, DOCTORS, openApp, openSignedIn, phoneContext, useBackendAndBrowser, type Envelope } from './harness'
import { apiCalls, dismissLoginPrompt, loadingGone, screen, shot, storedKeys } from './screenHelpers'
import { theRow } from '../devserver/testRows'

const env = useBackendAndBrowser()

/**
 * Serves both as the hash route and as the screen's data-page value; the last test compares the
 * two directly.
 */
const SETTING = 'pages/shop/setting/setting'
/** Switching pushes off asks first; this answers 确定. */
const confirmOff = (page: import('playwright-core').Page) =>
  page.locator('.van-dialog', { hasText: '关闭后将收不到新订单提醒，确定关闭？' }).getByText('确定', { exact: true }).click()
/**
 * Reads the store's row at the moment of the call, so it shows what the server has kept: 1 with
 * pushes on, 2 with pushes off.
 */
const newsNotice = (mobile: string) =>
  theRow(env.backend.ctx, 'stores', { mobile }).news_notice

describe('push switch', () => {
  it('flips on the server with the bare body 2 and shows the new state after a reload', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await openSignedIn(context, env.backend, { hash: `#/${SETTING}` })
    // Recording starts after the sign-in and before the first tap, and the list keeps growing as
    // the page makes calls.
    const calls = apiCalls(page)
    const settings = screen(page, SETTING)
    const toggle = settings.getByRole('switch', { name: '推送设置' })
    await settings.getByText('推送设置').waitFor()
    // Pushes must be on here, since only switching them off raises the dialog that confirmOff
    // answers.
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true')
    await shot(page, 'settings')

    await settings.getByText('推送设置').click()
    await confirmOff(page)
    await settings.locator('.setting__push .van-switch:not(.van-switch--on)').waitFor()
    // Read once without polling: the server must have stored the 2 by the time the switch shows
    // off.
    expect(newsNotice(DEMO.mobile)).toBe(2)
    expect(calls.filter((c) => c.path === '/api/customer/changeNoticePush')).toEqual([{ path: '/api/customer/changeNoticePush', body: '2' }])
    // The kept record has to carry the new state too before the page is reloaded, or the reload
    // could interrupt that write.
    await page.waitForFunction(() => localStorage.getItem('vm:app_user_info')?.includes('"newsNotice":2'))

    await page.reload()
    await screen(page, SETTING).getByText('推送设置').waitFor()
    await expect(screen(page, SETTING).getByRole('switch', { name: '推送设置' }).getAttribute('aria-checked')).resolves.toBe('false')

    // A tap on the switch itself flips it back, once.
    await screen(page, SETTING).locator('.setting__push .van-switch').click()
    await screen(page, SETTING).locator('.setting__push .van-switch--on').waitFor()
    // Back at 1, the demo store is again in the state the overlay test starts from.
    expect(newsNotice(DEMO.mobile)).toBe(1)
    await context.close()
  })
})

describe('one overlay', () => {
  it('a record refresh while the settings are on top raises the overlay once, the home behind reloads without it', async () => {
    const context = await phoneContext(env.browser)
    // Starts on the store home and goes on to the settings by its button, so that the home stays
    // behind them and can reload there.
    const { page } = await openSignedIn(context, env.backend, { hash: '#/pages/shop/shop' })
    await page.locator('.project-row').first().waitFor()
    await page.getByRole('button', { name: '设置' }).click()
    const settings = screen(page, SETTING)
    await settings.getByText('推送设置').waitFor()
    // An overlay still up when the observer starts has no entry in its map and would be counted at
    // the next change.
    await loadingGone(page)
    // Counts every time an overlay element becomes visible (a closed one replaced by a new one counts twice).
    await page.evaluate(() => {
      const w = window as unknown as { overlays: number }
      w.overlays = 0
      const visible = new WeakMap<Element, boolean>()
      new MutationObserver(() => {
        for (const e of document.querySelectorAll('.van-toast--loading')) {
          // An overlay that is fading out already counts as gone, although it is still displayed.
          const now = getComputedStyle(e).display !== 'none' && !e.classList.contains('van-fade-leave-active')
          // Counts only the step from hidden to visible: shown, changed while shown, hidden and
          // shown again gives 2, not 3.
          if (now && !visible.get(e)) w.overlays++
          visible.set(e, now)
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true })
    })
    const calls = apiCalls(page)
    await settings.getByText('推送设置').click()
    await confirmOff(page)
    await settings.locator('.setting__push .van-switch:not(.van-switch--on)').waitFor()
    // This call is the sign that the home behind has reloaded; recording began after its first
    // loads, so those cannot satisfy the poll.
    await expect.poll(() => calls.some((c) => c.path === '/api/storeGoods/storeGoodsCategoryListByStore')).toBe(true)
    await loadingGone(page)
    expect(await page.evaluate(() => (window as unknown as { overlays: number }).overlays)).toBeLessThanOrEqual(1)
    await context.close()
  })
})

describe('customer service', () => {
  it('dials the number from the dictionary', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await openSignedIn(context, env.backend, { hash: `#/${SETTING}` })
    const calls = apiCalls(page)
    // The web dialer hands a tel: address to the env.browser.
    const dialled = page.waitForRequest((r) => r.url().startsWith('tel:')).then(
      (r) => r.url(),
      () => undefined,
    )
    // The wait for the tel: request is already running, as it sees only requests made after it
    // began. If none comes, it gives undefined and the comparison below fails.
    await screen(page, SETTING).getByText('客服电话').click()
    expect(await dialled).toBe('tel:400-820-8820')
    // The quotes are part of the body: the code is sent as a bare JSON string, and just once.
    expect(calls.filter((c) => c.path === '/api/tDict/findByCode')).toEqual([{ path: '/api/tDict/findByCode', body: '"COMPLAINT_MOBILE"' }])
    await expect(screen(page, SETTING).getByText('客服电话').isVisible()).resolves.toBe(true)
    await context.close()
  })
})

describe('account cancellation', () => {
  it('asks first, then clears every key and the store can no longer get in', async () => {
    const context = await phoneContext(env.browser)
    const { page, token } = await openSignedIn(context, env.backend, { hash: `#/${SETTING}`, mobile: DOCTORS.mobile })
    const settings = screen(page, SETTING)
    await settings.getByText('注销账户').waitFor()
    // The login prompt's latch is planted here so that the cancellation meets it as well as the
    // session's keys.
    await page.evaluate(() => localStorage.setItem('vm:system_flag', JSON.stringify({ v: 1 })))
    expect(await storedKeys(page)).toContain('vm:app_login_token')

    await settings.getByText('注销账户').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('注销账号，所有数据将被删除，确定该注销账号?').waitFor()
    await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('温馨提示')
    await shot(page, 'settings-cancel-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Backing out of the dialog must leave the session's keys in place.
    expect(await storedKeys(page)).toContain('vm:app_user_info')

    await settings.getByText('注销账户').click()
    await dialog.getByRole('button', { name: '立即注销' }).click()
    await settings.waitFor({ state: 'detached' })
    // The order centre hears the signed-out record and raises its prompt, whose latch is the only key written.
    await page.locator('.van-dialog', { hasText: '是否立即登录' }).waitFor()
    expect(await storedKeys(page)).toEqual(['vm:system_flag'])

    // The old token goes straight to the backend, past the browser, so the refusal is the server's
    // own and not just the effect of emptied storage.
    const record = await env.backend.post<Envelope>('/api/store/storeDetailByStore', undefined, token)
    expect(record.code).toBe(700)
    // Even the right password now gets the answer for a wrong one.
    const login = await env.backend.post<Envelope>('/api/store/pwdLogin', { account: DOCTORS.mobile, password: DOCTORS.password })
    expect(login.message).toBe('账号或密码错误')
    await context.close()
  })
})

describe('signed out', () => {
  it('raises the login prompt instead of opening the feedback and agreement screens', async () => {
    const context = await phoneContext(env.browser)
    const page = await openApp(context, env.backend, { hash: `#/${SETTING}` })
    // The start raises the same prompt by itself; left open, it would be taken for the one the
    // first row should raise.
    await dismissLoginPrompt(page)
    const settings = screen(page, SETTING)
    await expect(settings.getByRole('switch', { name: '推送设置' }).getAttribute('aria-checked')).resolves.toBe('true')
    await shot(page, 'settings-signed-out')
    for (const row of ['意见反馈', '用户协议', '隐私政策']) {
      await settings.getByText(row).click()
      const prompt = page.locator('.van-dialog', { hasText: '是否立即登录，登录后可享受更多权益' })
      await prompt.waitFor()
      if (row === '意见反馈') {
        await shot(page, 'settings-signed-out-prompt')
      }
      await prompt.getByRole('button', { name: '取消' }).click()
      // Without this wait the next row could be credited with the prompt of the row before.
      await prompt.waitFor({ state: 'hidden' })
    }
    expect(page.url()).toContain(`#/${SETTING}`)
    // The last section is the screen on top, so this shows that no other screen was opened over
    // the settings.
    await expect(page.locator('section[data-page]').last().getAttribute('data-page')).resolves.toBe(SETTING)
    await context.close()
  })
})
