/*
 * Tests how a store changes its own profile: fields, switches, bound accounts and tags. Each test
 * starts from a fresh seeded app, makes its changes through the HTTP routes and reads the result
 * back through the merchant record, or from the stores table where open ids are concerned.
 * Refusals are checked twice, by the reply and by the state that must not have moved. The second
 * account, signed in by phone number, belongs to store 2 and shows that changes stay within one
 * store.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'

/**
 * Hides TypeScript's built-in Record type in this module.
 */
interface Record {
  tagsList: { tagsId: number; name: string }[]
  store: { logo: string; shopName: string; showImages: string; receiveOrder: number; isSwitch: number }
}

/**
 * Adds a session token and a record reader to the test app. The reader uses that token unless it
 * is given another, which is how the tests look at the second store.
 */
async function signedIn(): Promise<TestApp & { token: string; record(as?: string): Promise<Record> }> {
  const t = await testApp()
  const token = await t.signIn()
  // The IM signature is fresh on every reply (it carries its expiry), so it is no part of what stays unchanged.
  const record = async (as = token) => {
    const data = (await t.post<Record>('/api/store/storeDetailByStore', undefined, { token: as })).data as Record
    delete (data.store as { userSig?: string }).userSig
    return data
  }
  return { ...t, token, record }
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/**
 * Uploads the picture as a hand-built multipart form and returns the address the server gave it,
 * found in data.msg.
 */
async function uploaded(t: TestApp, token: string): Promise<string> {
  const boundary = '----vmprofile'
  // In the body each boundary gets two leading dashes, and the last one two trailing dashes as
  // well. The line break before the closing boundary belongs to the delimiter, not to the file.
  // Joining buffers keeps the image bytes from being changed by a text encoding.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n'),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST', url: '/api/upload/uploads', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, accesstoken: token },
  })
  return (res.json() as { data: { msg: string } }).data.msg
}

describe('store profile: editMsg', () => {
  it('saves one field per call: an uploaded logo, a name, show pictures (also none)', async () => {
    const t = await signedIn()
    const logo = await uploaded(t, t.token)
    expect((await t.post('/api/store/editMsg', { logo }, { token: t.token })).code).toBe(200)
    expect((await t.post('/api/store/editMsg', { shopName: ' 悦享·西湖店 ' }, { token: t.token })).code).toBe(200)
    const pics = [logo, 'https://cdn.example.com/a.jpg'].join(',')
    expect((await t.post('/api/store/editMsg', { showImage: pics }, { token: t.token })).code).toBe(200)
    // The name comes back without its surrounding spaces. The pictures are sent as showImage but
    // read as showImages, one comma-separated string.
    expect((await t.record()).store).toMatchObject({ logo, shopName: '悦享·西湖店', showImages: pics })
    expect((await t.post('/api/store/editMsg', { showImage: '' }, { token: t.token })).code).toBe(200)
    expect((await t.record()).store.showImages).toBe('')
  })

  // The third column is a piece of the expected message. The long name has 10 + 6 = 16 characters,
  // one over the limit, and the name of three spaces is empty once trimmed. A logo under /files
  // must name an existing file there, so both the path that climbs out and the missing file are
  // refused.
  it.each([
    ['no field', {}, '缺少修改内容'],
    ['two fields', { shopName: 'A', logo: 'https://x.test/a.png' }, '每次只能修改一项'],
    ['an empty name', { shopName: '   ' }, 'shopName'],
    ['a name of 16 characters', { shopName: '一二三四五六七八九十一二三四五六' }, '15'],
    ['a logo that is no address', { logo: 'javascript:alert(1)' }, 'Logo'],
    ['a logo outside the served folders', { logo: '/files/../velmora.sqlite' }, 'Logo'],
    ['a served-looking logo that does not exist', { logo: '/files/uploads/nope.png' }, 'Logo'],
    ['seven show pictures', { showImage: Array(7).fill('https://x.test/a.png').join(',') }, '6'],
    ['a show picture that is no address', { showImage: 'https://x.test/a.png,ftp://x/b.png' }, '展示图'],
    ['show pictures that are no text', { showImage: ['https://x.test/a.png'] }, 'showImage'],
  ])('refuses %s with a clear message and changes nothing', async (_l, body, words) => {
    const t = await signedIn()
    const before = await t.record()
    const res = await t.post('/api/store/editMsg', body, { token: t.token })
    expect(res.code).toBe(400)
    expect(res.message).toContain(words)
    // Compares the whole record, so a partial save, such as one of the two fields, would be
    // caught.
    expect(await t.record()).toEqual(before)
  })

  it('accepts a 15-character name and the seeded pictures, and needs a session', async () => {
    const t = await signedIn()
    // A seeded show picture is an address the server already accepts, so it must also pass as a
    // logo.
    const seeded = (await t.record()).store.showImages.split(',')[0]
    // 10 + 5 = 15 characters, exactly the limit.
    expect((await t.post('/api/store/editMsg', { shopName: '一二三四五六七八九十一二三四五' }, { token: t.token })).code).toBe(200)
    expect((await t.post('/api/store/editMsg', { logo: seeded }, { token: t.token })).code).toBe(200)
    // Without a token the reply code is 700, not the 400 of bad input: the session is checked
    // before the body.
    expect((await t.post('/api/store/editMsg', { shopName: 'x' })).code).toBe(700)
  })
})

