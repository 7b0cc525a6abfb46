/*
 * Mounts the staff list with a signed-in session and checks how technicians and doctors are drawn,
 * which screens the taps open, and how a removal is confirmed and sent. The beforeEach hook
 * installs one reply function that logs each request in posts and answers the page request from
 * records. Both are plain variables read when a request arrives, so a test can replace them before
 * or after mounting. The session's isChinese value picks the kind of store, and some tests change
 * it while the list is on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { on } from '@/common/events'
import { envelope, setSession, useFakePlatform } from '@/test/fakes'
import { openScreens } from '@/test/navigation'
import type { FakePlatform } from '@/platform/fake'
import type { PostOptions } from '@/platform/types'
import type { StaffMember } from '../types'
import StaffList from './StaffList.vue'

const PIC = '/files/p.png'
/**
 * The spread comes last, so a test overrides just the fields it cares about; the rest, such as
 * star 3 and an empty tagsList, stay at these defaults.
 */
const person = (id: number, extra: Partial<StaffMember>): StaffMember => ({
  id, name: `人员${id}`, avatar: PIC, title: '', empYears: '', introduce: `简介${id}`, image: '', star: 3,
  idPositive: PIC, idReverse: PIC, quCert: PIC, storeQuCert: PIC, tagsList: [], ...extra,
})
const TECHNICIANS = [
  person(1, { name: '李静怡', star: 4, tagsList: [{ tagsId: 11, name: '手法专业' }, { tagsId: 12, name: '力度适中' }] }),
  person(2, { name: '王志强', star: 2 }),
]
/**
 * A doctor has a title and years of practice but an empty star, the reverse of the technicians
 * above.
 */
const DOCTORS = [person(9, { name: '孙思远', title: '主任医师', empYears: '26', star: '', tagsList: [{ tagsId: 15, name: '经验丰富' }] })]

let fake: FakePlatform
let posts: Array<{ path: string; body: unknown }>
let records: StaffMember[]
let wrapper: VueWrapper | undefined

/**
 * 0 stands for a store with technicians and 1 for one with doctors. Calling it again replaces the
 * session without remounting the list.
 */
function signIn(isChinese: number): void {
  setSession('tok', { isChinese, store: { id: 1 } })
}

async function show(isLogin = true): Promise<VueWrapper> {
  wrapper = mount(StaffList, { props: { isLogin }, attachTo: document.body })
  await flushPromises()
  // The first flush lets the mount and its first promises settle, the clock then runs anything
  // waiting on a timer, and the second flush lets the resulting replies reach the page.
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
  return wrapper
}

