/*
 * Checks the technician form's rules first as plain functions, then through the editor with a fake
 * platform and fake timers. The rule tests share one complete form, one record and one tag list,
 * and vary a single part per case. The editor tests set up server replies, act on the editor, then
 * inspect the requests sent, the toasts, the events and the steps back. Awaiting `ready` before
 * acting matters where a test depends on the tag list, because the editor requests that list on
 * its own when made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstFailure } from '@/common/forms'
import { on } from '@/common/events'
import { envelope, useFakePlatform } from '@/test/fakes'
import { backsTaken, standOn } from '@/test/navigation'
import type { FakePlatform } from '@/platform/fake'
import type { PostOptions } from '@/platform/types'
import {
  addTechnicianBody, editTechnicianBody, emptyTechnicianForm, nextStar, technicianChecks, technicianTags, toggleTag,
} from './technicianForm'
import type { EditorMode, StaffMember, TechnicianFields, TechnicianTag } from './types'
import { useTechnicianEditor } from './useTechnicianEditor'

const PIC = '/files/p.png'
/**
 * Five tags leave room for four chosen ones plus one that the limit of 3 can still refuse.
 */
const TAGS = [
  { id: 11, name: '手法专业' }, { id: 12, name: '力度适中' }, { id: 13, name: '准时守约' },
  { id: 14, name: '耐心细致' }, { id: 15, name: '经验丰富' },
]
/**
 * Passes the checks of both modes, so a case that blanks one field shows that field's refusal
 * alone.
 */
const complete: TechnicianFields = {
  avatar: PIC, name: '李静怡', star: 4, idPositive: PIC, idReverse: PIC, quCert: PIC, storeQuCert: PIC, introduce: '',
}
/**
 * The tags stand as 15, 11, the reverse of TAGS. The order of the ids in a saved body therefore
 * tells its source: 11, 15 comes from the tag list, 15, 11 from the record itself.
 */
const record: StaffMember = {
  id: 7, name: '李静怡', avatar: PIC, title: '', empYears: '', introduce: '老师傅', image: `${PIC},${PIC}`, star: 4,
  idPositive: PIC, idReverse: PIC, quCert: PIC, storeQuCert: PIC, rest: { status: 1 },
  tagsList: [{ tagsId: 15, name: '经验丰富' }, { tagsId: 11, name: '手法专业' }],
  createTime: '2026-01-01 10:00:00', delFlag: 0, storeId: 1,
}

/**
 * Leads from a refusal text back to the field that cures it, which lets the order test fill the
 * form as a user would.
 */
const ASKS_FOR: Record<string, keyof TechnicianFields> = {
  请上传用户头像: 'avatar', 请输入姓名: 'name', 请选择评分: 'star', 请上传身份证正面照: 'idPositive',
  请上传身份证反面照: 'idReverse', 请上传从业资质: 'quCert', 请上传商家资质: 'storeQuCert',
}

describe('save checks', () => {
  // Filling whatever the screen asks for next must walk through the screen's own order.
  it.each<[EditorMode, string[]]>([
    ['add', ['请上传用户头像', '请输入姓名', '请上传身份证正面照', '请上传身份证反面照', '请上传从业资质', '请上传商家资质', '请选择评分']],
    ['edit', ['请上传用户头像', '请输入姓名', '请选择评分', '请上传身份证正面照', '请上传身份证反面照', '请上传从业资质', '请上传商家资质']],
  ])('the %s screen asks in its order', (mode, expected) => {
    const form = emptyTechnicianForm()
    const asked: string[] = []
    // The checks are built again each round, and the first failure moves on once its field is
    // filled. The loop ends when nothing fails.
    for (let text = firstFailure(technicianChecks(form, mode)); text; text = firstFailure(technicianChecks(form, mode))) {
      asked.push(text)
      const field = ASKS_FOR[text]
      ;(form as unknown as Record<string, unknown>)[field] = complete[field]
      // If filling a field did not cure its check, the same text would come back forever. Stopping
      // after 11 entries turns that into a failed comparison with the seven expected.
      if (asked.length > 10) break
    }
    expect(asked).toEqual(expected)
  })

  // Each row is laid over an empty form, so a field it leaves out counts as missing. The row
  // missing both rating and card front shows the edit order, where the rating is asked for first.
  it.each<[string, EditorMode, Partial<TechnicianFields>, string | undefined]>([
    ['add, nothing filled in', 'add', {}, '请上传用户头像'],
    ['add, avatar and name only', 'add', { avatar: PIC, name: '甲' }, '请上传身份证正面照'],
    ['add, a name of blanks', 'add', { avatar: PIC, name: '   ' }, '请输入姓名'],
    ['add, every picture but no rating', 'add', { ...complete, star: 0 }, '请选择评分'],
    ['edit, a rating but no card front', 'edit', { ...complete, idPositive: '' }, '请上传身份证正面照'],
    ['edit, neither rating nor card front', 'edit', { ...complete, idPositive: '', star: 0 }, '请选择评分'],
    ['add, everything', 'add', complete, undefined],
    ['edit, everything', 'edit', complete, undefined],
  ])('%s', (_label, mode, filled, expected) => {
    expect(firstFailure(technicianChecks({ ...emptyTechnicianForm(), ...filled }, mode))).toBe(expected)
  })
})

