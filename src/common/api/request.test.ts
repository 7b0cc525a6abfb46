/*
 * Drives request() through a fake platform and checks three things: what a reply or a lost
 * connection turns into, when the loading overlay shows, and what goes over the wire. Replies are
 * set on the fake first; its toasts, loading state and recorded calls are inspected after the
 * promise settles. The app's own login opener is installed before every test, so an expired
 * session shows up in the navigation's list of screens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setSession, useFakePlatform, envelope } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { on } from '../events'
import { request, RequestFailure } from './request'
import { api } from './index'
import { settings } from '@/app/settings'
import { hostState, push } from '@/app/navigation'
import { LOGIN_PAGE, openLoginScreen } from '@/app/loginScreen'
import { setLoginOpener } from './loginRoute'

const openScreens = () => hostState.entries.value.map((e) => e.path)

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  // Without this the opener could be the initial one that does nothing, and the code 700 tests
  // would see no login screen.
  setLoginOpener(openLoginScreen)
})

describe('request outcomes', () => {
  it.each([
    ['number 1', 1],
    ['text "1"', '1'],
    ['true', true],
  ])('code 200 with success %s completes with the whole envelope', async (_label, success) => {
    const env = { code: 200, success, message: 'ok', data: { a: 1 } }
    fake.replyJson(env)
    await expect(request('/api/x', undefined, false)).resolves.toEqual(env)
    expect(fake.toasts).toEqual([])
  })

  // Code and success must both be right: success 1 with code 500 still fails. An empty and a
  // missing message both end in the fallback text.
  it.each([
    ['success 0', { code: 200, success: 0, message: '失败了' }, '失败了'],
    ['another code', { code: 500, success: 1, message: '服务器错误' }, '服务器错误'],
    ['empty message', { code: 500, success: 0, message: '' }, '出错啦~'],
    ['missing message', { code: 400 }, '出错啦~'],
  ])('%s fails with the envelope after its toast', async (_label, env, text) => {
    fake.replyJson(env)
    // Turns the rejection into a value to inspect; had the call succeeded, the envelope would land
    // here and fail the class check below.
    const err = await request('/api/x', undefined, false).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RequestFailure)
    expect((err as RequestFailure).envelope).toMatchObject(env)
    expect(fake.toasts).toEqual([{ text, options: { duration: 2000, icon: 'none', urgent: true } }])
  })

  it('a reply that is no JSON object fails with "出错啦~"', async () => {
    // The status 502 plays no part. The body does not parse, so request() substitutes an envelope
    // with code NaN and an empty message, which leads to the fallback toast.
    fake.onPost(() => Promise.resolve({ status: 502, body: '<html>Bad Gateway</html>' }))
    await expect(request('/api/x', undefined, true)).rejects.toBeInstanceOf(RequestFailure)
    expect(fake.toasts.map((t) => t.text)).toEqual(['出错啦~'])
    expect(fake.loading.visible).toBe(false)
  })

  it('code 700 clears the session, tells the app and opens the login screen', async () => {
    setSession('tok', { store: { id: 1 } })
    const heard: unknown[] = []
    on('update_user_info', (p) => heard.push(p))
    fake.replyJson({ code: 700, success: 0, message: 'token invalid' })
    const err = (await request('/api/x', undefined, true).catch((e: unknown) => e)) as RequestFailure
    // The envelope's message is overwritten before the toast, so the server's 'token invalid' is
    // never displayed.
    expect(err.envelope?.message).toBe('登录超时请重新登录')
    expect(fake.ports.storage.get('app_login_token')).toBe('')
    expect(fake.ports.storage.get('app_user_info')).toBe('')
    expect(heard).toEqual([{ msg: '用户信息更新' }])
    expect(openScreens()).toEqual([LOGIN_PAGE])
    expect(fake.toasts.map((t) => t.text)).toEqual(['登录超时请重新登录'])
  })

  it('code 700 does not stack a second login screen on top of one', async () => {
    // expireSession() asks for the login screen without looking at what is open, so avoiding a
    // duplicate is up to the opener and the navigation behind it.
    push(LOGIN_PAGE)
    fake.replyJson({ code: 700, success: 0, message: '' })
    await request('/api/x', undefined, false).catch(() => undefined)
    expect(openScreens()).toEqual([LOGIN_PAGE])
  })

  it('no reply without the overlay shows only the client description', async () => {
    fake.onPost(() => Promise.reject(new Error('request:fail timeout')))
    const err = (await request('/api/x', undefined, false).catch((e: unknown) => e)) as RequestFailure
    // An absent envelope is how callers tell a lost connection from a refusal by the server.
    expect(err.envelope).toBeUndefined()
    expect(fake.toasts.map((t) => t.text)).toEqual(['request:fail timeout'])
  })

  it('no reply with the overlay replaces that toast by the network message', async () => {
    fake.onPost(() => Promise.reject(new Error('request:fail connection refused')))
    await request('/api/x', undefined, true).catch(() => undefined)
    // The order counts: the transport's text comes first, then the overlay is taken down, then the
    // network message follows as the last toast.
    expect(fake.toasts.map((t) => t.text)).toEqual(['request:fail connection refused', '网络不给力，请稍后再试~'])
    expect(fake.loading.visible).toBe(false)
  })

  it('three overlapping calls show one steady overlay until the last ends, whatever the order and outcome', async () => {
    const answers: Array<(ok: boolean) => void> = []
    // Parks the settling function of each post, in sending order, so the test decides when and how
    // each call ends.
    fake.onPost(
      () => new Promise((resolve, reject) => answers.push((ok) =>
        ok ? resolve({ status: 200, body: JSON.stringify(envelope()) }) : reject(new Error('offline')))),
    )
    // request() reaches the post before its first await, so all three answers are already parked
    // when this line is done.
    const calls = [request('/api/a', undefined, true), request('/api/b', undefined, true), request('/api/c', undefined, true)]
    // Gives the failing call a handler at once, so its rejection is not reported as unhandled;
    // calls[0] itself still rejects for the check below.
    calls.forEach((c) => c.catch(() => undefined))
    // Three calls are counted but the overlay was shown once. The count then falls 3, 2, 1, 0 as
    // b, a and c end, a failure counting like a success, and hiding waits for 0.
    expect(fake.loading).toMatchObject({ visible: true, text: '请稍候...', mask: true, shows: 1 })
    answers[1](true)
    await calls[1]
    answers[0](false)
    await expect(calls[0]).rejects.toBeInstanceOf(RequestFailure)
    expect(fake.loading).toMatchObject({ visible: true, shows: 1 })
    answers[2](true)
    await calls[2]
    expect(fake.loading).toMatchObject({ visible: false, shows: 1 })
    // The count starts from 0 again, so this call shows the overlay anew and shows becomes 2.
    const next = request('/api/d', undefined, true)
    expect(fake.loading).toMatchObject({ visible: true, shows: 2 })
    answers[3](true)
    await next
    expect(fake.loading.visible).toBe(false)
  })

  it('a call asked without the overlay raises none, even on an endpoint that has one', async () => {
    fake.replyJson(envelope())
    await api.getOrderDetail('42', { overlay: false })
    expect(fake.loading.shows).toBe(0)
    await api.getOrderDetail('42')
    expect(fake.loading.shows).toBe(1)
  })
})

describe('what is sent', () => {
  it('reads the token at each call and sends an empty one when signed out', async () => {
    fake.replyJson(envelope())
    await request('/api/x', undefined, false)
    setSession('abc')
    await request('/api/x', undefined, false)
    expect(fake.calls.map((c) => (c.options.headers as Record<string, string>).token)).toEqual(['', 'abc'])
    expect(fake.calls[0].options.headers['content-type']).toBe('application/json')
  })

  // Undefined stays undefined instead of becoming text, while bare values are still JSON: the
  // string 2 keeps its quotes, the number 2 has none.
  it.each([
    ['an empty body', () => api.getStoreDetail(), undefined],
    ['a bare JSON string', () => api.getNewVersion('2'), '"2"'],
    ['a bare number', () => api.setPushState(2), '2'],
    ['an array', () => api.editTags([1, 2]), '[1,2]'],
    ['an object', () => api.sendMsg({ mobile: '13800000001', type: 8 }), '{"mobile":"13800000001","type":8}'],
  ])('%s', async (_label, call, body) => {
    fake.replyJson(envelope())
    await call()
    expect((fake.calls[0].options as { body?: string }).body).toBe(body)
  })

  it('endpoints carry their path and overlay flag', async () => {
    fake.replyJson(envelope())
    await api.queryOrderPageList({ current: 1, size: 10, type: -1 })
    expect(fake.loading.shows).toBe(0)
    await api.getOrderDetail('42')
    expect(fake.loading.shows).toBe(1)
    // Cutting off the base address by its length keeps the check valid whether that address comes
    // from the build settings or from the page's origin.
    expect(fake.calls.map((c) => c.url.slice(settings.baseUrl.length))).toEqual(['/api/storeOrder/storeOrderPage', '/api/storeOrder/orderDetail'])
  })
})
