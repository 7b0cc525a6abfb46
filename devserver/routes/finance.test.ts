/*
 * Exercises the money side of a store: balance history, withdrawal accounts, applications and
 * their review. Requests and replies speak yuan while the tables hold whole fen, so the cases
 * compare the two by converting. Most act through the routes and then read the store's figures or
 * count its rows to show that money and records moved together or not at all. Payment passwords
 * are written straight to the table, and the lock is tested by moving the app's clock. Each case
 * has its own app, so the seeded figures hold at its start.
 */
import { describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../domain/account/auth'
import { MAX_PAY_FAILURES, PAY_LOCK_MS } from '../domain/money/finance'
import { INJECT_ORIGIN, testApp, type TestApp } from '../testing'

/**
 * One line of the balance history. The price is signed text in yuan, such as +300.00.
 */
interface Entry {
  name: string
  createTime: string
  price: string
}
interface Page<T> {
  records: T[]
  pages: number
  total: number
}
/**
 * A saved payout account. In `isDefault`, 2 marks the default and 1 any other; `ptId` is the id of
 * the transfer method, sent as `pfWayId` when adding or editing.
 */
interface Account {
  id: number
  name: string
  logo: string
  isDefault: number
  cashAccount: string
  ptId: number
  linkman: string
  contactWay: string
}
/**
 * A withdrawal application. Here the price is an unsigned number in yuan, unlike in the history.
 * Status 1 is under review, 2 paid out and 3 refused.
 */
interface WRecord {
  id: number
  name: string
  createTime: string
  price: number
  status: number
  refuseReason: string
  transferVoucher: string
}

const STORE2 = '13800000002'
/** Store 1's figures as seeded (they come from its seeded history). */
const SEEDED = { balance_fen: 120160, withdrawal_amount_fen: 70000 }

/**
 * Reads the figures in fen from the table, so a wrong amount cannot hide behind the conversion to
 * yuan.
 */
function figures(t: TestApp, storeId = 1) {
  return t.ctx.db.prepare('SELECT balance_fen, withdrawal_amount_fen FROM stores WHERE id = ?').get(storeId) as {
    balance_fen: number
    withdrawal_amount_fen: number
  }
}

/**
 * The table name becomes part of the SQL text, so pass only fixed names; the store id is bound as
 * a parameter.
 */
const count = (t: TestApp, table: string, storeId = 1) =>
  t.ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE store_id = ?`).pluck().get(storeId) as number

/**
 * Collects the records of every page, in order. With no records `pages` is 0, so the loop ends
 * after the first request, and a refused reply without data ends it the same way.
 */
async function allPages<T>(t: TestApp, path: string, token: string, extra: Record<string, unknown>): Promise<T[]> {
  const out: T[] = []
  for (let p = 1; ; p++) {
    const res = await t.post<Page<T>>(path, { current: p, size: 10, ...extra }, { token })
    out.push(...(res.data?.records ?? []))
    if (p >= (res.data?.pages ?? 0)) return out
  }
}

const listAccounts = async (t: TestApp, token: string) =>
  (await t.post<Account[]>('/api/userWithdrawalWay/list', 3, { token })).data ?? []

/**
 * A valid account with a method and number that no seeded account has. Rows below spread it and
 * spoil one field at a time.
 */
const newAccount = { type: 3, linkman: '王五', contactWay: '13912345678', pfWayId: 2, isDefault: 1, cashAccount: 'wx_wangwu' }

describe('balance history', () => {
  it('adds up to the balance, newest first, in signed yuan over several pages', async () => {
    const t = await testApp()
    const token = await t.signIn()
    const first = await t.post<Page<Entry>>('/api/balance/findPage', { current: 1, size: 10, userType: 2 }, { token })
    expect(first.data?.pages).toBeGreaterThanOrEqual(2)
    const all = await allPages<Entry>(t, '/api/balance/findPage', token, { userType: 2 })
    expect(all.length).toBe(first.data?.total)
    expect(all.every((e) => /^[+-]\d+\.\d{2}$/.test(e.price))).toBe(true)
    // Each price is rounded to whole fen before adding, so "+300.00" counts as 30000 and no
    // floating-point error builds up over the list.
    const sumFen = all.reduce((s, e) => s + Math.round(Number(e.price) * 100), 0)
    // The history must explain the whole balance: for store 1 the signed entries add up to 120160
    // fen, or 1201.60 yuan.
    expect(sumFen).toBe(figures(t).balance_fen)
    const times = all.map((e) => e.createTime)
    // Sorts a copy, because sorting in place would reorder the very list being checked.
    expect([...times].sort().reverse()).toEqual(times)
    // A refused withdrawal shows up as its own positive entry, and the original deduction is not
    // erased.
    expect(all).toContainEqual(expect.objectContaining({ name: '提现退回', price: '+300.00' }))
  })

  it("keeps each store to its own history and refuses a wrong user type", async () => {
    const t = await testApp()
    const doctors = await allPages<Entry>(t, '/api/balance/findPage', await t.signIn(STORE2), { userType: 2 })
    expect(doctors.reduce((s, e) => s + Math.round(Number(e.price) * 100), 0)).toBe(figures(t, 2).balance_fen)
    expect(doctors.some((e) => e.name.includes('推拿') && e.name.includes('精油'))).toBe(false)
    const res = await t.post('/api/balance/findPage', { current: 1, size: 10, userType: 1 }, { token: await t.signIn() })
    expect(res).toMatchObject({ success: 0, message: '参数错误：userType' })
  })
})

describe('withdrawal tips and transfer methods', () => {
  it('gives the limits in yuan and the fee as a fraction', async () => {
    const t = await testApp()
    const res = await t.post('/api/withdrawal/applyMsg', { type: 3, source: 1 }, { token: await t.signIn() })
    // The commission is a fraction, so 0.006 means 0.6 percent: 1.20 yuan on a withdrawal of 200.
    expect(res.data).toEqual({ minPrice: 100, maxPrice: 5000, withdrawalComm: 0.006 })
    expect(await t.post('/api/withdrawal/applyMsg', { type: 1, source: 1 }, { token: await t.signIn() })).toMatchObject({
      success: 0,
      message: '暂不支持该提现方式',
    })
  })

  it('lists the platform methods with their logos, without a body', async () => {
    const t = await testApp()
    const res = await t.post<{ id: number; name: string; logo: string }[]>('/api/userWithdrawalWay/pfList', undefined, {
      token: await t.signIn(),
    })
    expect(res.data?.map((m) => m.name)).toEqual(['支付宝', '微信', '银行卡'])
    // Logos must arrive as full addresses on the origin the request came in on, ready for the
    // phone to load.
    expect(res.data?.every((m) => m.logo.startsWith(`${INJECT_ORIGIN}/files/`))).toBe(true)
  })
})

describe('withdrawal accounts', () => {
  it('lists the store accounts with their method for the bare body 3', async () => {
    const t = await testApp()
    expect(await listAccounts(t, await t.signIn())).toEqual([
      expect.objectContaining({ name: '支付宝', isDefault: 2, ptId: 1, cashAccount: '13800000001', linkman: '李悦', contactWay: '13800000001' }),
      expect.objectContaining({ name: '银行卡', isDefault: 1, ptId: 3, logo: expect.stringMatching(/^http:\/\/localhost:80\/files\//) }),
    ])
    // A store without accounts gets an empty list and not an error.
    expect(await listAccounts(t, await t.signIn(STORE2))).toEqual([])
  })

  it('adds, edits and deletes, keeping one default account', async () => {
    const t = await testApp()
    const token = await t.signIn()
    const added = await t.post<{ id: number }>('/api/userWithdrawalWay/add', { ...newAccount, isDefault: 2 }, { token })
    expect(added.success).toBe(1)
    let list = await listAccounts(t, token)
    // The new account comes in as default, so the seeded default loses its mark: the flags go from
    // 2, 1 to 1, 1, 2.
    expect(list.map((a) => a.isDefault)).toEqual([1, 1, 2])
    const id = added.data?.id
    const edit = { isDefault: 1, id, pfWayId: 3, linkman: '王五', contactWay: '13912345679', cashAccount: '6222000011112222' }
    expect((await t.post('/api/userWithdrawalWay/edit', edit, { token })).success).toBe(1)
    list = await listAccounts(t, token)
    // The edited account keeps its place in the list while its method, contact and number all
    // change.
    expect(list[2]).toMatchObject({ name: '银行卡', ptId: 3, isDefault: 1, contactWay: '13912345679', cashAccount: '6222000011112222' })
    expect((await t.post('/api/userWithdrawalWay/delete', id, { token })).success).toBe(1)
    expect((await listAccounts(t, token)).map((a) => a.id)).not.toContain(id)
    // The id may also travel as its text.
    expect((await t.post('/api/userWithdrawalWay/delete', String(list[0].id), { token })).success).toBe(1)
    // Two seeded accounts plus one added, less two deleted, leaves one.
    expect(await listAccounts(t, token)).toHaveLength(1)
  })

  // Blank text counts as empty. The last row repeats a seeded account's method and number under
  // another holder, which still makes it a duplicate.
  it.each([
    [{ ...newAccount, pfWayId: 99 }, '转账方式不存在'],
    [{ ...newAccount, cashAccount: '  ' }, '参数错误：cashAccount不能为空'],
    [{ ...newAccount, linkman: '' }, '参数错误：linkman不能为空'],
    [{ ...newAccount, contactWay: '12345' }, '请填写正确的联系方式'],
    [{ ...newAccount, isDefault: 3 }, '参数错误：isDefault'],
    [{ ...newAccount, type: 1 }, '参数错误：type'],
    [{ ...newAccount, pfWayId: 1, cashAccount: '13800000001' }, '该账户已添加'],
  ])('refuses to add %j', async (body, message) => {
    const t = await testApp()
    const token = await t.signIn()
    expect(await t.post('/api/userWithdrawalWay/add', body, { token })).toMatchObject({ success: 0, message })
    // Still the two seeded accounts, so nothing was stored before the refusal.
    expect(await listAccounts(t, token)).toHaveLength(2)
  })

  it('stops at the most accounts a store may keep', async () => {
    const t = await testApp()
    const token = await t.signIn()
    // Two accounts are seeded, so the eighteen added here bring the store to the limit of 20. Each
    // has its own number, or the duplicate check would refuse it first.
    for (let i = 2; i < 20; i++) {
      expect((await t.post('/api/userWithdrawalWay/add', { ...newAccount, cashAccount: `acc-${i}` }, { token })).success).toBe(1)
    }
    expect(await t.post('/api/userWithdrawalWay/add', { ...newAccount, cashAccount: 'one-more' }, { token })).toMatchObject({
      message: '最多添加20个提现账户',
    })
  })

  it("never edits or deletes another store's account", async () => {
    const t = await testApp()
    // Takes a real id from store 1, so the refusals below come from ownership and not from a
    // missing row.
    const theirs = (await listAccounts(t, await t.signIn()))[0]
    const mine = await t.signIn(STORE2)
    const edit = { isDefault: 2, id: theirs.id, pfWayId: 1, linkman: '黑客', contactWay: '13900000000', cashAccount: 'x' }
    // The message is that of a missing account, so the reply does not confirm that the id exists
    // elsewhere.
    expect(await t.post('/api/userWithdrawalWay/edit', edit, { token: mine })).toMatchObject({ message: '账户不存在' })
    expect(await t.post('/api/userWithdrawalWay/delete', theirs.id, { token: mine })).toMatchObject({ message: '账户不存在' })
    expect((await listAccounts(t, await t.signIn()))[0]).toEqual(theirs)
  })
})

describe('applying for a withdrawal', () => {
  // A valid application for 200 yuan to the first seeded account; `extra` overrides single fields.
  const body = (extra: Record<string, unknown> = {}) => ({
    type: 3, source: 1, payPwd: '246810', amount: 200, userWWayId: 1, remark: '', ...extra,
  })
  // Writes the hash directly, which skips the SMS step and leaves the rest of the app unaware that
  // the password changed.
  const setPayPassword = (t: TestApp, pwd = '246810') =>
    t.ctx.db.prepare('UPDATE stores SET pay_password_hash = ? WHERE id = 1').run(hashPasswordSync(pwd))

  it('answers code 600 while the store has no payment password', async () => {
    const t = await testApp()
    const res = await t.post('/api/withdrawal/apply', body(), { token: await t.signIn() })
    // Code 600 sets this apart from an ordinary refusal, which carries 500.
    expect(res).toMatchObject({ code: 600, success: 0, message: '请先设置支付密码' })
    expect(figures(t)).toEqual(SEEDED)
  })

  it('refuses a wrong password, then takes the amount off the balance and files the record', async () => {
    const t = await testApp()
    setPayPassword(t)
    const token = await t.signIn()
    const wrong = await t.post('/api/withdrawal/apply', body({ payPwd: '111111' }), { token })
    // The first of five allowed failures, so four remain.
    expect(wrong).toMatchObject({ code: 500, success: 0, message: '支付密码错误，还可输入4次' })
    expect(figures(t)).toEqual(SEEDED)

    const res = await t.post<{ id: number }>('/api/withdrawal/apply', body(), { token })
    expect(res.success).toBe(1)
    // Under review: off the balance, not yet withdrawn.
    expect(figures(t)).toEqual({ ...SEEDED, balance_fen: SEEDED.balance_fen - 20000 })
    const detail = await t.post<WRecord>('/api/withdrawal/detail', String(res.data?.id), { token })
    expect(detail.data).toMatchObject({ name: '支付宝(尾号0001)', price: 200, status: 1, refuseReason: '', transferVoucher: '' })
    const fee = t.ctx.db.prepare('SELECT fee_fen FROM withdrawals WHERE id = ?').pluck().get(res.data?.id)
    // 20000 fen at 0.006 makes 120 fen. The fee is kept on the record, while the balance drops by
    // exactly the amount applied for.
    expect(fee).toBe(120)
    const top = await t.post<Page<Entry>>('/api/balance/findPage', { current: 1, size: 10, userType: 2 }, { token })
    expect(top.data?.records[0]).toMatchObject({ name: '提现申请', price: '-200.00' })
    // The record keeps the account even when the account is deleted later.
    await t.post('/api/userWithdrawalWay/delete', 1, { token })
    expect((await t.post<WRecord>('/api/withdrawal/detail', String(res.data?.id), { token })).data?.name).toBe('支付宝(尾号0001)')
  })

  // Amounts sit just outside the limits: 99 and 5001 around 100 to 5000, and 1201.61, one fen more
  // than the seeded balance. A numeric password is refused for its type even though its digits are
  // right.
  it.each([
    [{ amount: 0 }, '提现金额必须大于0'],
    [{ amount: -100 }, '提现金额必须大于0'],
    [{ amount: 150.555 }, '提现金额最多保留两位小数'],
    [{ amount: 99 }, '单笔提现金额不能低于100元'],
    [{ amount: 5001 }, '单笔提现金额不能超过5000元'],
    [{ amount: 1201.61 }, '余额不足'],
    [{ userWWayId: 999 }, '提现账户不存在，请重新选择'],
    [{ payPwd: '' }, '请输入支付密码'],
    [{ payPwd: 246810 }, '参数错误：payPwd'],
    [{ amount: '一百' }, '参数错误：amount'],
    [{ type: 1 }, '参数错误：type'],
    [{ source: 2 }, '参数错误：source'],
  ])('refuses %j and changes nothing', async (extra, message) => {
    const t = await testApp()
    setPayPassword(t)
    expect(await t.post('/api/withdrawal/apply', body(extra), { token: await t.signIn() })).toMatchObject({ success: 0, message })
    expect(figures(t)).toEqual(SEEDED)
    // Four applications are seeded, so a count of four means none was filed.
    expect(count(t, 'withdrawals')).toBe(4)
  })

  it("refuses another store's account", async () => {
    const t = await testApp()
    // Store 2 needs a payment password of its own, or it would be turned away with code 600 before
    // the account is looked at.
    t.ctx.db.prepare('UPDATE stores SET pay_password_hash = ? WHERE id = 2').run(hashPasswordSync('246810'))
    const res = await t.post('/api/withdrawal/apply', body({ userWWayId: 1 }), { token: await t.signIn(STORE2) })
    expect(res).toMatchObject({ message: '提现账户不存在，请重新选择' })
    expect(figures(t, 2).balance_fen).toBe(45600)
  })

  it('accepts the whole balance once, then refuses for want of money', async () => {
    const t = await testApp()
    setPayPassword(t)
    t.ctx.db.prepare('UPDATE stores SET balance_fen = 12345 WHERE id = 1').run()
    const token = await t.signIn()
    // The amount equals the balance of 12345 fen to the last fen, so the comparison must allow
    // equality.
    expect((await t.post('/api/withdrawal/apply', body({ amount: 123.45 }), { token })).success).toBe(1)
    // 100 yuan meets the minimum, so only the empty balance can refuse it.
    expect(await t.post('/api/withdrawal/apply', body({ amount: 100 }), { token })).toMatchObject({ message: '余额不足' })
    expect(figures(t).balance_fen).toBe(0)
  })

  it('leaves balance and records untouched when filing fails half-way', async () => {
    const t = await testApp()
    setPayPassword(t)
    // Makes the insert of the history entry fail. The balance and the withdrawal row must then be
    // rolled back with it, which holds only while all three are written in one transaction.
    t.ctx.db.exec("CREATE TRIGGER boom BEFORE INSERT ON balance_entries BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    const res = await t.post('/api/withdrawal/apply', body(), { token: await t.signIn() })
    expect(res.success).toBe(0)
    expect(figures(t)).toEqual(SEEDED)
    expect(count(t, 'withdrawals')).toBe(4)
  })

  it('locks after repeated wrong passwords until the lock runs out or a new password is set', async () => {
    const t = await testApp()
    setPayPassword(t)
    const token = await t.signIn()
    // Stops one short of the limit, so the next wrong password is the one that locks.
    for (let i = 1; i < MAX_PAY_FAILURES; i++) await t.post('/api/withdrawal/apply', body({ payPwd: '000000' }), { token })
    const locked = await t.post('/api/withdrawal/apply', body({ payPwd: '000000' }), { token })
    expect(locked).toMatchObject({ code: 600, message: '支付密码错误次数过多，请30分钟后再试或重置支付密码' })
    // Even the right password is refused during the lock, so a guess made then learns nothing.
    expect(await t.post('/api/withdrawal/apply', body(), { token })).toMatchObject({ code: 600 })

    const start = Date.now()
    // Moves the app's clock one second past the end of the lock instead of waiting. The count must
    // start afresh, so the next failure again leaves four tries.
    t.ctx.now = () => start + PAY_LOCK_MS + 1000
    expect(await t.post('/api/withdrawal/apply', body({ payPwd: '000000' }), { token })).toMatchObject({
      code: 500,
      message: '支付密码错误，还可输入4次',
    })
    t.ctx.now = () => Date.now()
    // With the failure just before, these make up the full number that locks the store again.
    for (let i = 1; i < MAX_PAY_FAILURES; i++) await t.post('/api/withdrawal/apply', body({ payPwd: '000000' }), { token })
    // Only the stored hash changes and nothing announces it, so the lock has to give way on the
    // new hash alone.
    setPayPassword(t, '135790')
    expect((await t.post('/api/withdrawal/apply', body({ payPwd: '135790' }), { token })).success).toBe(1)
  })

  // Checking a password takes time, so simultaneous requests could all pass a counter read too
  // early. Of twelve wrong ones, four are told how many tries remain, the fifth locks, and the
  // other seven meet the lock, giving 4 and 8. In the mixed row only the four wrong ones may
  // count, which stays below the limit.
  it.each([
    ['seven right passwords all pass the check', Array(7).fill('246810'), { success: 7, left: 0, locked: 0 }],
    ['twelve wrong ones are checked no more than the limit allows', Array(12).fill('000000'), { success: 0, left: 4, locked: 8 }],
    ['right ones among wrong ones are not counted as wrong', ['000000', '246810', '000000', '246810', '000000', '246810', '000000'], { success: 3, left: 4, locked: 0 }],
  ])('sent at the same time: %s', async (_name, passwords, want) => {
    const t = await testApp()
    setPayPassword(t)
    const token = await t.signIn()
    // All requests start together. At 100 yuan each, even seven successes take 700 of the 1201.60
    // available, so money is never the reason for a refusal.
    const replies = await Promise.all(passwords.map((payPwd) => t.post('/api/withdrawal/apply', body({ payPwd, amount: 100 }), { token })))
    const seen = (pattern: RegExp) => replies.filter((r) => pattern.test(r.message)).length
    expect({ success: replies.filter((r) => r.success === 1).length, left: seen(/还可输入/), locked: seen(/次数过多/) }).toEqual(want)
    // The number of rows filed must match the successes reported, on top of the four seeded.
    expect(count(t, 'withdrawals')).toBe(4 + want.success)
  })
})

describe('withdrawal records', () => {
  it('lists the applications newest first with their state, and the detail of one', async () => {
    const t = await testApp()
    const token = await t.signIn()
    const res = await t.post<Page<WRecord>>('/api/withdrawal/list', { current: 1, size: 10, type: 3 }, { token })
    expect(res.data).toMatchObject({ pages: 1, total: 4 })
    // Pairs of status and yuan, newest first: one under review, one refused and two paid.
    expect(res.data?.records.map((r) => [r.status, r.price])).toEqual([[1, 300], [3, 300], [2, 300], [2, 400]])
    const refused = res.data?.records[1]
    expect(refused?.refuseReason).toContain('不一致')
    const paid = await t.post<WRecord>('/api/withdrawal/detail', String(res.data?.records[3].id), { token })
    // A paid application carries its voucher as a full address. The last row of the list is the
    // oldest one.
    expect(paid.data).toMatchObject({ status: 2, name: '支付宝(尾号0001)', transferVoucher: expect.stringMatching(/^http:\/\/localhost:80\/files\//) })
  })

  it("shows a store none of another store's records", async () => {
    const t = await testApp()
    const theirs = await t.post<Page<WRecord>>('/api/withdrawal/list', { current: 1, size: 10, type: 3 }, { token: await t.signIn() })
    const mine = await t.signIn(STORE2)
    expect((await t.post<Page<WRecord>>('/api/withdrawal/list', { current: 1, size: 10, type: 3 }, { token: mine })).data).toMatchObject({
      records: [],
      pages: 0,
    })
    const id = String(theirs.data?.records[0].id)
    // Another store's record is answered as if it did not exist.
    expect(await t.post('/api/withdrawal/detail', id, { token: mine })).toMatchObject({ message: '提现记录不存在' })
    // The id must be the bare body; wrapped in an object it is a parameter error.
    expect(await t.post('/api/withdrawal/detail', { id }, { token: mine })).toMatchObject({ message: '参数错误：id' })
  })

  it('a refusal gives the amount back; a payout brings the voucher', async () => {
    const t = await testApp()
    t.ctx.db.prepare('UPDATE stores SET pay_password_hash = ? WHERE id = 1').run(hashPasswordSync('246810'))
    const token = await t.signIn()
    const apply = (amount: number) =>
      t.post<{ id: number }>('/api/withdrawal/apply', { type: 3, source: 1, payPwd: '246810', amount, userWWayId: 2, remark: '' }, { token })
    const a = (await apply(500)).data?.id
    const b = (await apply(100)).data?.id
    // Both amounts leave the balance on applying, before any review: 500 and 100 yuan make 60000
    // fen.
    expect(figures(t)).toEqual({ ...SEEDED, balance_fen: SEEDED.balance_fen - 60000 })
    await t.post('/dev/api/withdrawal/review', { id: a, status: 3, refuseReason: '账户已冻结' })
    await t.post('/dev/api/withdrawal/review', { id: b, status: 2 })
    // The refused 500 yuan are back, while the paid 100 stay off the balance and move to the
    // withdrawn total. Both figures therefore differ from the seeded ones by 10000 fen.
    expect(figures(t)).toEqual({ balance_fen: SEEDED.balance_fen - 10000, withdrawal_amount_fen: SEEDED.withdrawal_amount_fen + 10000 })
    expect((await t.post<WRecord>('/api/withdrawal/detail', String(a), { token })).data).toMatchObject({ status: 3, refuseReason: '账户已冻结' })
    expect((await t.post<WRecord>('/api/withdrawal/detail', String(b), { token })).data?.transferVoucher).toMatch(/^http:\/\/localhost:80\/files\//)
    // A decision is final. Paying out a > refused application would hand over money already
    // returned to the balance.
    expect(await t.post('/dev/api/withdrawal/review', { id: a, status: 2 })).toMatchObject({ message: '该申请已审核' })
  })
})

describe('finance endpoints need a session', () => {
  it.each([
    '/api/balance/findPage', '/api/withdrawal/applyMsg', '/api/withdrawal/apply', '/api/withdrawal/list',
    '/api/withdrawal/detail', '/api/userWithdrawalWay/list', '/api/userWithdrawalWay/pfList',
    '/api/userWithdrawalWay/add', '/api/userWithdrawalWay/edit', '/api/userWithdrawalWay/delete',
  ])('%s', async (path) => {
    const t = await testApp()
    // The empty object would be invalid for several of these routes, yet the answer is 700, so the
    // session is checked before the body.
    expect(await t.post(path, {})).toMatchObject({ code: 700 })
  })
})
