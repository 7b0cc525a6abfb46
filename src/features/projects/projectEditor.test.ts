/*
 * Drives the add and edit screens through their visible controls and checks the requests, toasts,
 * events and navigation that follow. A test registers server answers, mounts a screen with open,
 * works it through the helpers of ui, and reads the bodies the fake server recorded. For adding,
 * fill completes a valid form that tests then save or disturb; editing starts from a loaded record
 * instead. Tests that depend on delays switch to fake timers only after mounting, just before the
 * step that starts the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/app/testing'
import { on } from '@/common/events'
import type { FakePlatform } from '@/platform/fake'
import type { PostOptions } from '@/platform'
import { useFakePlatform } from '@/test/fakes'
import { backsTaken, standOn } from '@/test/navigation'
import AddProject from '@/pages/shop/project/addProject.vue'
import EditProject from '@/pages/shop/project/editProject.vue'
import { fakeServer, LIST_HANDLERS, record, Refusal, type SentCall } from './testing'

let fake: FakePlatform
let mounted: MountedPage | undefined
beforeEach(() => {
  fake = useFakePlatform()
  // The upload answer builds its path from the file name, so a picked thumb.png must turn up in
  // the saved body as /files/thumb.png. The path sits under data.msg in a JSON text.
  fake.onUpload(async (_url, o) => ({ status: 200, body: JSON.stringify({ data: { msg: `/files/${o.fileName}` } }) }))
})
// Several tests switch to fake timers midway. Real ones must come back here, or the next test
// would start with a clock that stands still.
afterEach(() => {
  mounted?.unload()
  mounted = undefined
  vi.useRealTimers()
})

const toasts = () => fake.toasts.map((t) => t.text)
const image = (name: string) => ({ path: `blob:${name}`, file: new Blob([name]), name })

/**
 * The route is set with standOn before mounting, so the screen already has its place in the
 * navigation when it loads. The query carries the id on the edit screen and is left out on the add
 * screen.
 */
async function open(page: typeof AddProject, query?: Record<string, string>) {
  standOn(page === AddProject ? 'pages/shop/project/addProject' : 'pages/shop/project/editProject')
  mounted = await (page === AddProject
    ? mountPage('pages/shop/project/addProject', page, query)
    : mountPage('pages/shop/project/editProject', page, query))
  await flushPromises()
  return mounted.wrapper
}

/**
 * Finds controls by the text a user sees, and searches anew on each call, so the results follow
 * re-rendering. A missing chip or category row throws with its name, which is clearer than a
 * failed click.
 */
function ui(w: VueWrapper) {
  const field = (placeholder: string) => w.find(`[placeholder="${placeholder}"]`) as DOMWrapper<HTMLInputElement>
  const group = (title: string) => w.findAll('.chip-group').find((g) => g.find('.chip-group__title').text() === title)
  const chip = (title: string, name: string) => {
    const found = group(title)?.findAll('.chip').find((c) => c.text() === name)
    if (!found) throw new Error(`no chip ${name} under ${title}`)
    return found
  }
  // Gives the chosen chips in the order they are drawn, not the order of tapping. A group that is
  // not on the page also gives an empty list, so an empty result alone does not prove that the
  // group is there. Inside ui this name hides the on imported from the events module.
  const on = (title: string) => (group(title)?.findAll('.chip--chosen') ?? []).map((c) => c.text())
  const row = (name: string) => {
    const found = w.findAll('.category-popup__row').find((r) => r.text() === name)
    if (!found) throw new Error(`no category ${name}`)
    return found
  }
  // The popup can stay in the document while hidden, so its inline display style decides, not its
  // mere presence.
  const popupOpen = () => {
    const el = w.find('.category-popup').element as HTMLElement | undefined
    return Boolean(el) && el?.style.display !== 'none'
  }
  const click = async (target: DOMWrapper<Element>) => {
    await target.trigger('click')
    await flushPromises()
  }
  const save = () => click(w.findAll('button').find((b) => b.text() === '确定') as DOMWrapper<Element>)
  return { field, chip, on, row, popupOpen, click, save }
}