const pathsSent = () => posts.map((p) => p.path)
const rows = (w: VueWrapper) => w.findAll('.staff-row')

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fake = useFakePlatform()
  posts = []
  records = TECHNICIANS
  // Paths other than the page request get a successful empty envelope, so a status change succeeds
  // unless a test installs another reply. Bodies are parsed before logging, so the tests compare
  // values and not JSON text.
  fake.replyJson((url: string, o: PostOptions) => {
    const path = new URL(url, 'http://x').pathname
    posts.push({ path, body: o.body === undefined ? undefined : JSON.parse(o.body) })
    if (path === '/api/storeArtist/findPageByStore') return envelope({ records, pages: 1 })
    return envelope(null)
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('staff list rows', () => {
  it('loads page 1 by itself and draws technicians with stars, score, intro and alternating tag chips', async () => {
    signIn(0)
    const w = await show()
    expect(posts[0]).toEqual({ path: '/api/storeArtist/findPageByStore', body: { current: 1, size: 10 } })
    const first = rows(w)[0]
    expect(first.find('.staff-row__name').text()).toBe('李静怡')
    expect(first.findAll('.star-rating__star--full')).toHaveLength(4)
    expect(first.find('.staff-row__score').text()).toBe('4')
    expect(first.find('.staff-row__intro').text()).toBe('简介1')
    // Chip colours alternate by position, starting with blue: the first tag is blue and the second
    // red.
    expect(first.findAll('.staff-chip').map((c) => [c.text(), c.classes().find((k) => k.startsWith('staff-chip--'))]))
      .toEqual([['手法专业', 'staff-chip--blue'], ['力度适中', 'staff-chip--red']])
    expect(w.text()).toContain('没有更多数据了')
  })

  it('draws doctors without stars, with the title and years chips before the tags', async () => {
    signIn(1)
    records = DOCTORS
    const w = await show()
    const row = rows(w)[0]
    expect(row.find('.star-rating').exists()).toBe(false)
    // The rating container stays even though the stars inside it are gone, so a doctor's row keeps
    // that element.
    expect(row.find('.staff-row__rating').exists()).toBe(true)
    // Title, years and tags form one sequence for the colours. The tag is third here and therefore
    // blue, and empYears '26' is drawn as 从业26年.
    expect(row.findAll('.staff-chip').map((c) => [c.text(), c.classes().find((k) => k.startsWith('staff-chip--'))]))
      .toEqual([['主任医师', 'staff-chip--blue'], ['从业26年', 'staff-chip--red'], ['经验丰富', 'staff-chip--blue']])
  })

  it('an empty store shows "暂无相关数据"; signed out nothing is asked and a reload does nothing', async () => {
    signIn(0)
    records = []
    expect((await show()).text()).toContain('暂无相关数据')
    // The next show overwrites the wrapper variable and afterEach unmounts only the last one, so
    // the first list has to be removed by hand. Clearing storage drops the session, and the fresh
    // posts array leaves out the first list's request.
    wrapper!.unmount()
    fake.ports.storage.clear()
    posts = []
    const w = await show(false)
    expect(w.text()).toContain('暂无相关数据')
    await (w.vm as unknown as { downCallback(): Promise<void> | undefined }).downCallback()
    expect(posts).toEqual([])
  })

  it('downCallback reloads from page 1', async () => {
    signIn(0)
    const w = await show()
    records = [TECHNICIANS[1]]
    // The promise is kept and awaited only after the clock has moved; awaiting it at once could
    // wait forever on a frozen timer.
    const done = (w.vm as unknown as { downCallback(): Promise<void> }).downCallback()
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(posts.at(-1)?.body).toEqual({ current: 1, size: 10 })
    // One row and not three: the reloaded page replaces the old rows instead of being added to
    // them.
    expect(rows(w).map((r) => r.find('.staff-row__name').text())).toEqual(['王志强'])
  })
})

describe('staff list actions', () => {
  it('a tap on the item opens the detail screen of the store’s kind, read at the tap', async () => {
    signIn(0)
    const w = await show()
    await rows(w)[0].trigger('click')
    expect(openScreens()).toEqual([{ path: 'pages/shop/artist/artistDetail', query: { id: '1' } }])
    // The list stays mounted while the session changes, so the second tap proves that the kind is
    // read at the tap and not remembered from the load.
    signIn(1)
    await rows(w)[1].trigger('click')
    expect(openScreens().at(-1)).toEqual({ path: 'pages/shop/artist/doctorInfo', query: { id: '2' } })
  })

  it('"编辑" opens the editor chosen by isChinese at the moment of the tap, with the record, and nothing else', async () => {
    signIn(0)
    const w = await show()
    await rows(w)[0].find('.staff-row__action--edit').trigger('click')
    // The editor receives the whole record as JSON in the query, while the detail screen gets just
    // the id.
    expect(openScreens()).toEqual([{ path: 'pages/shop/artist/editArtist/editArtist', query: { item: JSON.stringify(TECHNICIANS[0]) } }])
    signIn(1)
    await rows(w)[0].find('.staff-row__action--edit').trigger('click')
    // Comparing the full list of screens also proves that neither tap went on to the row and
    // opened a detail screen.
    expect(openScreens()).toEqual([
      { path: 'pages/shop/artist/editArtist/editArtist', query: { item: JSON.stringify(TECHNICIANS[0]) } },
      { path: 'pages/shop/artist/editArtist/editDoctor', query: { item: JSON.stringify(TECHNICIANS[0]) } },
    ])
  })

  it('"删除" asks first; cancelling sends nothing', async () => {
    signIn(0)
    const w = await show()
    // The answer is queued before the tap, because the dialog takes it as soon as it is asked.
    // False means cancel.
    fake.dialogAnswers.push(false)
    await rows(w)[1].find('.staff-row__action--remove').trigger('click')
    await flushPromises()
    expect(fake.dialogs).toEqual([expect.objectContaining({ title: '是否删除王志强?', confirmText: '删除' })])
    // The one path is the first load, so cancelling caused neither a status change nor a reload.
    expect(pathsSent()).toEqual(['/api/storeArtist/findPageByStore'])
    expect(openScreens()).toEqual([])
  })

  it('a confirmed removal sends status 2, reloads page 1 and says "删除成功" without an app event', async () => {
    signIn(0)
    const w = await show()
    const heard: unknown[] = []
    on('update_artist_list', (p) => heard.push(p))
    fake.dialogAnswers.push(true)
    await rows(w)[1].find('.staff-row__action--remove').trigger('click')
    await flushPromises()
    // posts[0] is the first load, so the status change must be the second request and the reload
    // the third. The clock is not advanced after the tap, so the reload does not wait on a timer.
    expect(posts[1]).toEqual({ path: '/api/storeArtist/updateStatus', body: { id: 2, status: 2 } })
    expect(posts[2]).toEqual({ path: '/api/storeArtist/findPageByStore', body: { current: 1, size: 10 } })
    expect(fake.toasts.map((t) => t.text)).toEqual(['删除成功'])
    // The list reloads itself directly, so update_artist_list must stay silent for a removal made
    // here.
    expect(heard).toEqual([])
  })

  it('a refused removal keeps the list as it was', async () => {
    signIn(0)
    const w = await show()
    // Swapped in after the first load, so the two rows are already drawn when the removal is
    // refused.
    fake.replyJson({ code: 404, success: 0, message: '该人员不存在或已删除', data: null })
    fake.dialogAnswers.push(true)
    await rows(w)[0].find('.staff-row__action--remove').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.text)).toEqual(['该人员不存在或已删除'])
    expect(rows(w)).toHaveLength(2)
  })
})
