/*
 * Exercises a store's staff records through the API, from paging and detail to adding, editing and
 * removal. `signedIn` builds an app and signs in one mobile, which decides both the store and its
 * rules: 13800000001 keeps technicians, 13800000002 doctors. `page` and `everyone` read the list
 * back, so results are judged by what the API answers and not by the tables. Each case has an app
 * of its own, so changes made in one need not be undone for the next.
 */
import { describe, expect, it } from 'vitest'
import { asReplied, testApp, type TestApp } from '../testing'

/**
 * A record as the API returns it, in one shape for technicians and doctors. A field that does not
 * apply to the kind comes back as an empty string, not as null or missing.
 */
interface Artist {
  id: number
  storeId: number
  name: string
  avatar: string
  title: string
  /**
   * Text even though it holds a number: '0' means no years, while '' means none were given.
   */
  empYears: string
  introduce: string
  /**
   * Up to nine picture addresses joined by commas, with '' for no photos.
   */
  image: string
  /**
   * A whole number from 1 to 5 for a technician, '' for a doctor.
   */
  star: number | ''
  idPositive: string
  idReverse: string
  quCert: string
  storeQuCert: string
  /**
   * Replies carry id and name. Requests may send bare ids or send these entries back unchanged.
   */
  tagsList: { tagsId: number; name: string }[]
  createTime: string
  delFlag: number
}
interface Page {
  records: Artist[]
  pages: number
  total: number
}

const PIC = '/files/uploads/a.png'
/**
 * A valid technician that the refusal cases alter one field at a time. Tag 13 stands before 11 on
 * purpose of the order check: a reply sorted by id would not match.
 */
const technician = {
  name: '新技师', avatar: PIC, title: '', empYears: '', introduce: '手法好', image: '', star: 4,
  idPositive: PIC, idReverse: PIC, storeQuCert: PIC, quCert: PIC, tagsList: [13, 11],
}
/**
 * A valid doctor: title and years are filled in, while the papers and tags that a technician sends
 * are left out altogether.
 */
const doctor = { name: '新医生', avatar: PIC, title: '主治医师', empYears: '3', introduce: '', image: `${PIC},${PIC}`, star: '' }

async function signedIn(mobile = '13800000001'): Promise<{ t: TestApp; token: string }> {
  const t = await testApp()
  return { t, token: await t.signIn(mobile) }
}

const page = (t: TestApp, token: string, current = 1, size = 10) =>
  t.post<Page>('/api/storeArtist/findPageByStore', { current, size }, { token })

async function everyone(t: TestApp, token: string): Promise<Artist[]> {
  // The page count is taken from the first reply, so the list must not change while it is read.
  // With two pages, the loop below runs once, for page 2.
  const first = (await page(t, token)).data!
  const out = [...first.records]
  for (let p = 2; p <= first.pages; p++) out.push(...(await page(t, token, p)).data!.records)
  return out
}

describe('staff list and detail', () => {
  it('pages the store’s own technicians newest first, with their tags in chosen order', async () => {
    const { t, token } = await signedIn()
    const first = (await page(t, token)).data!
    expect(first.records).toHaveLength(10)
    expect(first.pages).toBe(2)
    const all = await everyone(t, token)
    // The rows gathered over the pages must add up to the total that the first page announced.
    expect(all).toHaveLength(first.total)
    expect(new Set(all.map((r) => r.storeId))).toEqual(new Set([1]))
    const times = all.map((r) => r.createTime)
    // The times are compared as text, which needs a format whose text order is also its time
    // order. Equal times cannot fail the check, since swapping them changes nothing.
    expect([...times].sort().reverse()).toEqual(times)
    const li = all.find((r) => r.name === '李静怡')!
    expect(li).toMatchObject({ star: 5, title: '', empYears: '', image: '', delFlag: 0 })
    expect(li.tagsList.map((x) => x.name)).toEqual(['手法专业', '力度适中', '经验丰富'])
    // Pictures come back as full addresses, although the fixtures send them as bare paths.
    expect(li.idPositive).toMatch(/^http:\/\/localhost:80\/files\/seed\/.+\.svg$/)
  })

  it('lists doctors for the doctors’ store, with title, years and photos', async () => {
    const { t, token } = await signedIn('13800000002')
    const all = await everyone(t, token)
    expect(all.length).toBeGreaterThan(2)
    const sun = all.find((r) => r.name === '孙思远')!
    expect(sun).toMatchObject({ title: '主任医师', empYears: '26', star: '' })
    expect(sun.image.split(',')).toHaveLength(4)
    expect(all.some((r) => r.image === '')).toBe(true)
  })

  it('gives one record by its id as a bare JSON string, only within the session’s store', async () => {
    const { t, token } = await signedIn()
    const [first] = (await page(t, token)).data!.records
    // The id is the whole body, sent as a string and not wrapped in an object.
    const res = await t.post<Artist>('/api/storeArtist/detail', String(first.id), { token })
    expect(res.data).toEqual(first)
    const doctorToken = await t.signIn('13800000002')
    // The id exists but belongs to another store, and gets the same 404 as a removed record.
    expect(await t.post('/api/storeArtist/detail', String(first.id), { token: doctorToken })).toMatchObject({ code: 404 })
    expect((await t.post('/api/storeArtist/detail', 'x1', { token })).message).toBe('参数错误：id')
    expect((await t.post('/api/storeArtist/detail', undefined, { token })).code).toBe(400)
  })

  it.each([
    ['/api/storeArtist/findPageByStore', { current: 1, size: 10 }],
    ['/api/storeArtist/detail', '1'],
    ['/api/storeArtist/addStoreArtist', technician],
    ['/api/storeArtist/editStoreArtist', { ...technician, id: 1 }],
    ['/api/storeArtist/updateStatus', { id: 1, status: 2 }],
  ])('%s needs a session', async (url, body) => {
    // No sign-in takes place and the bodies have the usual shape, so code 700 answers the missing
    // session and not a bad field.
    const t = await testApp()
    expect((await t.post(url, body)).code).toBe(700)
  })
})

