/*
 * Drives the membership level endpoints over HTTP through testApp and checks both the replies and
 * the rows left in store_members. Each test builds its own app, signs in to get a token, and
 * passes that token with its calls, since the token decides which store's levels are seen. Prices
 * go in as text or numbers in yuan and come back as numbers. Refusals are checked twice: by the
 * reply, and by listing again to see that the stored level did not change.
 */
import { describe, expect, it } from 'vitest'
import { asReplied, testApp, type TestApp } from '../testing'

interface Member {
  id: number
  name: string
  price: number
  days: number
  detail: string
}

const LIST = '/api/storeMember/findListByStore'
const ADD = '/api/storeMember/addOne'
const EDIT = '/api/storeMember/editOne'
const PIC = '/files/uploads/abc-123.png'

/**
 * A reply without data becomes an empty list, so a refused listing shows up as a failed
 * expectation on the levels rather than as a thrown error here.
 */
const list = async (t: TestApp, token: string) => (await t.post<Member[]>(LIST, undefined, { token })).data ?? []

describe('membership levels', () => {
  it('lists the seeded levels of the session store only, with yuan prices and pictures', async () => {
    const t = await testApp()
    const one = await list(t, await t.signIn('13800000001'))
    const two = await list(t, await t.signIn('13800000002'))
    expect(one.length).toBeGreaterThanOrEqual(3)
    expect(one[0]).toMatchObject({ name: '白银月卡', price: 199, days: 30, detail: expect.stringMatching(/^http:\/\/localhost:80\/files\/seed\/.+\.svg$/) })
    // This query has no del_flag condition while the endpoint lists only rows with del_flag 1, so
    // the comparison holds only as long as no seeded level is marked removed.
    const ids = (store: number) =>
      t.ctx.db.prepare('SELECT id FROM store_members WHERE store_id = ? ORDER BY id').pluck().all(store)
    expect(one.map((m) => m.id)).toEqual(ids(1))
    expect(two.map((m) => m.id)).toEqual(ids(2))
    expect((await t.post(LIST)).code).toBe(700)
  })

  it('adds a level as typed, saves an edit, and a removal takes it off the list', async () => {
    const t = await testApp()
    const token = await t.signIn()
    // The surrounding spaces must go while the symbols inside the name survive, and the text
    // '88.5' must come back as the number 88.5.
    const added = await t.post<Member>(ADD, { name: ' 金卡&=?#%+ ', price: '88.5', days: '30', detail: PIC }, { token })
    expect(added).toMatchObject({ code: 200, data: { name: '金卡&=?#%+', price: 88.5, days: 30, detail: asReplied(PIC) } })
    const id = added.data?.id
    // Levels are listed by ascending id, so the newest one is last.
    expect((await list(t, token)).at(-1)).toMatchObject({ id, name: '金卡&=?#%+' })

    // Values the app got from the list go back as they came (numbers), typed ones as texts.
    const saved = await t.post<Member>(EDIT, { id, name: '银卡', price: 88.5, days: '365', detail: PIC }, { token })
    expect(saved.data).toMatchObject({ id, name: '银卡', price: 88.5, days: 365 })

    const removed = await t.post(EDIT, { id, name: '银卡', detail: PIC, price: 88.5, days: 365, delFlag: 2 }, { token })
    expect(removed.code).toBe(200)
    expect((await list(t, token)).map((m) => m.id)).not.toContain(id)
    // Removal keeps the row and only sets its flag, which is why it can still be read here
    // although the list no longer shows it.
    expect(t.ctx.db.prepare('SELECT del_flag FROM store_members WHERE id = ?').pluck().get(id)).toBe(2)
    expect(await t.post(EDIT, { id, name: '银卡', price: 1, days: 1, detail: PIC }, { token })).toMatchObject({
      code: 404,
      message: '会员卡包不存在或已删除',
    })
  })

  it('another store can neither change nor remove a level', async () => {
    const t = await testApp()
    const [first] = await list(t, await t.signIn('13800000001'))
    const other = await t.signIn('13800000002')
    // Both bodies are otherwise complete and valid, so the 404 can only come from the level
    // belonging to another store.
    for (const body of [{ ...first, name: '抢走' }, { ...first, delFlag: 2 }]) {
      expect((await t.post(EDIT, body, { token: other })).code).toBe(404)
    }
    expect((await list(t, await t.signIn('13800000001')))[0]).toEqual(first)
  })

  // Each case below replaces one field of this valid body, which ties the expected message to that
  // field alone.
  const valid = { name: '月卡', price: '1', days: '30', detail: PIC }
  it.each([
    ['no name', { name: '' }, '会员卡包不能为空'],
    ['a blank name', { name: '   ' }, '会员卡包不能为空'],
    ['a name of nine', { name: '一二三四五六七八九' }, '会员卡包名称最多8个字'],
    ['no price', { price: undefined }, '价格不能为空'],
    ['a price of 0', { price: '0' }, '价格必须大于0'],
    ['a price of 0.00', { price: 0 }, '价格必须大于0'],
    ['a negative price', { price: '-5' }, '价格必须大于0'],
    ['a price with three decimals', { price: '1.005' }, '价格最多保留两位小数'],
    ['a price that is no number', { price: '1e3' }, '价格格式不正确'],
    ['a huge price', { price: '100000001' }, '价格不能超过1000000元'],
    ['no days', { days: '' }, '有效天数不能为空'],
    ['0 days', { days: '0' }, '有效天数必须为正整数'],
    ['days 01', { days: '01' }, '有效天数必须为正整数'],
    ['days 1.5', { days: 1.5 }, '有效天数必须为正整数'],
    ['a century of days', { days: '36501' }, '有效天数不能超过36500天'],
    ['no picture', { detail: '' }, '详情图片不能为空'],
    ['a script address', { detail: 'javascript:alert(1)//.png' }, '详情图片地址无效'],
    ['an address that is no picture', { detail: '/files/uploads/a.html' }, '详情图片地址无效'],
  ])('refuses %s, adding and saving alike', async (_label, change, message) => {
    const t = await testApp()
    const token = await t.signIn()
    const body = { ...valid, ...change }
    expect(await t.post(ADD, body, { token })).toMatchObject({ code: 400, message })
    const [first] = await list(t, token)
    // Saving needs the id of a listed level, because the endpoint looks the level up before it
    // checks the fields and would answer 404 otherwise.
    expect(await t.post(EDIT, { ...body, id: first.id }, { token })).toMatchObject({ code: 400, message })
    expect((await list(t, token))[0]).toEqual(first)
  })

  it.each([
    ['1', 1],
    ['.5', 0.5],
    ['12.50', 12.5],
    [0.01, 0.01],
  ])('takes the price %j as %f yuan', async (price, yuan) => {
    const t = await testApp()
    const token = await t.signIn()
    // The price passes through whole fen and back, so '.5' is stored as 50 and must return as
    // exactly 0.5.
    expect((await t.post<Member>(ADD, { ...valid, price }, { token })).data?.price).toBe(yuan)
  })
})
