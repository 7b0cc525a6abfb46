/*
 * Exercises the service-project endpoints through a test app, from request to reply, and reads the
 * database directly where a reply alone would not prove the outcome. Every test builds its own
 * app, so edits and deletes in one do not disturb the counts and ids another relies on. Expected
 * values such as 11 projects in one category or project 3 belonging to store 1 come from the seed
 * data, so a change to the seed can break tests here. A second account, belonging to another
 * store, serves to show that stores cannot see or change each other's projects.
 */
import { describe, expect, it } from 'vitest'
import { asReplied, testApp, type TestApp } from '../testing'

/**
 * Shape of a project in replies. It differs from what is sent: tagsList holds id and name pairs
 * here but plain ids in a request. details is one comma-joined string of picture addresses, and
 * the index signature admits further fields such as sort or star.
 */
interface Goods {
  id: number
  storeId: number
  name: string
  price: number
  validity: number
  duration: number
  delFlag: number
  numberBuy: number
  categoryId: number
  category: { id: number; name: string }
  tagsList: { tagsId: number; name: string }[]
  serviceEffext: string
  details: string
  thumbnails: string
  [key: string]: unknown
}
/**
 * total counts the matches across all pages, while records holds just the requested page; with no
 * matches, pages is 0 rather than 1.
 */
interface Page {
  records: Goods[]
  pages: number
  total: number
}

/**
 * Looks the id up by name so that tests need not hard-code category ids; the name must exist in
 * the seed.
 */
const categoryId = (t: TestApp, name: string) =>
  (t.ctx.db.prepare('SELECT id FROM categories WHERE name = ?').get(name) as { id: number }).id

/**
 * Signs in with the default account, whose projects belong to store 1, and returns helpers that
 * all send that one token. Tests that need another store's view, or no session, use t directly.
 */