/** Every required field filled through its control. */
async function fill(w: VueWrapper) {
  const u = ui(w)
  // A category takes three steps: open the popup, mark a row, confirm. Marking alone does not
  // change the form. This row is the one saved as categoryId 42.
  await u.click(w.find('.pf-category'))
  await u.click(u.row('推拿正骨'))
  await u.click(w.find('.category-popup__ok'))
  await u.field('请输入服务名称').setValue('肩颈舒缓')
  // The pick is queued before the tap, since the screen asks for files during the click. One
  // queued array answers one opening of the picker, which is why both detail pictures further down
  // share an array.
  fake.state.picks.push([image('thumb.png')])
  await u.click(w.find('[aria-label^="缩略图"]'))
  // Zero is the lowest value the save checks accept for price and validity; the duration must be
  // above zero, hence 60 below.
  await u.field('请输入(元)').setValue('0')
  await u.field('请输入服务一次需要的时长').setValue('60')
  // Tags and effects are tapped against their list order here. The saved body must still hold tags
  // 31 then 34 and the effects as 放松肌肉,舒缓酸痛, because the payload follows the list.
  await u.click(u.chip('选择标签(可多选)', '缓解疲劳'))
  await u.click(u.chip('选择标签(可多选)', '放松减压'))
  await u.field('请输入服务简介').setValue('简介')
  await u.click(u.chip('体验手法', '点穴'))
  await u.click(u.chip('体验部位', '背部'))
  fake.state.picks.push([image('d1.png'), image('d2.png')])
  await u.click(w.find('[aria-label="添加详情图"]'))
  await u.click(u.chip('服务功效(可多选)', '舒缓酸痛'))
  await u.click(u.chip('服务功效(可多选)', '放松肌肉'))
  await u.field('请输入购买后的有效天数').setValue('0')
  await u.field('请输入预约信息').setValue('预约')
  await u.field('请输入规则提醒').setValue('规则')
  await u.field('请输入温馨提示').setValue('提示')
  return u
}

const bodyOf = (sent: SentCall[], path: string) => sent.filter((c) => c.path === path).map((c) => c.body)