describe('rating and tags', () => {
  it('a tapped star sets the rating, also downwards, but never back to 0', () => {
    // The rating goes 0, 3, 1, so the last tap wins rather than the highest. `reduce` also passes
    // an index and the array, which `nextStar` ignores.
    expect([3, 1].reduce(nextStar, 0)).toBe(1)
    expect(nextStar(2, 2)).toBe(2)
    // Taps outside 1 to 5 return the current rating unchanged.
    expect(nextStar(3, 0)).toBe(3)
    expect(nextStar(3, 6)).toBe(3)
  })

  it('the add screen takes any number of tags', () => {
    const tags = technicianTags(TAGS)
    // No limit is passed here, and undefined means the tap was accepted.
    TAGS.forEach((_t, i) => expect(toggleTag(tags, i)).toBeUndefined())
    expect(tags.every((t) => t.chosen)).toBe(true)
  })

  it('the edit screen refuses a fourth tag and takes it after one is taken away', () => {
    const tags = technicianTags(TAGS)
    ;[0, 1, 2].forEach((i) => toggleTag(tags, i, 3))
    expect(toggleTag(tags, 3, 3)).toBe('每个人最多选择3个标签')
    expect(tags[3].chosen).toBe(false)
    // Tapping a chosen tag releases it: 11, 12, 13 becomes 11, 13, and tag 14 then fits as the
    // third.
    expect(toggleTag(tags, 1, 3)).toBeUndefined()
    expect(toggleTag(tags, 3, 3)).toBeUndefined()
    expect(tags.filter((t) => t.chosen).map((t) => t.id)).toEqual([11, 13, 14])
  })

  it('a record with more than 3 tags shows them all and can only lose them', () => {
    const crowded = { ...record, tagsList: TAGS.slice(0, 4).map((t) => ({ tagsId: t.id, name: t.name })) }
    const tags = technicianTags(TAGS, crowded)
    // The limit applies to new choices, not to what the record already holds. With four chosen,
    // one removal leaves three and a new tag is still refused; the second leaves two and it is
    // accepted.
    expect(tags.map((t) => t.chosen)).toEqual([true, true, true, true, false])
    expect(toggleTag(tags, 4, 3)).toBe('每个人最多选择3个标签')
    toggleTag(tags, 0, 3)
    expect(toggleTag(tags, 4, 3)).toBe('每个人最多选择3个标签')
    toggleTag(tags, 1, 3)
    expect(toggleTag(tags, 4, 3)).toBeUndefined()
  })
})

describe('save bodies', () => {
  // Sets flags on the tags in list order, so the order of `ids` has no effect: 14, 12 comes out as
  // 12, 14.
  const chosen = (ids: number[]): TechnicianTag[] => technicianTags(TAGS).map((t) => ({ ...t, chosen: ids.includes(Number(t.id)) }))

  it('adding sends the fields in order, image empty and the chosen tags in list order', () => {
    const body = addTechnicianBody({ ...complete, name: ' 李静怡 ' }, chosen([14, 12]))
    // Compares the key order too, which `toMatchObject` below does not look at.
    expect(Object.keys(body)).toEqual([
      'name', 'avatar', 'title', 'empYears', 'introduce', 'image', 'star', 'idPositive', 'idReverse', 'storeQuCert', 'quCert',
      'tagsList',
    ])
    expect(body).toMatchObject({ name: '李静怡', title: '', empYears: '', image: '', star: 4, tagsList: [12, 14] })
    expect(addTechnicianBody(complete, chosen([])).tagsList).toEqual([])
  })

  it('editing sends the record back with the edits, less its bookkeeping, image empty, tags as ids', () => {
    const body = editTechnicianBody(record, { ...complete, name: '改名', star: 2 }, chosen([13]))
    // `toMatchObject` tolerates extra keys, so the absence of each bookkeeping field needs its own
    // assertion.
    expect(body).not.toHaveProperty('createTime')
    expect(body).not.toHaveProperty('delFlag')
    expect(body).not.toHaveProperty('storeId')
    // `status` sits under `rest` in the record but must be at the top level of the body.
    expect(body).toMatchObject({ id: 7, status: 1, title: '', name: '改名', star: 2, image: '', tagsList: [13] })
  })

  it('editing while the tag list has not arrived keeps the person’s own tags', () => {
    // Undefined means the list is not there; an empty array would mean no tag is chosen and would
    // send none.
    expect(editTechnicianBody(record, complete, undefined).tagsList).toEqual([15, 11])
  })
})

