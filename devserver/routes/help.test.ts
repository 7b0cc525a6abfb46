/*
 * Drives the agreement, question and feedback routes through testApp, with a new app for each case
 * so that stored rows cannot leak between cases. The `raw` option supplies the literal body text,
 * which matters for routes that take a bare JSON value instead of an object. Feedback cases sign
 * in first and pass the token along.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing'

describe('agreements', () => {
  // The first column is body text: '"14"' is a JSON string and '14' a number, and both must find
  // the same agreement.
  it.each([
    ['"13"', '用户协议'],
    ['"14"', '隐私政策'],
    ['14', '隐私政策'],
  ])('serves the HTML text for the body %s without a session', async (raw, title) => {
    const t = await testApp()
    const res = await t.post<string>('/api/agreement/detail', undefined, { raw })
    expect(res.code).toBe(200)
    expect(res.data).toContain(`<h3>Velmora商家端${title}</h3>`)
  })

  // "15" is well formed but matches no row, while the other two fail validation before the lookup.
  it.each([
    ['"15"', '协议不存在'],
    ['"1 OR 1=1"', '参数错误：协议编号'],
    ['', '参数错误：协议编号'],
  ])('refuses %j', async (raw, message) => {
    const t = await testApp()
    expect((await t.post('/api/agreement/detail', undefined, { raw })).message).toBe(message)
  })
})

describe('common questions', () => {
  it('lists the store side’s questions in order, without answers, and gives one by its id text', async () => {
    const t = await testApp()
    const list = await t.post<Array<{ id: number; question: string; answer?: string }>>('/api/question/list', undefined, {
      raw: '"2"',
    })
    expect(list.data?.length).toBe(5)
    // toEqual fails on an extra defined property, so this also proves that no answer is sent with
    // the list.
    expect(list.data?.[0]).toEqual({ id: expect.any(Number), question: '如何接单和核销订单？' })
    expect(list.data?.map((q) => q.question)).not.toContain('如何预约服务？')

    // Taken from the list's third entry rather than hard-coded, then sent as quoted text.
    const id = list.data?.[2].id
    const detail = await t.post<{ question: string; answer: string }>('/api/question/detail', undefined, { raw: `"${id}"` })
    expect(detail.data).toMatchObject({ question: '如何设置支付密码？', answer: expect.stringContaining('6位支付密码') })
    expect((await t.post('/api/question/detail', undefined, { raw: '"999"' })).message).toBe('问题不存在')
  })
})

describe('feedback', () => {
  it('stores the entry against the session’s store', async () => {
    const t = await testApp()
    const token = await t.signIn()
    const res = await t.post('/api/feedback/add', { contact: '13912345678', content: '希望增加夜间提醒', type: 2 }, { token })
    expect(res.code).toBe(200)
    // The body names no store: store_id comes from the session, and side is the submitted type.
    expect(t.ctx.db.prepare('SELECT store_id, side, contact, content FROM feedback').all()).toEqual([
      { store_id: 1, side: 2, contact: '13912345678', content: '希望增加夜间提醒' },
    ])
  })

  // The second body leaves both texts blank and expects the content message, which pins the order
  // of the checks. 501 characters is one over the limit.
  it.each([
    [{ contact: '139', content: '  ', type: 2 }, '请输入你的问题'],
    [{ contact: '', content: '', type: 2 }, '请输入你的问题'],
    [{ contact: '', content: '问题', type: 2 }, '请留下你的联系方式'],
    [{ contact: '139', content: 'x'.repeat(501), type: 2 }, '内容不能超过500字'],
    [{ contact: '139', content: '问题', type: 1 }, '参数错误：type超出范围'],
  ])('refuses %j', async (body, message) => {
    const t = await testApp()
    const token = await t.signIn()
    expect((await t.post('/api/feedback/add', body, { token })).message).toBe(message)
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0)
  })

  it('needs a session', async () => {
    const t = await testApp()
    // The body would pass validation, so the absent token is what gets refused.
    expect((await t.post('/api/feedback/add', { contact: '1', content: '问题', type: 2 })).code).toBe(700)
  })
})
