/*
 * Mounts the technician and the doctor detail screens on a fake platform and checks what they
 * fetch, draw, open and remove. `open` puts a record into `current` before it mounts the screen,
 * because the mount already asks the detail endpoint, which answers with whatever `current` holds
 * at that moment. Each request is logged in `posts`, and the tests act through clicks and the
 * staff event, then read that log, the page and the fake's dialogs, toasts and previews. The page
 * is unloaded after each test so that its listener does not react to events of the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backsTaken, openScreens, standOn } from '@/test/navigation'
import { mountPage, type MountedPage } from '@/app/testing'
import { emit, on } from '@/common/events'
import { envelope, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import type { PostOptions } from '@/platform/types'
import type { StaffMember } from './types'
import TechnicianDetail from './components/TechnicianDetail.vue'
import DoctorDetail from './components/DoctorDetail.vue'

const base: StaffMember = {
  id: 5, name: '马师傅', avatar: '/files/avatar.png', title: '', empYears: '', introduce: '老师傅', image: '', star: 4,
  idPositive: '', idReverse: '', quCert: '', storeQuCert: '', tagsList: [],
}

let fake: FakePlatform
let posts: Array<{ path: string; body: unknown }>
let current: StaffMember
let page: MountedPage | undefined

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fake = useFakePlatform()
  fake.ports.storage.set('app_login_token', 'tok')
  posts = []
  fake.replyJson((url: string, o: PostOptions) => {
    const path = new URL(url, 'http://x').pathname
    // A request without a body is logged as undefined, since JSON.parse would throw on it.
    posts.push({ path, body: o.body === undefined ? undefined : JSON.parse(o.body) })
    return path === '/api/storeArtist/detail' ? envelope(current) : envelope(null)
  })
})
afterEach(() => {
  page?.unload()
  page = undefined
  vi.useRealTimers()
})

const text = () => document.body.textContent ?? ''
const fetches = () => posts.filter((p) => p.path === '/api/storeArtist/detail').length

async function open(screen: 'artist' | 'doctor', record: StaffMember): Promise<MountedPage> {
  current = record
  standOn(screen === 'artist' ? 'pages/shop/artist/artistDetail' : 'pages/shop/artist/doctorInfo')
  page = screen === 'artist'
    ? await mountPage('pages/shop/artist/artistDetail', TechnicianDetail, { id: '5' })
    : await mountPage('pages/shop/artist/doctorInfo', DoctorDetail, { id: '5' })
  await flushPromises()
  return page
}

describe('technician detail', () => {
  it('fetches by the id as a bare string and shows only the picture blocks that are set', async () => {
    // Of the four papers only `quCert` is set, so the identity heading must be missing and a
    // single caption remains. The two tags show the tones alternating by position: index 0 purple,
    // index 1 blue.
    await open('artist', { ...base, quCert: '/files/qu.png', tagsList: [{ tagsId: 1, name: '甲' }, { tagsId: 2, name: '乙' }] })
    // The body is already parsed here, so what was sent is the JSON string "5" with its quotes,
    // not a number or an object.
    expect(posts[0]).toEqual({ path: '/api/storeArtist/detail', body: '5' })
    expect(text()).toContain('技师详情')
    expect(text()).not.toContain('身份证信息：')
    expect(text()).toContain('资质信息：')
    expect([...document.querySelectorAll('figcaption')].map((f) => f.textContent)).toEqual(['个人资质'])
    expect([...document.querySelectorAll('.staff-chip')].map((c) => c.className)).toEqual([
      'staff-chip staff-chip--purple', 'staff-chip staff-chip--blue',
    ])
  })

  it('orders the papers front, back, then store before personal; each picture previews alone', async () => {
    await open('artist', { ...base, idPositive: '/f.png', idReverse: '/b.png', quCert: '/q.png', storeQuCert: '/s.png' })
    expect([...document.querySelectorAll('figcaption')].map((f) => f.textContent)).toEqual([
      '身份证正面照', '身份证反面照', '商家资质', '个人资质',
    ])
    ;(document.querySelector('[aria-label="商家资质"]') as HTMLElement).click()
    ;(document.querySelector('[aria-label="头像"]') as HTMLElement).click()
    // Two clicks give two lists of one picture each; a shared gallery would put several addresses
    // into one list.
    expect(fake.state.previews).toEqual([['/s.png'], ['/files/avatar.png']])
  })

  it('fetches again on every staff event; "编辑" opens the editor with the record as last fetched', async () => {
    await open('artist', base)
    // Replaced after the first fetch, so the new name can reach the page only through a second
    // request.
    current = { ...base, name: '马师傅二' }
    emit('update_artist_list', { msg: '技师列表更新' })
    await flushPromises()
    // One fetch from the mount and one from the event.
    expect(fetches()).toBe(2)
    expect(text()).toContain('马师傅二')
    ;(document.querySelector('.staff-detail__edit') as HTMLElement).click()
    expect(openScreens().at(-1)).toEqual({ path: 'pages/shop/artist/editArtist/editArtist', query: { item: JSON.stringify(current) } })
  })

  it('removal asks, sends status 2, says so, tells the lists and goes back 1000 ms later without fetching the removed record', async () => {
    await open('artist', base)
    const heard: unknown[] = []
    on('update_artist_list', (p) => heard.push(p))
    // Answers are used in order: the first tap on remove is refused, the second confirmed.
    fake.dialogAnswers.push(false, true)
    ;(document.querySelector('.staff-detail__remove') as HTMLElement).click()
    await flushPromises()
    // Still only the fetch from the mount: a refused dialog posts nothing.
    expect(posts).toHaveLength(1)
    ;(document.querySelector('.staff-detail__remove') as HTMLElement).click()
    await flushPromises()
    expect(fake.dialogs.map((d) => [d.title, d.confirmText])).toEqual([['是否删除马师傅?', '删除'], ['是否删除马师傅?', '删除']])
    // The id is the page query's string '5', not the record's number 5.
    expect(posts[1]).toEqual({ path: '/api/storeArtist/updateStatus', body: { id: '5', status: 2 } })
    expect(fake.toasts.map((t) => t.text)).toEqual(['删除成功'])
    expect(heard).toEqual([{ msg: '技师列表更新' }])
    // The screen listens to the very event that its removal sends, so without a guard this would
    // be 2 and the removed person would be asked for again.
    expect(fetches()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(backsTaken()).toBe(1)
  })

  it('stops listening when it closes', async () => {
    const p = await open('artist', base)
    p.unload()
    // Cleared because the page is already unloaded; otherwise afterEach would unload it a second
    // time.
    page = undefined
    emit('update_artist_list', { msg: '技师列表更新' })
    await flushPromises()
    expect(fetches()).toBe(1)
  })
})

describe('doctor detail', () => {
  // Years as a string, unlike a number such as 26, and an empty star, which a doctor's record may
  // carry.
  const doctor = { ...base, name: '孙思远', title: '主任医师', empYears: '26', star: '' }

  it('shows the years chip (purple) before the title (blue) and the photos without previews', async () => {
    // `image` holds the photos as one comma-separated string; two paths must give two pictures in
    // the same order.
    await open('doctor', { ...doctor, image: '/1.png,/2.png' })
    expect(text()).toContain('医师详情')
    expect([...document.querySelectorAll('.staff-chip')].map((c) => [c.textContent, c.className])).toEqual([
      ['从业26年', 'staff-chip staff-chip--purple'], ['主任医师', 'staff-chip staff-chip--blue'],
    ])
    expect(text()).toContain('工作照片')
    const photos = [...document.querySelectorAll('.detail-card__photo img')]
    expect(photos.map((i) => i.getAttribute('src'))).toEqual(['/1.png', '/2.png'])
    ;(photos[0] as HTMLElement).click()
    expect(fake.state.previews).toEqual([])
  })

  it('has no "工作照片" heading without photos; "编辑" opens the doctor editor', async () => {
    await open('doctor', doctor)
    // `image` is '' here. Splitting an empty string on a comma gives one empty entry, not none, so
    // the heading must not depend on a bare split.
    expect(text()).not.toContain('工作照片')
    ;(document.querySelector('.staff-detail__edit') as HTMLElement).click()
    expect(openScreens().at(-1)).toEqual({ path: 'pages/shop/artist/editArtist/editDoctor', query: { item: JSON.stringify(doctor) } })
  })
})
