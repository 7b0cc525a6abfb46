/*
 * Sends hostile or unusual values through the API and compares both the reply and the database.
 * Control characters must be refused in one-line fields without any stored change, while a text
 * area keeps its line breaks and tabs. Account numbers sent as JSON numbers are checked by the
 * text they turn into.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing'

/**
 * A complete, valid body, so that a refusal can come only from the one field a test replaces.
 */
const ACCOUNT = { type: 3, linkman: '王五', contactWay: '13912345678', pfWayId: 2, isDefault: 1, cashAccount: 'wx_wangwu' }
const LEVEL = { name: '月卡', price: '1', days: '30', detail: '/files/uploads/abc-123.png' }

// [what, route, body with the hostile text in one field, table and column that must not change]
const STORED: Array<[string, string, (bad: string) => unknown, string]> = [
  ['a shop name', '/api/store/editMsg', (bad) => ({ shopName: bad }), 'SELECT shop_name FROM stores WHERE id = 1'],
  ['a feedback contact', '/api/feedback/add', (bad) => ({ content: '问题', contact: bad, type: 2 }), 'SELECT COUNT(*) FROM feedback'],
  ['an account holder', '/api/userWithdrawalWay/add', (bad) => ({ ...ACCOUNT, linkman: bad }), 'SELECT COUNT(*) FROM withdrawal_accounts'],
  ['a level name', '/api/storeMember/addOne', (bad) => ({ ...LEVEL, name: bad }), 'SELECT COUNT(*) FROM store_members'],
]

describe('the text rule', () => {
  // Four fields times six texts make 24 cases. The JSON form serves only the test title, where a
  // line break shows as \n; the body gets the raw text.
  it.each(STORED.flatMap(([what, url, body, probe]) =>
    ['NUL\u0000', 'bell\u0007', 'escape\u001b[31m', 'line\nbreak', 'del\u007f', 'sep\u2028'].map((bad) => [what, JSON.stringify(bad), url, body(bad), probe] as const),
  ))('refuses %s with %s and stores nothing', async (_what, _bad, url, body, probe) => {
    const t = await testApp()
    const token = await t.signIn()
    // Read after signing in, so that rows written by the sign-in cannot pass for a change made by
    // the refused request.
    const before = t.ctx.db.prepare(probe).pluck().get()
    const res = await t.post(url, body, { token })
    expect(res).toMatchObject({ success: 0, code: 400, message: expect.stringContaining('不能包含控制字符') })
    expect(t.ctx.db.prepare(probe).pluck().get()).toEqual(before)
  })

  // The same line break is refused in the contact field above, so the rule depends on the field,
  // not on the route.
  it('keeps line breaks and tabs in texts typed in a text area', async () => {
    const t = await testApp()
    const res = await t.post('/api/feedback/add', { content: '第一行\n第二行\t完', contact: '13900000000', type: 2 }, { token: await t.signIn() })
    expect(res.code).toBe(200)
    expect(t.ctx.db.prepare('SELECT content FROM feedback ORDER BY id DESC').pluck().get()).toBe('第一行\n第二行\t完')
  })

  // As text the first two become "1e+308" and "-1e-7", which are refused. 6222021234567890 lies
  // below 2^53, so all sixteen digits survive as a number.
  it.each([
    [1e308, 400],
    [-1e-7, 400],
    [6222021234567890, 200],
    [12.5, 200],
  ])('takes the number %s as an account number: %i', async (cashAccount, code) => {
    const t = await testApp()
    const res = await t.post('/api/userWithdrawalWay/add', { ...ACCOUNT, cashAccount }, { token: await t.signIn() })
    expect(res.code).toBe(code)
    // Looked up only for accepted values, since a refused one leaves no new row to read.
    if (code === 200) expect(t.ctx.db.prepare('SELECT cash_account FROM withdrawal_accounts ORDER BY id DESC').pluck().get()).toBe(String(cashAccount))
  })
})