describe('adding a project', () => {
  it('asks for the five lists at once and sends every control, tags and effects in list order', async () => {
    const sent = fakeServer(fake, { ...LIST_HANDLERS })
    const events: unknown[] = []
    on('update_store_goods_list', (p) => events.push(p))
    const w = await open(AddProject)
    // The order counts: toEqual compares the array position by position, so the three dictionary
    // calls must come first, then tags, then categories.
    expect(sent).toEqual([
      { path: '/api/tDict/findByParentCode', body: 'EXPERIENCE_TECH' },
      { path: '/api/tDict/findByParentCode', body: 'EXPERIENCE_SITE' },
      { path: '/api/tDict/findByParentCode', body: 'SERVICE_EFFECT' },
      { path: '/api/tag/list', body: 3 },
      { path: '/api/category/list', body: '4' },
    ])
    const u = await fill(w)
    expect((w.find('.pf-category input').element as HTMLInputElement).value).toBe('推拿正骨')
    // The clock is frozen before saving, so the wait before going back starts on fake time and can
    // be measured to the millisecond: no step back at 999, exactly one at 1000.
    vi.useFakeTimers()
    await u.save()
    expect(bodyOf(sent, '/api/storeGoods/addStoreGoods')).toEqual([{
      name: '肩颈舒缓', details: '/files/d1.png,/files/d2.png', duration: '60', introduction: '简介', experTech: '点穴',
      experSite: '背部', serviceEffext: '放松肌肉,舒缓酸痛', price: '0', validity: '0', rule: '规则', reminder: '提示',
      appointmentMsg: '预约', categoryId: 42, tagsList: [31, 34], thumbnails: '/files/thumb.png',
    }])
    expect(toasts()).toEqual(['添加成功'])
    expect(events).toEqual([{ msg: '门店商品列表更新' }])
    await vi.advanceTimersByTimeAsync(999)
    expect(backsTaken()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backsTaken()).toBe(1)
    // A second tap after a successful save must not add the project twice; the recorded bodies
    // stay at one.
    await u.save()
    expect(bodyOf(sent, '/api/storeGoods/addStoreGoods')).toHaveLength(1)
  })

  it('keeps the form after a refused save and sends it again', async () => {
    // The handler builds a fresh refusal for each call. Unlike after a success, the button must
    // work again, so two taps give two requests and two toasts, and the typed name survives.
    const sent = fakeServer(fake, { ...LIST_HANDLERS, '/api/storeGoods/addStoreGoods': () => new Refusal('名称已存在') })
    const u = await fill(await open(AddProject))
    await u.save()
    await u.save()
    expect(toasts()).toEqual(['名称已存在', '名称已存在'])
    expect(bodyOf(sent, '/api/storeGoods/addStoreGoods')).toHaveLength(2)
    expect(u.field('请输入服务名称').element.value).toBe('肩颈舒缓')
  })

  it('category popup: 确定 needs a mark; 取消 keeps the earlier category, shown and saved', async () => {
    const sent = fakeServer(fake, { ...LIST_HANDLERS })
    const w = await open(AddProject)
    const u = ui(w)
    await u.click(w.find('.pf-category'))
    // Confirming with no row marked shows the toast and leaves the popup open, so the user can
    // still choose.
    await u.click(w.find('.category-popup__ok'))
    expect(toasts()).toEqual(['请选择服务分类'])
    expect(u.popupOpen()).toBe(true)
    await u.click(u.row('足疗按摩'))
    await u.click(w.find('.category-popup__ok'))
    expect(u.popupOpen()).toBe(false)
    // Reopening marks the confirmed category again. The mark then moved to 中式养生 is only
    // provisional: cancelling drops it, and both the field and the next opening show 足疗按摩.
    await u.click(w.find('.pf-category'))
    expect(u.row('足疗按摩').attributes('aria-checked')).toBe('true')
    await u.click(u.row('中式养生'))
    expect(u.row('中式养生').attributes('aria-checked')).toBe('true')
    await u.click(w.find('.category-popup__cancel'))
    expect(u.popupOpen()).toBe(false)
    expect((w.find('.pf-category input').element as HTMLInputElement).value).toBe('足疗按摩')
    await u.click(w.find('.pf-category'))
    expect(u.row('足疗按摩').attributes('aria-checked')).toBe('true')
    await u.click(w.find('.category-popup__cancel'))
    // The same rule is followed through to the request: fill confirms category 42, another row is
    // marked and cancelled, and 42 is what gets saved.
    await fill(w)
    await u.click(w.find('.pf-category'))
    await u.click(u.row('中式养生'))
    await u.click(w.find('.category-popup__cancel'))
    await u.save()
    expect(bodyOf(sent, '/api/storeGoods/addStoreGoods')[0]).toMatchObject({ categoryId: 42 })
  })

  it('limits tags to three and effects to five; tapping the chosen technique clears it', async () => {
    fakeServer(fake, { ...LIST_HANDLERS })
    const w = await open(AddProject)
    const u = await fill(w)
    // Empties the fake's own toast array in place, so the expectations below see only toasts from
    // here on.
    fake.toasts.length = 0
    // The filled form already has two tags. The third is accepted, the fourth refused with a toast
    // and no change; giving one up makes room for 改善睡眠 without another toast.
    await u.click(u.chip('选择标签(可多选)', '舒筋活络'))
    await u.click(u.chip('选择标签(可多选)', '改善睡眠'))
    expect(toasts()).toEqual(['最多选择三个标签'])
    expect(u.on('选择标签(可多选)')).toEqual(['放松减压', '舒筋活络', '缓解疲劳'])
    await u.click(u.chip('选择标签(可多选)', '放松减压'))
    await u.click(u.chip('选择标签(可多选)', '改善睡眠'))
    expect(u.on('选择标签(可多选)')).toEqual(['舒筋活络', '改善睡眠', '缓解疲劳'])
    // Two effects are chosen already, so the first three names bring the count to five and the
    // fourth, 祛湿驱寒, is refused.
    for (const name of ['改善睡眠', '缓解疲劳', '促进循环', '祛湿驱寒']) await u.click(u.chip('服务功效(可多选)', name))
    expect(toasts()).toEqual(['最多选择三个标签', '最多选择五个功效'])
    expect(u.on('服务功效(可多选)')).toHaveLength(5)
    // Technique is a single choice that a second tap clears. With the earlier fields still valid,
    // the missing technique is the first check to fail on saving.
    await u.click(u.chip('体验手法', '点穴'))
    expect(u.on('体验手法')).toEqual([])
    await u.save()
    expect(toasts().at(-1)).toBe('请选择体验手法')
  })

  it('holds nine detail pictures at most; removing one brings the add tile back for one more', async () => {
    fakeServer(fake, { ...LIST_HANDLERS })
    const w = await open(AddProject)
    const u = ui(w)
    const pick = vi.spyOn(fake.ports.media, 'pickImages')
    fake.state.picks.push(Array.from({ length: 9 }, (_, i) => image(`p${i}.png`)))
    await u.click(w.find('[aria-label="添加详情图"]'))
    // The picker is asked for only as many pictures as there is room for: nine for an empty form,
    // one after a removal from nine. A fixed count would let the form pass its limit.
    expect(pick.mock.calls[0][0].count).toBe(9)
    expect(w.findAll('.pf-picture img')).toHaveLength(9)
    expect(w.find('[aria-label="添加详情图"]').exists()).toBe(false)
    // Index 4 is the fifth picture, p4.png, so this also shows that the button removes its own
    // picture. The later pick is added at the end, not in the gap.
    await u.click(w.findAll('[aria-label="删除图片"]')[4])
    expect(w.findAll('.pf-picture img').map((i) => i.attributes('src'))).not.toContain('/files/p4.png')
    fake.state.picks.push([image('again.png')])
    await u.click(w.find('[aria-label="添加详情图"]'))
    expect(pick.mock.calls[1][0]).toMatchObject({ count: 1, sources: ['album', 'camera'] })
    expect(w.findAll('.pf-picture img').at(-1)?.attributes('src')).toBe('/files/again.png')
  })

  it('grows the blank space under the button while a purchase-note input has focus', async () => {
    fakeServer(fake, { ...LIST_HANDLERS })
    const w = await open(AddProject)
    const space = () => (w.find('.pf-space').element as HTMLElement).style.height
    expect(space()).toBe('9.6vw')
    await w.find('[placeholder="请输入规则提醒"]').trigger('focus')
    expect(space()).toBe('40vw')
    vi.useFakeTimers()
    await w.find('[placeholder="请输入规则提醒"]').trigger('blur')
    // Moving from one note input to the next fires blur, then focus. The space must still be 40vw
    // after 500 ms, so the shrinking begun by the blur may not take effect once another note input
    // has focus.
    await w.find('[placeholder="请输入温馨提示"]').trigger('focus')
    await vi.advanceTimersByTimeAsync(500)
    expect(space()).toBe('40vw')
    await w.find('[placeholder="请输入温馨提示"]').trigger('blur')
    // With no new focus the space shrinks 200 ms after the blur, not at 199.
    await vi.advanceTimersByTimeAsync(199)
    expect(space()).toBe('40vw')
    await vi.advanceTimersByTimeAsync(1)
    expect(space()).toBe('9.6vw')
    // The service name is not a purchase note, so its focus leaves the space at its small size.
    await w.find('[placeholder="请输入服务名称"]').trigger('focus')
    expect(space()).toBe('9.6vw')
  })
})