describe('adding and editing', () => {
  it('adds a technician who then heads the list with the tags in the order sent', async () => {
    const { t, token } = await signedIn()
    const res = await t.post<{ id: number }>('/api/storeArtist/addStoreArtist', technician, { token })
    expect(res.code).toBe(200)
    const [top] = (await page(t, token)).data!.records
    // The tag entries come after the spread so that they replace the bare ids of the fixture; the
    // reply adds names and keeps the order sent.
    expect(top).toMatchObject({ ...asReplied(technician), id: res.data!.id, tagsList: [{ tagsId: 13, name: '准时守约' }, { tagsId: 11, name: '手法专业' }] })
  })

  // Each row changes one field of a valid technician, so the message can be tied to it. A rating
  // of 0 counts as not chosen, while 6 and 2.5 break the range rule. Tag 1 is refused because it
  // is a store tag, and one unknown id, as in [11, 999], refuses the whole list.
  it.each([
    ['no avatar', { avatar: '' }, '请上传用户头像'],
    ['a name of blanks', { name: '   ' }, '请输入姓名'],
    ['no rating', { star: 0 }, '请选择评分'],
    ['six stars', { star: 6 }, '评分应为1到5星'],
    ['half a star', { star: 2.5 }, '评分应为1到5星'],
    ['no identity-card front', { idPositive: '' }, '请上传身份证正面照'],
    ['no identity-card back', { idReverse: null }, '请上传身份证反面照'],
    ['no practising certificate', { quCert: '' }, '请上传从业资质'],
    ['no store certificate', { storeQuCert: '' }, '请上传商家资质'],
    ['a picture that is no address', { avatar: 'javascript:alert(1)' }, '头像地址无效'],
    ['a long name', { name: '名'.repeat(21) }, '姓名不能超过20个字'],
    ['a name that is no text', { name: { a: 1 } }, '姓名格式错误'],
    ['a store tag', { tagsList: [1] }, '所选标签不存在'],
    ['an unknown tag', { tagsList: [11, 999] }, '所选标签不存在'],
    ['tags that are no list', { tagsList: '11,12' }, '标签格式错误'],
    ['a tag that is no id', { tagsList: ['x'] }, '标签格式错误'],
    ['ten photos', { image: Array(10).fill(PIC).join(',') }, '工作照片最多9张'],
    ['negative years', { empYears: '-1' }, '从业年限不能小于0'],
  ])('refuses a technician with %s', async (_label, change, message) => {
    const { t, token } = await signedIn()
    const before = (await page(t, token)).data!.total
    const res = await t.post('/api/storeArtist/addStoreArtist', { ...technician, ...change }, { token })
    expect(res).toMatchObject({ code: 400, success: 0, message })
    // An unchanged total shows that a refused record was not stored before the check failed.
    expect((await page(t, token)).data!.total).toBe(before)
  })

  // Title and years are required here, though a technician may leave both empty. The years may
  // come as text or as a number, and 80 is the highest accepted.
  it.each([
    ['no title', { title: '' }, '请输入职称'],
    ['no years', { empYears: '' }, '请输入从业年限'],
    ['years below 0', { empYears: '-1' }, '从业年限不能小于0'],
    ['years that are no number', { empYears: '3年' }, '从业年限应为数字'],
    ['81 years', { empYears: 81 }, '从业年限不能超过80年'],
    ['a photo that is no address', { image: `${PIC},hello` }, '工作照片地址无效'],
  ])('refuses a doctor with %s', async (_label, change, message) => {
    const { t, token } = await signedIn('13800000002')
    expect(await t.post('/api/storeArtist/addStoreArtist', { ...doctor, ...change }, { token })).toMatchObject({ code: 400, message })
  })

  it('adds a doctor with 0 years and no rating, tags or papers', async () => {
    const { t, token } = await signedIn('13800000002')
    // Zero years is a real answer: it must not be taken for a missing value, which the doctor
    // rules refuse.
    expect((await t.post('/api/storeArtist/addStoreArtist', { ...doctor, empYears: '0' }, { token })).code).toBe(200)
    const [top] = (await page(t, token)).data!.records
    expect(top).toMatchObject({ ...asReplied(doctor), empYears: '0', star: '', tagsList: [], idPositive: '' })
  })

  it('edits a record sent back whole (bookkeeping, tag entries and all), replacing its tags', async () => {
    const { t, token } = await signedIn()
    const [first] = (await page(t, token)).data!.records
    // The record goes back as it was read, with storeId, createTime, delFlag, full picture
    // addresses and tag objects, and the edit has to accept all of that.
    const sentBack = { ...first, name: '改名了', star: 2 }
    expect((await t.post('/api/storeArtist/editStoreArtist', sentBack, { token })).code).toBe(200)
    const detail = async () => (await t.post<Artist>('/api/storeArtist/detail', String(first.id), { token })).data!
    // Comparing the whole record shows that the bookkeeping fields did not move and that the full
    // picture addresses came through a round trip unaltered.
    expect(await detail()).toEqual({ ...first, name: '改名了', star: 2 })
    // One bare id now takes the place of the earlier tags; if the edit merged the lists, the old
    // ones would still be there.
    await t.post('/api/storeArtist/editStoreArtist', { ...sentBack, tagsList: [14] }, { token })
    expect((await detail()).tagsList).toEqual([{ tagsId: 14, name: '耐心细致' }])
  })

  it('edits only its own store’s people, by a valid id, with the same checks as adding', async () => {
    const { t, token } = await signedIn()
    const [first] = (await page(t, token)).data!.records
    const doctorToken = await t.signIn('13800000002')
    // This technician has no title, which the doctor rules would refuse with 400. The 404
    // therefore shows that the record is looked up within the store before its fields are checked.
    expect(await t.post('/api/storeArtist/editStoreArtist', { ...first, name: 'x' }, { token: doctorToken }))
      .toMatchObject({ code: 404 })
    expect((await t.post('/api/storeArtist/editStoreArtist', { ...technician }, { token })).message).toBe('参数错误：id')
    expect((await t.post('/api/storeArtist/editStoreArtist', { ...first, idReverse: '' }, { token })).message)
      .toBe('请上传身份证反面照')
    // The first refused edit carried the name 'x', so the old name proves that it wrote nothing.
    expect((await t.post<Artist>('/api/storeArtist/detail', String(first.id), { token })).data!.name).toBe(first.name)
  })
})