describe('editor screen state', () => {
  let fake: FakePlatform
  let sent: Array<{ url: string; body: unknown }>
  beforeEach(() => {
    // The return to the previous screen runs on a timer, which the tests step through by hand.
    vi.useFakeTimers()
    standOn('pages/shop/artist/editArtist/editArtist')
    vi.clearAllMocks()
    fake = useFakePlatform()
    sent = []
  })
  // Real timers come back after each test so that the stopped clock does not leak into others.
  afterEach(() => vi.useRealTimers())

  function serve(tagReply: unknown) {
    fake.replyJson((url: string, o: PostOptions) => {
      // A request without a body is recorded as undefined, since `JSON.parse` would throw on it.
      sent.push({ url, body: o.body === undefined ? undefined : JSON.parse(o.body) })
      // Null data still counts as a successful save, because `staffSave` tests the reply and not
      // its data.
      return url.endsWith('/api/tag/list') ? tagReply : envelope(null)
    })
  }
  const saved = () => sent.find((s) => s.url.endsWith('/api/storeArtist/editStoreArtist'))?.body as Record<string, unknown>

  it('the edit screen marks the record’s tags, saves, tells the lists and goes back 1000 ms later', async () => {
    serve(envelope(TAGS))
    const events: unknown[] = []
    on('update_artist_list', (p) => events.push(p))
    const editor = useTechnicianEditor('edit', JSON.stringify(record))
    await editor.ready
    // The body is the bare tag kind 2, not an object.
    expect(sent[0]).toEqual({ url: expect.stringMatching(/\/api\/tag\/list$/), body: 2 })
    expect(editor.state.tags.filter((t) => t.chosen).map((t) => t.id)).toEqual([11, 15])
    // Index 2 is tag 13, which joins 11 and 15 and is sent between them, in list order.
    editor.tapTag(2)
    await editor.save()
    expect(saved()).toMatchObject({ id: 7, tagsList: [11, 13, 15], image: '' })
    expect(fake.toasts.at(-1)?.text).toBe('编辑成功')
    expect(events).toEqual([{ msg: '技师列表更新' }])
    // One millisecond short of the delay nothing has happened; the next one brings exactly one
    // step back.
    await vi.advanceTimersByTimeAsync(999)
    expect(backsTaken()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backsTaken()).toBe(1)
  })

  it('the edit screen with a failed tag list still sends the record’s own tags', async () => {
    serve({ code: 500, success: 0, message: '标签服务不可用', data: null })
    const editor = useTechnicianEditor('edit', JSON.stringify(record))
    await editor.ready
    expect(fake.toasts.map((t) => t.text)).toEqual(['标签服务不可用'])
    expect(editor.state.tags).toEqual([])
    await editor.save()
    // The shown tags are empty, yet the body holds the record's ids in the record's order, so
    // saving does not wipe them.
    expect(saved().tagsList).toEqual([15, 11])
  })

  it('a failed check sends nothing and keeps the form; a refused save stays on the screen', async () => {
    serve(envelope(TAGS))
    const editor = useTechnicianEditor('add')
    await editor.ready
    editor.setText('name', '甲')
    await editor.save()
    expect(fake.toasts.at(-1)?.text).toBe('请上传用户头像')
    // The one request is the tag list fetched at the start; the failed check added none.
    expect(sent).toHaveLength(1)
    expect(editor.state.form.name).toBe('甲')
    // With every check passing, the next refusal can only come from the server.
    Object.assign(editor.state.form, complete)
    fake.replyJson({ code: 400, success: 0, message: '评分应为1到5星', data: null })
    await editor.save()
    expect(fake.toasts.at(-1)?.text).toBe('评分应为1到5星')
    // Twice the usual delay, long enough for a scheduled return to have shown itself.
    await vi.advanceTimersByTimeAsync(2000)
    expect(backsTaken()).toBe(0)
  })

  it('a second tap on 确定 while the add is on its way sends nothing more', async () => {
    serve(envelope(TAGS))
    const editor = useTechnicianEditor('add')
    await editor.ready
    Object.assign(editor.state.form, complete)
    await Promise.all([editor.save(), editor.save()])
    // The first save has finished, but the clock has not moved, so the screen has not gone back
    // yet. A tap in that gap must not add the person again.
    await editor.save()
    expect(sent.filter((s) => s.url.endsWith('/api/storeArtist/addStoreArtist'))).toHaveLength(1)
  })

  it('an upload fills its own slot; a later pick replaces it; a failed one keeps it', async () => {
    serve(envelope(TAGS))
    const editor = useTechnicianEditor('add')
    // The name travels as the upload's `fileName`, by which the fake below chooses success or
    // failure.
    const image = (name: string) => ({ path: `blob:${name}`, file: new Blob([name]), name })
    fake.onUpload((_u, o) =>
      o.fileName === 'bad'
        ? Promise.resolve({ status: 500, body: '' })
        : Promise.resolve({ status: 200, body: JSON.stringify({ data: { msg: `/files/${o.fileName}` } }) }))
    // The slot goes from empty to `/files/a`, then `/files/b`, and the failed third pick leaves
    // `/files/b` in place.
    for (const [field, name] of [['idReverse', 'a'], ['idReverse', 'b'], ['idReverse', 'bad']] as const) {
      fake.state.picks.push([image(name)])
      await editor.pick(field)
    }
    // The empty neighbours show that an upload did not spill into another slot.
    expect(editor.state.form).toMatchObject({ idReverse: '/files/b', idPositive: '', avatar: '' })
  })
})