async function signedIn() {
  const t = await testApp()
  const token = await t.signIn()
  const post = <T>(url: string, body?: unknown, raw?: string) => t.post<T>(url, body, { token, raw })
  const page = (category: number, current = 1, size = 10) =>
    post<Page>('/api/storeGoods/storeGoodsByCategoryIdAndStore', { current, size, categoryId: category })
  // Sends the id as raw body text, so the server receives a bare number instead of an object with
  // an id field.
  const detail = async (id: number) => post<Goods>('/api/storeGoods/storeGoodsDetail', undefined, String(id))
  // Counts rows across all stores and statuses, so a stray insert shows up even if the list would
  // hide it.
  const count = () => (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM store_goods').get() as { n: number }).n
  return { t, token, post, page, detail, count }
}

/** A complete project as the add screen sends it: every value as typed. */
const form = (t: TestApp) => ({
  name: '测试推拿',
  details: '/files/uploads/a.png,/files/uploads/b.png',
  duration: '60',
  introduction: '简介文字',
  experTech: '推拿',
  experSite: '肩颈',
  serviceEffext: '改善睡眠,放松肌肉',
  price: '0',
  validity: '0',
  rule: '规则',
  reminder: '提示',
  appointmentMsg: '预约',
  categoryId: categoryId(t, '中式养生'),
  tagsList: [23, 21],
  thumbnails: '/files/uploads/t.png',
})

describe('project list by category', () => {
  // Eleven projects at ten per page give two pages, the second with a single record. Collecting
  // the ids of both pages in a set and still finding 11 proves that no project is repeated or
  // skipped at the page boundary.
  it('pages through the store own projects of one category, deleted ones left out', async () => {
    const { t, page } = await signedIn()
    const foot = categoryId(t, '足疗按摩')
    const first = await page(foot)
    expect(first.data).toMatchObject({ pages: 2, total: 11 })
    expect(first.data?.records).toHaveLength(10)
    const second = await page(foot, 2)
    expect(second.data?.records).toHaveLength(1)
    const all = [...(first.data?.records ?? []), ...(second.data?.records ?? [])]
    expect(new Set(all.map((g) => g.id)).size).toBe(11)
    // Compares with "not 2" instead of "equals 1" because projects that are off sale (3) stay in
    // the list.
    expect(all.every((g) => g.storeId === 1 && g.delFlag !== 2 && g.category.name === '足疗按摩')).toBe(true)
    expect(all.map((g) => g.name)).not.toContain('老式足疗（停售）')
    expect(all[0]).toMatchObject({
      price: expect.any(Number),
      tagsList: expect.arrayContaining([{ tagsId: expect.any(Number), name: expect.any(String) }]),
    })
    // The category exists but the other store has no projects in it, so the reply is an empty
    // page, not an error.
    const doctors = await t.signIn('13800000002')
    const theirs = await t.post<Page>('/api/storeGoods/storeGoodsByCategoryIdAndStore',
      { current: 1, size: 10, categoryId: foot }, { token: doctors })
    expect(theirs.data).toMatchObject({ records: [], pages: 0, total: 0 })
  })

  // The cases cover a missing field, a page below the minimum of 1, and a size above the maximum
  // of 50.
  it.each([
    [{ current: 1, size: 10 }, '参数错误：categoryId'],
    [{ current: 0, size: 10, categoryId: 1 }, '参数错误：current超出范围'],
    [{ current: 1, size: 500, categoryId: 1 }, '参数错误：size超出范围'],
  ])('refuses a bad page request %j', async (body, message) => {
    const { post } = await signedIn()
    expect(await post('/api/storeGoods/storeGoodsByCategoryIdAndStore', body)).toMatchObject({ code: 400, message })
  })

  it('gives the home the categories the store has projects in, following its projects', async () => {
    const { t, post } = await signedIn()
    // Asks the server again on every call, so the same helper shows the list before and after a
    // change.
    const names = async () =>
      ((await post<{ id: number; name: string }[]>('/api/storeGoods/storeGoodsCategoryListByStore')).data ?? []).map((c) => c.name)
    expect(await names()).toEqual(['足疗按摩', '推拿正骨', 'SPA精油', '头疗护理'])
    const head = t.ctx.db.prepare('SELECT id FROM store_goods WHERE category_id = ? AND store_id = 1')
      .all(categoryId(t, '头疗护理')) as { id: number }[]
    // Status 2 deletes a project; once the last one in the category is gone, the category drops
    // out of the list.
    for (const { id } of head) await post('/api/storeGoods/updateStatus', { id, status: 2 })
    expect(await names()).toEqual(['足疗按摩', '推拿正骨', 'SPA精油'])
    await post('/api/storeGoods/addStoreGoods', form(t))
    // The new category lands between two existing ones, not at the end, so the order does not
    // follow when a store first used a category.
    expect(await names()).toEqual(['足疗按摩', '推拿正骨', '中式养生', 'SPA精油'])
  })
})

describe('project details', () => {
  it('accepts the id as a JSON string or as a bare number', async () => {
    const { post } = await signedIn()
    const asString = await post<Goods>('/api/storeGoods/storeGoodsDetail', '3')
    const bare = await post<Goods>('/api/storeGoods/storeGoodsDetail', 3)
    expect(asString.code).toBe(200)
    expect(bare.data).toEqual(asString.data)
    expect(asString.data).toMatchObject({ id: 3, storeId: 1, category: { name: '足疗按摩' } })
  })

  // Columns are the label, the account, the raw request body and the expected code. DELETED is a
  // marker, replaced in the test by the id of a deleted project found in the database. The last
  // body is valid JSON, so its 400 is about the value not being a number, whereas well-formed ids
  // that cannot be reached give 404.
  it.each([
    ['another store', '13800000002', '1', 404],
    ['a deleted project', '13800000001', 'DELETED', 404],
    ['an unknown id', '13800000001', '99999', 404],
    ['no number', '13800000001', '"abc"', 400],
  ])('refuses %s', async (_l, mobile, raw, code) => {
    const t = await testApp()
    const token = await t.signIn(mobile)
    const deleted = t.ctx.db.prepare('SELECT id FROM store_goods WHERE del_flag = 2').get() as { id: number }
    const res = await t.post('/api/storeGoods/storeGoodsDetail', undefined, { token, raw: raw === 'DELETED' ? String(deleted.id) : raw })
    expect(res.code).toBe(code)
  })
})

describe('adding a project', () => {
  // The form sends numbers as text, and they come back as numbers: '60' becomes 60. The tags go
  // out as 23 then 21, so a server that sorted them by id would fail this test.
  it('stores every field as typed, tags in the order sent, and lists it first in its category', async () => {
    const { t, post, page } = await signedIn()
    expect(await post('/api/storeGoods/addStoreGoods', form(t))).toMatchObject({ code: 200 })
    const [added] = (await page(categoryId(t, '中式养生'))).data?.records ?? []
    expect(added).toMatchObject({
      storeId: 1, name: '测试推拿', price: 0, validity: 0, duration: 60, delFlag: 1, numberBuy: 0,
      introduction: '简介文字', experTech: '推拿', experSite: '肩颈', serviceEffext: '改善睡眠,放松肌肉',
      ...asReplied({ details: '/files/uploads/a.png,/files/uploads/b.png', thumbnails: '/files/uploads/t.png' }),
      appointmentMsg: '预约', rule: '规则', reminder: '提示', category: { name: '中式养生' },
      tagsList: [{ tagsId: 23, name: '改善睡眠' }, { tagsId: 21, name: '放松减压' }],
    })
  })

  // Each case spoils one field of an otherwise valid form, so the message can be traced to that
  // field. Limits are tested just past the edge: 21 characters for a name of at most 20, 501 for
  // an introduction of at most 500. Order of checks counts too: a duration of -0.5 is both
  // negative and fractional and must report the sign, while 0.5 passes that check and must report
  // the whole-minute rule.
  it.each<[string, Record<string, unknown>, string]>([
    ['no category', { categoryId: '' }, '请选择服务分类'],
    ['an unknown category', { categoryId: 999 }, '服务分类不存在'],
    ['no name', { name: '  ' }, '请输入名称'],
    ['a long name', { name: '名'.repeat(21) }, '名称最多20个字'],
    ['a name that is no text', { name: { a: 1 } }, '名称格式不正确'],
    ['no thumbnail', { thumbnails: '' }, '请上传缩略图'],
    ['a script address', { thumbnails: 'javascript:alert(1)' }, '缩略图地址无效'],
    ['a price that is no number', { price: 'abc' }, '价格须为数字'],
    ['a negative price', { price: '-1' }, '价格必须大于等于0'],
    ['fractions of a fen', { price: '1.234' }, '价格最多保留两位小数'],
    ['a huge price', { price: '100000' }, '价格不能超过99999.99元'],
    ['no duration', { duration: '' }, '请输入服务一次的时长(分钟)'],
    ['a zero duration', { duration: '0' }, '时长必须大于0'],
    ['a duration in parts of minutes', { duration: '1.5' }, '时长须为整数分钟'],
    ['a duration of half a minute', { duration: '0.5' }, '时长须为整数分钟'],
    ['a negative fraction of a duration', { duration: '-0.5' }, '时长必须大于0'],
    ['no tags', { tagsList: [] }, '请选择标签，可多选'],
    ['four tags', { tagsList: [21, 22, 23, 24] }, '最多选择三个标签'],
    ['a store tag', { tagsList: [1] }, '标签不存在'],
    ['tags that are no list', { tagsList: '21' }, '标签格式不正确'],
    ['an unknown technique', { experTech: '飞针' }, '体验手法不存在：飞针'],
    ['no body site', { experSite: '' }, '请选择体验部位'],
    ['no effect', { serviceEffext: '' }, '请选择服务功效，可多选'],
    ['six effects', { serviceEffext: '放松肌肉,改善睡眠,缓解疲劳,促进循环,舒缓酸痛,祛湿驱寒' }, '最多选择五个功效'],
    ['an unknown effect', { serviceEffext: '放松肌肉,长生不老' }, '服务功效不存在：长生不老'],
    ['ten detail pictures', { details: Array(10).fill('/files/uploads/a.png').join(',') }, '详情图最多9张'],
    ['a detail that is no address', { details: '/files/uploads/a.png,<img>' }, '详情图地址无效'],
    ['a negative validity', { validity: '-1' }, '有效天数必须大于等于0'],
    ['no booking information', { appointmentMsg: '' }, '请输入预约信息'],
    ['no rule', { rule: '' }, '请输入规则提醒'],
    ['no reminder', { reminder: null }, '请输入温馨提示'],
    ['a long introduction', { introduction: '字'.repeat(501) }, '简介最多500个字'],
  ])('refuses %s with a clear message and stores nothing', async (_l, change, message) => {
    const { t, post, count } = await signedIn()
    const before = count()
    // The change is spread last so that it overrides the valid value from the form.
    expect(await post('/api/storeGoods/addStoreGoods', { ...form(t), ...change })).toMatchObject({ code: 400, message })
    expect(count()).toBe(before)
  })

  it('refuses a body that is no object, and callers without a session', async () => {
    const { t, post } = await signedIn()
    // The raw text 5 parses as JSON, so the refusal concerns the type of the body and not its
    // syntax.
    expect(await post('/api/storeGoods/addStoreGoods', undefined, '5')).toMatchObject({ code: 400 })
    for (const url of ['addStoreGoods', 'editStoreGoods', 'updateStatus', 'storeGoodsDetail', 'storeGoodsByCategoryIdAndStore',
      'storeGoodsCategoryListByStore']) {
      // Calls t.post without a token. The form carries no id, status or page fields, so getting
      // 700 instead of 400 from the endpoints that need them shows that the session is checked
      // before the body.
      expect((await t.post(`/api/storeGoods/${url}`, form(t))).code).toBe(700)
    }
  })
})

describe('editing a project', () => {
  // Sends a whole fetched project back with changes. The tags must be replaced by plain ids, since
  // the fetched ones are objects. categoryId decides the category; the category object sent along
  // has no effect.
  it('saves the edited fields and ignores the fields the server keeps and unknown ones', async () => {
    const { t, post, detail } = await signedIn()
    const before = (await detail(1)).data as Goods
    const res = await post('/api/storeGoods/editStoreGoods', {
      ...before, name: '改过的名字', tagsList: [25], serviceEffext: '祛湿驱寒', categoryId: categoryId(t, '头疗护理'),
      delFlag: 3, numberBuy: 999, storeId: 2, star: 1, sort: 99, createTime: 'x', createBy: 'x', category: { id: 1 },
      hacked: true,
    })
    expect(res.code).toBe(200)
    const after = (await detail(1)).data as Goods
    // The tag name and the effect look alike but differ in one character, as they come from
    // separate vocabularies; do not align them.
    expect(after).toMatchObject({
      name: '改过的名字', tagsList: [{ tagsId: 25, name: '祛湿排寒' }], serviceEffext: '祛湿驱寒',
      category: { name: '头疗护理' }, delFlag: before.delFlag, numberBuy: before.numberBuy, storeId: 1,
      star: before.star, sort: before.sort, createTime: before.createTime,
    })
    expect(after).not.toHaveProperty('hacked')
  })

  // The refused price comes first on purpose: the final comparison then also proves that it left
  // no trace. The last check expects the project as it was, except for the new price and
  // updateTime, so a field lost because the request omitted it would fail. The id is accepted as
  // text here, too.
  it('keeps the fields a request leaves out, and checks the fields it sends', async () => {
    const { post, detail } = await signedIn()
    const before = (await detail(2)).data as Goods
    expect((await post('/api/storeGoods/editStoreGoods', { id: 2, price: '-1' })).message).toBe('价格必须大于等于0')
    expect((await post('/api/storeGoods/editStoreGoods', { id: '2', price: '66.5' })).code).toBe(200)
    expect((await detail(2)).data).toEqual({ ...before, price: 66.5, updateTime: expect.any(String) })
  })

  it("refuses another store's project and a missing id", async () => {
    const t = await testApp()
    const doctors = await t.signIn('13800000002')
    const owner = await t.signIn()
    const before = (await t.post<Goods>('/api/storeGoods/storeGoodsDetail', 1, { token: owner })).data
    // The body still says storeId 1, but the signed-in account determines the store.
    const res = await t.post('/api/storeGoods/editStoreGoods', { ...before, name: '抢来的' }, { token: doctors })
    // Answered exactly like an id that does not exist.
    const missing = await t.post('/api/storeGoods/editStoreGoods', { ...before, id: 99999, name: '抢来的' }, { token: doctors })
    // Comparing the whole replies ensures that a caller cannot learn from a difference in code or
    // message which ids exist in other stores.
    expect(res).toEqual(missing)
    expect(res).toMatchObject({ code: 404, message: '项目不存在或已删除' })
    // Read back as the owner, because the other account would get 404 whether or not the name had
    // changed.
    expect((await t.post<Goods>('/api/storeGoods/storeGoodsDetail', 1, { token: owner })).data?.name).toBe(before?.name)
    expect((await t.post('/api/storeGoods/editStoreGoods', { name: 'x' }, { token: owner })).code).toBe(400)
  })
})

describe('sale status and delete', () => {
  // Delete has to come last, as there is no way back: afterwards even putting the project on sale
  // answers 404. Off sale (3) and on sale (1) can be swapped freely, and the project stays listed
  // under both.
  it('takes a project off sale and on sale (still listed), and a delete removes it for good', async () => {
    const { t, post, page, detail } = await signedIn()
    const status = async (id: number, s: unknown) => post('/api/storeGoods/updateStatus', { id, status: s })
    // Searches the first page of ten, which is where project 2 appears while it is listed.
    const listed = async () => ((await page(categoryId(t, '足疗按摩'))).data?.records ?? []).find((g) => g.id === 2)
    expect((await status(2, 3)).code).toBe(200)
    expect((await listed())?.delFlag).toBe(3)
    expect((await status(2, 1)).code).toBe(200)
    expect((await listed())?.delFlag).toBe(1)
    expect((await status(2, 2)).code).toBe(200)
    expect(await listed()).toBeUndefined()
    expect((await detail(2)).code).toBe(404)
    expect((await status(2, 1)).code).toBe(404)
  })

  // 0 and 4 sit just outside the accepted range of 1 to 3; text and null must be refused with the
  // same code.
  it.each([0, 4, '上架', null])('refuses the status %j', async (s) => {
    const { post } = await signedIn()
    expect((await post('/api/storeGoods/updateStatus', { id: 1, status: s })).code).toBe(400)
  })

  it("refuses to change another store's project", async () => {
    const t = await testApp()
    const doctors = await t.signIn('13800000002')
    expect((await t.post('/api/storeGoods/updateStatus', { id: 1, status: 2 }, { token: doctors })).code).toBe(404)
    // Reads the column directly, since a 404 reply alone would not prove that the row was left
    // untouched.
    expect((t.ctx.db.prepare('SELECT del_flag FROM store_goods WHERE id = 1').get() as { del_flag: number }).del_flag).toBe(1)
  })
})

describe('seeded projects', () => {
  // Checks that the seed is consistent with itself: both stores have at least three categories,
  // the sampled pictures can be fetched, and no order item lacks its project.
  it('give both stores pictures that are served, and link the seeded order items', async () => {
    const t = await testApp()
    for (const mobile of ['13800000001', '13800000002']) {
      const token = await t.signIn(mobile)
      const cats = (await t.post<{ id: number }[]>('/api/storeGoods/storeGoodsCategoryListByStore', undefined, { token })).data ?? []
      expect(cats.length).toBeGreaterThanOrEqual(3)
      const list = await t.post<Page>('/api/storeGoods/storeGoodsByCategoryIdAndStore', { current: 1, size: 10, categoryId: cats[0].id }, { token })
      // Not every project needs detail pictures, so one that has some is looked for; if none is
      // found, the loop below checks just the thumbnail.
      const withDetails = list.data?.records.find((g) => g.details !== '')
      for (const url of [list.data?.records[0].thumbnails, ...(withDetails?.details.split(',') ?? [])]) {
        // Fetched without a token, so pictures must be reachable without a session.
        expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(200)
      }
    }
    const unlinked = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE goods_id IS NULL').get() as { n: number }
    expect(unlinked.n).toBe(0)
  })
})