describe('removal', () => {
  it('status 2 takes the person off the list and the detail; nothing else is accepted', async () => {
    const { t, token } = await signedIn()
    const [first] = (await page(t, token)).data!.records
    const status = (body: unknown, tk = token) => t.post('/api/storeArtist/updateStatus', body, { token: tk })
    // This refusal and the one from the other store must leave the person in place, or the real
    // removal after them would answer 404.
    expect(await status({ id: first.id, status: 1 })).toMatchObject({ code: 400, message: '状态只能为2（删除）' })
    expect((await status({ id: first.id, status: 2 }, await t.signIn('13800000002'))).code).toBe(404)
    expect((await status({ id: first.id, status: 2 })).code).toBe(200)
    expect((await everyone(t, token)).some((r) => r.id === first.id)).toBe(false)
    expect((await t.post('/api/storeArtist/detail', String(first.id), { token })).code).toBe(404)
    // Removing the same person twice is an error, not a silent success, so a caller that repeats
    // the request has to expect 404.
    expect(await status({ id: first.id, status: 2 })).toMatchObject({ code: 404, message: '该人员不存在或已删除' })
    // An edit cannot bring a removed person back, even with the complete record as it was read
    // before the removal.
    expect((await t.post('/api/storeArtist/editStoreArtist', { ...first }, { token })).code).toBe(404)
  })
})
