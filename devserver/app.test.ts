/*
 * Runs requests against a backend that each test builds through `testApp`, and checks the envelope
 * that comes back. The first group covers unusual, malformed and failing requests, the second how
 * session tokens are refused, expired and stored. Tests change their own app freely, by dropping a
 * table or replacing `ctx.now`, so they must not share one instance.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from './testing'

describe('envelope and bodies', () => {
  it('accepts an empty JSON body', async () => {
    const { post, signIn } = await testApp()
    const res = await post('/api/store/storeDetailByStore', undefined, { token: await signIn(), raw: '' })
    expect(res).toMatchObject({ code: 200, success: 1, message: 'success' })
  })

  // The first body is a JSON string and the second a JSON number; neither is wrapped in an object,
  // and both have to pass as the value itself.
  it.each(['"2"', '2'])('accepts the bare value %s', async (raw) => {
    const { post } = await testApp()
    expect(await post('/api/appVersion/isUpgrade', undefined, { raw })).toMatchObject({ code: 200, success: 1 })
  })

  it.each([
    ['bad JSON', '/api/message/send/msg', '{"mobile": ', '请求体不是有效的JSON'],
    ['an array where an object is needed', '/api/message/send/msg', '[1,2]', '参数错误：请求体应为对象'],
    ['a missing field', '/api/message/send/msg', '{"type": 8}', '参数错误：mobile'],
    ['a wrong field type', '/api/message/send/msg', '{"mobile": {"x": 1}, "type": 8}', '参数错误：mobile'],
    ['a bare text where a number is needed', '/api/appVersion/isUpgrade', '"abc"', '参数错误：请求体'],
  ])('refuses %s with a failure envelope', async (_name, url, raw, message) => {
    const { post } = await testApp()
    // `toEqual` pins the whole envelope, so an extra field fails too. The valid request after it
    // shows that the app still answers once it has refused a body.
    expect(await post(url, undefined, { raw })).toEqual({ code: 400, success: 0, message, data: null })
    expect(await post('/api/appVersion/isUpgrade', '2')).toMatchObject({ code: 200 })
  })

  it('answers an unknown API path with the envelope', async () => {
    const { post } = await testApp()
    expect(await post('/api/nothing/here', {})).toMatchObject({ success: 0, message: '接口不存在' })
  })

  it('turns unexpected errors into a generic message', async () => {
    const { ctx, post, signIn } = await testApp()
    const token = await signIn()
    // The token is fetched before the drop, so the list call is what meets the missing table. The
    // exact match on the answer also proves that no SQL text reaches the client.
    ctx.db.exec('DROP TABLE order_items')
    const res = await post('/api/storeOrder/storeOrderPage', { current: 1, size: 10, type: -1 }, { token })
    expect(res).toEqual({ code: 500, success: 0, message: '服务器开小差了，请稍后再试', data: null })
  })
})

describe('session check', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', 'abc'],
  ])('refuses %s with code 700', async (_name, token) => {
    const { post } = await testApp()
    expect(await post('/api/store/storeDetailByStore', undefined, { token })).toEqual({
      code: 700,
      success: 0,
      message: '登录超时请重新登录',
      data: null,
    })
  })

  it('ends sessions when they expire or are expired from the dev console', async () => {
    const { ctx, post, signIn } = await testApp()
    const a = await signIn()
    const b = await signIn()
    expect((await post('/api/store/storeDetailByStore', undefined, { token: a })).code).toBe(200)

    // One second past the lifetime. Session `b` is not sent while the clock is ahead, and the
    // clock is put back before the dev call, so its later 700 comes from that call.
    const later = Date.now() + ctx.settings.sessionTtlMs + 1000
    ctx.now = () => later
    expect((await post('/api/store/storeDetailByStore', undefined, { token: a })).code).toBe(700)
    ctx.now = () => Date.now()

    // A session of another store has to survive, which shows that expiring goes by mobile.
    const other = await signIn('13800000002')
    expect(await post('/dev/api/expireSessions', { mobile: '13800000001' })).toMatchObject({ code: 200 })
    expect((await post('/api/store/storeDetailByStore', undefined, { token: b })).code).toBe(700)
    expect((await post('/api/store/storeDetailByStore', undefined, { token: other })).code).toBe(200)
  })

  it('keeps tokens only as hashes', async () => {
    const { ctx, signIn } = await testApp()
    const token = await signIn()
    const rows = ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).not.toContain(token)
  })
})