describe('editing a project', () => {
  it('asks for the record first, then the lists, and marks effects and tags from it', async () => {
    // Holding the record back makes the order visible: until release is called, the detail request
    // must be the only one sent.
    let release: (r: unknown) => void = () => undefined
    const sent = fakeServer(fake, { ...LIST_HANDLERS, '/api/storeGoods/storeGoodsDetail': () => new Promise((r) => (release = r)) })
    const w = await open(EditProject, { id: '7' })
    expect(sent).toEqual([{ path: '/api/storeGoods/storeGoodsDetail', body: '7' }])
    // This screen sends the id as a JSON string, quotes included, while the details screen sends a
    // bare number. The recorded body above has lost the quotes, so the raw body is checked as
    // well.
    expect((fake.calls[0].options as PostOptions).body).toBe('"7"')
    release(record())
    await flushPromises()
    expect(sent.slice(1).map((c) => c.path)).toEqual([
      '/api/tDict/findByParentCode', '/api/tDict/findByParentCode', '/api/tDict/findByParentCode', '/api/tag/list',
      '/api/category/list',
    ])
    const u = ui(w)
    expect(u.field('请输入服务名称').element.value).toBe('肩颈舒缓')
    expect((w.find('.pf-category input').element as HTMLInputElement).value).toBe('推拿正骨')
    expect(w.findAll('.pf-picture img').map((i) => i.attributes('src'))).toEqual(['/files/a.png', '/files/b.png'])
    expect(u.on('选择标签(可多选)')).toEqual(['舒筋活络'])
    expect(u.on('服务功效(可多选)')).toEqual(['改善睡眠', '舒缓酸痛'])
    expect(u.on('体验手法')).toEqual(['推拿'])
    expect(u.on('体验部位')).toEqual(['肩颈'])
  })

  it('sends the record less the fields the server keeps, with the marks as lists', async () => {
    const sent = fakeServer(fake, { ...LIST_HANDLERS, '/api/storeGoods/storeGoodsDetail': record() })
    const events: unknown[] = []
    on('update_store_goods_list', (p) => events.push(p))
    const w = await open(EditProject, { id: '7' })
    const u = ui(w)
    await u.field('请输入服务名称').setValue('肩颈深层')
    // The record comes with 改善睡眠 and 舒缓酸痛. Giving up the second and adding 放松肌肉 must save
    // 放松肌肉,改善睡眠, in list order. Likewise tag 31 joins the loaded 32 and goes before it, and
    // removing the first picture leaves only /files/b.png.
    await u.click(u.chip('服务功效(可多选)', '舒缓酸痛'))
    await u.click(u.chip('服务功效(可多选)', '放松肌肉'))
    await u.click(u.chip('选择标签(可多选)', '放松减压'))
    await u.click(w.findAll('[aria-label="删除图片"]')[0])
    vi.useFakeTimers()
    await u.save()
    // The whole body is compared, so a field such as storeId or delFlag slipping through would
    // fail here. The price is expected as the text 168, although editPayload by itself passes on
    // the record's number.
    expect(bodyOf(sent, '/api/storeGoods/editStoreGoods')).toEqual([{
      id: 7, name: '肩颈深层', thumbnails: '/files/t.png', price: '168', duration: '60', introduction: '简介',
      experTech: '推拿', experSite: '肩颈', serviceEffext: '放松肌肉,改善睡眠', details: '/files/b.png', validity: '30',
      appointmentMsg: '预约', rule: '规则', reminder: '提示', categoryId: 42, tagsList: [31, 32],
    }])
    expect(toasts()).toEqual(['编辑成功'])
    expect(events).toEqual([{ msg: '门店商品列表更新' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(backsTaken()).toBe(1)
  })

  // Splitting an empty text plainly at commas gives one empty entry, not none; neither a chip nor
  // a picture may come from it.
  it('marks no effect for a record without effects', async () => {
    fakeServer(fake, { ...LIST_HANDLERS, '/api/storeGoods/storeGoodsDetail': record({ serviceEffext: '', details: '' }) })
    const w = await open(EditProject, { id: '7' })
    expect(ui(w).on('服务功效(可多选)')).toEqual([])
    expect(w.findAll('.pf-picture img')).toHaveLength(0)
  })

  it('leaves an empty form and asks for no list when the record fails to load', async () => {
    const sent = fakeServer(fake, { ...LIST_HANDLERS, '/api/storeGoods/storeGoodsDetail': () => new Refusal('项目不存在或已删除') })
    const w = await open(EditProject, { id: '7' })
    // The lists are requested only after the record has arrived, so a refused record ends the
    // loading with one request and one toast.
    expect(sent.map((c) => c.path)).toEqual(['/api/storeGoods/storeGoodsDetail'])
    expect(toasts()).toEqual(['项目不存在或已删除'])
    expect(ui(w).field('请输入服务名称').element.value).toBe('')
  })
})