describe('store profile: switches', () => {
  it('flips order taking between manual and automatic, and online and offline, for the session store only', async () => {
    const t = await signedIn()
    const other = await t.signIn('13800000002')
    const otherBefore = (await t.record(other)).store
    expect((await t.record()).store).toMatchObject({ receiveOrder: 1, isSwitch: 2 })
    // No value is sent: the new state follows from the stored one. So the first pair of calls
    // gives 2 and 1, and the second pair leads back to 1 and 2.
    await t.post('/api/store/editReceiveOrder', undefined, { token: t.token })
    await t.post('/api/store/editSwitch', undefined, { token: t.token })
    expect((await t.record()).store).toMatchObject({ receiveOrder: 2, isSwitch: 1 })
    await t.post('/api/store/editReceiveOrder', undefined, { token: t.token })
    await t.post('/api/store/editSwitch', undefined, { token: t.token })
    expect((await t.record()).store).toMatchObject({ receiveOrder: 1, isSwitch: 2 })
    const otherAfter = (await t.record(other)).store
    expect(otherAfter).toEqual(otherBefore)
  })
})

describe('store profile: binding', () => {
  // Reads the column directly. Its name is put into the SQL text because a column name cannot be a
  // bound parameter; callers pass only literals from these tests.
  const openIdOf = (t: TestApp, id: number, column: string) =>
    (t.ctx.db.prepare(`SELECT ${column} AS v FROM stores WHERE id = ?`).get(id) as { v: string | null }).v

  it.each([
    ['/api/customer/bindWx', 'wx_openid', '/api/customer/loginWx'],
    ['/api/customer/bindApple', 'apple_openid', '/api/customer/loginApplet'],
  ])('%s binds the open id, after which it signs in to the store', async (url, column, login) => {
    const t = await signedIn()
    const other = await t.signIn('13800000002')
    expect((await t.post(url, { userType: 2, openid: 'oid-new' }, { token: other })).code).toBe(200)
    expect(openIdOf(t, 2, column)).toBe('oid-new')
    // Binding the same id to the same store again succeeds, so the check for a taken id must leave
    // out the store's own row.
    expect((await t.post(url, { userType: 2, openid: 'oid-new' }, { token: other })).code).toBe(200)
    expect((await t.post<string>(login, { userType: 2, openid: 'oid-new', clientId: '' })).code).toBe(200)
  })

  it('refuses an open id bound to another store, a wrong user type and a missing open id', async () => {
    const t = await signedIn()
    const other = await t.signIn('13800000002')
    const taken = await t.post('/api/customer/bindWx', { userType: 2, openid: 'wx-demo-openid' }, { token: other })
    expect(taken).toMatchObject({ success: 0, message: '该微信已绑定其他门店' })
    // Both rows are checked: the refusal must neither take the id from store 1 nor write it to
    // store 2.
    expect(openIdOf(t, 1, 'wx_openid')).toBe('wx-demo-openid')
    expect(openIdOf(t, 2, 'wx_openid')).toBeNull()
    expect((await t.post('/api/customer/bindWx', { userType: 1, openid: 'x' }, { token: other })).code).toBe(400)
    expect((await t.post('/api/customer/bindApple', { userType: 2 }, { token: other })).code).toBe(400)
  })

  it('lets the account of a cancelled store move to a live one', async () => {
    const t = await signedIn()
    const other = await t.signIn('13800000002')
    // Cancelled directly in the database, so that nothing but the flag changes and store 1 still
    // holds the open id when store 2 asks for it.
    t.ctx.db.prepare('UPDATE stores SET cancelled = 1 WHERE id = 1').run()
    expect((await t.post('/api/customer/bindWx', { userType: 2, openid: 'wx-demo-openid' }, { token: other })).code).toBe(200)
    // The id moves rather than being copied: the cancelled store's column becomes null, so one
    // open id never points to two stores here.
    expect(openIdOf(t, 1, 'wx_openid')).toBeNull()
    expect(openIdOf(t, 2, 'wx_openid')).toBe('wx-demo-openid')
  })
})

describe('store profile: tags', () => {
  it('replaces the store tags with up to three store-kind ids, and an empty list clears them', async () => {
    const t = await signedIn()
    expect((await t.record()).tagsList.map((x) => x.tagsId)).toEqual([1, 2, 4])
    // The body is the bare array. Sent as 5, 3, 6, the tags come back as 3, 5, 6, so the order of
    // choice is not kept.
    expect((await t.post('/api/store/editTags', [5, 3, 6], { token: t.token })).code).toBe(200)
    expect((await t.record()).tagsList).toEqual([
      { tagsId: 3, name: '24小时营业' }, { tagsId: 5, name: '免费茶饮' }, { tagsId: 6, name: '中医世家' },
    ])
    expect((await t.post('/api/store/editTags', [], { token: t.token })).code).toBe(200)
    expect((await t.record()).tagsList).toEqual([])
  })

  // [1, 999] mixes a good id with an unknown one, so a single bad id must refuse the whole list.
  // Tag 21 belongs to projects, and is answered as if it did not exist. [1, 1] is within the limit
  // of three and fails only for the repetition.
  it.each([
    ['four ids', [1, 2, 3, 4], '最多选择3个标签'],
    ['an unknown id', [1, 999], '标签不存在'],
    ['a project tag', [21], '标签不存在'],
    ['a repeated id', [1, 1], '标签重复'],
    ['an object', { ids: [1] }, '参数错误'],
    ['ids that are no numbers', ['a'], '参数错误'],
  ])('refuses %s and keeps the tags', async (_l, body, message) => {
    const t = await signedIn()
    const res = await t.post('/api/store/editTags', body, { token: t.token })
    expect(res.success).toBe(0)
    expect(res.message).toContain(message)
    // The seeded tags must survive, so the list has to be checked before the old tags are
    // replaced.
    expect((await t.record()).tagsList.map((x) => x.tagsId)).toEqual([1, 2, 4])
  })
})
