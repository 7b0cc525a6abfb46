/*
 * Drives the tag, name and show-picture editors as mounted pages against a fake platform whose
 * server replies come from a table keyed by path. A test stores the signed-in store first, mounts
 * the page, then saves through the navigation button and compares the recorded requests, toasts
 * and back steps. The platform, page and reply table are shared variables renewed around each
 * test; a reply may also be swapped midway to turn a failure into a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, useFakePlatform, replyByPath } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import type { PickedImage, PostOptions } from '@/platform'
import { mountPage, type MountedPage } from '@/app/testing'
import { backsTaken, standOn } from '@/test/navigation'
import { installTim } from '@/common/tim/tim'
import { createOfflineIm } from '@/common/tim/offline'
import type { ImClient } from '@/common/tim/types'
import EditTags from '@/pages/shop/setting/editTags.vue'
import EditShopName from '@/pages/shop/setting/editShopName.vue'
import EditShowImage from '@/pages/shop/setting/editShowImage.vue'
import { chosenIds, initialChoices, toggleChoice } from './profile'

const TAGS = [
  { id: 1, name: '环境优雅' }, { id: 2, name: '停车方便' }, { id: 3, name: '24小时营业' }, { id: 4, name: '专业团队' },
]

let fake: FakePlatform
let page: MountedPage | undefined
let replies: Record<string, () => unknown>

const callsTo = (path: string) => fake.calls.filter((c) => c.url.endsWith(path))
/**
 * Gives the body as it was sent, for cases where the exact text matters, such as '1' or '[]';
 * bodyOf parses it for comparing objects.
 */
const rawBody = (path: string, i = 0) => (callsTo(path)[i].options as PostOptions).body
const bodyOf = (path: string, i = 0) => JSON.parse(String(rawBody(path, i))) as unknown
const toasts = () => fake.toasts.map((t) => t.text)
const failure = (message: string) => () => ({ code: 500, success: 0, message, data: null })

function storeWith(store: Record<string, unknown>, tagsList: unknown[] = []): void {
  fake.ports.storage.set('app_login_token', 'tok')
  fake.ports.storage.set('app_user_info', { tagsList, store: { id: 7, shopName: '悦享', logo: 'l.png', showImages: '', ...store } })
}

beforeEach(() => {
  fake = useFakePlatform()
  replies = {
    '/api/tag/list': () => envelope(TAGS),
    '/api/store/editTags': () => envelope(null),
    '/api/store/editMsg': () => envelope(null),
    '/api/store/storeDetailByStore': () => envelope(fake.ports.storage.get('app_user_info')),
  }
  // The table is handed over through a function because the variable is reassigned before each
  // test and its entries are replaced inside some.
  replyByPath(fake, () => replies)
  standOn('pages/shop/setting/editTags')
})

afterEach(() => {
  // The pure tag-choice test mounts nothing, so there may be no page to unload.
  page?.unload()
  page = undefined
  // The name tests install a spied IM client for the whole module; putting the offline one back
  // keeps it out of later tests.
  installTim(createOfflineIm())
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('tag choices', () => {
  it('start chosen by the store tags, allow three at most, give the chosen ids in list order', () => {
    // The store's tags come out of order and one id is text. Both sides are compared as strings,
    // so '1' matches 1, and the result follows the full list: 1, then 4.
    const choices = initialChoices(TAGS, [{ tagsId: 4, name: '专业团队' }, { tagsId: '1', name: '环境优雅' }])
    expect(choices.filter((c) => c.chosen).map((c) => c.id)).toEqual([1, 4])
    expect(toggleChoice(choices, 2)).toBeUndefined()
    // Tags 1, 3 and 4 are chosen by now, so tag 2 at index 1 would be the fourth; the refusal must
    // leave the choices as they were.
    expect(toggleChoice(choices, 1)).toBe('每个人最多选择3个标签')
    expect(chosenIds(choices)).toEqual([1, 3, 4])
    // Dropping a tag has to work at the limit too: indexes 0, 2 and 3 hold the three chosen tags,
    // which leaves none.
    toggleChoice(choices, 0)
    toggleChoice(choices, 2)
    toggleChoice(choices, 3)
    expect(chosenIds(choices)).toEqual([])
  })
})

describe('tags editor', () => {
  const chips = () => page!.wrapper.findAll('.edit-tags .chip')

  it('loads kind 1, refuses a fourth tag, saves the chosen ids — also none — then refreshes and goes back', async () => {
    // The step back after a save waits on a timer, so the clock is faked before the page mounts
    // and moved on by hand below.
    vi.useFakeTimers()
    storeWith({}, [{ tagsId: 1, name: '环境优雅' }, { tagsId: 2, name: '停车方便' }, { tagsId: 4, name: '专业团队' }])
    page = await mountPage('pages/shop/setting/editTags', EditTags)
    expect(rawBody('/api/tag/list')).toBe('1')
    expect(chips().map((c) => c.attributes('aria-checked'))).toEqual(['true', 'true', 'false', 'true'])
    await chips()[2].trigger('click')
    expect(toasts()).toEqual(['每个人最多选择3个标签'])
    // Drops the three chosen tags one by one. An empty choice is a valid save and goes out as an
    // empty list.
    for (const i of [0, 1, 3]) await chips()[i].trigger('click')
    page.tapNavButton()
    await flushPromises()
    expect(rawBody('/api/store/editTags')).toBe('[]')
    expect(toasts()).toEqual(['每个人最多选择3个标签', '编辑成功'])
    expect(callsTo('/api/store/storeDetailByStore')).toHaveLength(1)
    // This second tap falls between the accepted save and the step back. It must not send again,
    // so the request count stays at 1 to the end.
    page.tapNavButton()
    await vi.advanceTimersByTimeAsync(1000)
    expect(backsTaken()).toBe(1)
    expect(callsTo('/api/store/editTags')).toHaveLength(1)
  })

  it('refuses to save until the list has loaded, so a failed list cannot wipe the store tags', async () => {
    storeWith({}, [{ tagsId: 1, name: '环境优雅' }])
    // Set before mounting, since the page asks for the list as soon as it opens.
    replies['/api/tag/list'] = failure('服务繁忙')
    page = await mountPage('pages/shop/setting/editTags', EditTags)
    expect(chips()).toHaveLength(0)
    page.tapNavButton()
    await flushPromises()
    expect(callsTo('/api/store/editTags')).toHaveLength(0)
    // The first toast comes from the failed load, the second from the save that was refused
    // without a request.
    expect(toasts()).toEqual(['服务繁忙', '标签列表未加载，请重新加载后再保存'])

    replies['/api/tag/list'] = () => envelope(TAGS)
    await page.wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await flushPromises()
    page.tapNavButton()
    await flushPromises()
    // The reload marks the store's own tag 1 as chosen again, so an untouched save sends back just
    // what the store had.
    expect(bodyOf('/api/store/editTags')).toEqual([1])
  })

  it('a refused save keeps the editor open with its chosen tags', async () => {
    storeWith({}, [{ tagsId: 3, name: '24小时营业' }])
    replies['/api/store/editTags'] = failure('标签不存在')
    page = await mountPage('pages/shop/setting/editTags', EditTags)
    page.tapNavButton()
    await flushPromises()
    expect(toasts()).toEqual(['标签不存在'])
    expect(backsTaken()).toBe(0)
    page.tapNavButton()
    await flushPromises()
    // Unlike an accepted save, a refused one must leave the button working: the second tap sends a
    // second request.
    expect(callsTo('/api/store/editTags')).toHaveLength(2)
  })
})

describe('name editor', () => {
  function imProfile(): ReturnType<typeof vi.fn<ImClient['updateMyProfile']>> {
    // Only the profile update is replaced by a spy; everything else stays the offline client. It
    // has to be installed before the save that uses it.
    const updateMyProfile = vi.fn<ImClient['updateMyProfile']>(() => Promise.resolve({ data: null }))
    installTim({ ...createOfflineIm(), updateMyProfile })
    return updateMyProfile
  }

  it('starts from the store name, caps typing at 15, refuses an empty name', async () => {
    storeWith({ shopName: '悦享' })
    page = await mountPage('pages/shop/setting/editShopName', EditShopName)
    const input = page.wrapper.find('input')
    expect(input.element.value).toBe('悦享')
    expect(input.attributes('placeholder')).toBe('请输入你的昵称')
    // Ten Chinese characters and eight letters make 18, so the last three letters are cut.
    await input.setValue('一二三四五六七八九十ABCDEFGH')
    expect(input.element.value).toBe('一二三四五六七八九十ABCDE')
    // Spaces alone count as empty, because the check trims the name first.
    await input.setValue('   ')
    page.tapNavButton()
    await flushPromises()
    expect(toasts()).toEqual(['请输入门店名称'])
    expect(fake.calls).toHaveLength(0)
  })

  it('saves the name and updates the IM profile with the logo, even when the server refuses', async () => {
    storeWith({ shopName: '悦享', logo: 'logo.png' })
    const updateMyProfile = imProfile()
    replies['/api/store/editMsg'] = failure('门店名称不能超过15个字')
    page = await mountPage('pages/shop/setting/editShopName', EditShopName)
    await page.wrapper.find('input').setValue('悦享·西湖店')
    page.tapNavButton()
    await flushPromises()
    expect(bodyOf('/api/store/editMsg')).toEqual({ shopName: '悦享·西湖店' })
    // The IM profile takes the new name although the store request fails here; the update does not
    // depend on that reply.
    expect(updateMyProfile).toHaveBeenCalledWith(expect.objectContaining({ nick: '悦享·西湖店', avatar: 'logo.png' }))
    expect(toasts()).toEqual(['门店名称不能超过15个字'])
    expect(backsTaken()).toBe(0)

    replies['/api/store/editMsg'] = () => envelope(null)
    page.tapNavButton()
    await flushPromises()
    expect(toasts()).toEqual(['门店名称不能超过15个字', '信息已更新'])
    // Two saves were sent but the store record was fetched once, so only the accepted one
    // refreshes it.
    expect(callsTo('/api/store/storeDetailByStore')).toHaveLength(1)
  })
})

describe('show-picture editor', () => {
  const picked = (...names: string[]): PickedImage[] =>
    names.map((name) => ({ path: `blob:${name}`, file: new Blob([name]), name }))
  const shown = () => page!.wrapper.findAll('.edit-show__item img').map((i) => i.attributes('src'))
  const tile = () => page!.wrapper.find('.edit-show__upload')

  it('offers 6 minus the listed pictures, appends in reply order, hides the tile at 6', async () => {
    storeWith({ showImages: 'a.png,b.png,c.png' })
    const counts: number[] = []
    const pick = fake.ports.media.pickImages
    // Wraps the port to note how many pictures each pick asks for, while the original still serves
    // the queued ones.
    fake.ports.media.pickImages = (o) => {
      counts.push(o.count)
      return pick(o)
    }
    fake.state.picks.push(picked('d', 'e', 'f'))
    // Each upload stays open until the test releases it by file name, which lets the replies
    // arrive in another order than the pick.
    const pending: Record<string, (url: string) => void> = {}
    fake.onUpload((_u, o) => new Promise((resolve) => {
      pending[o.fileName] = (url) => resolve({ status: 200, body: JSON.stringify({ data: { msg: url } }) })
    }))
    page = await mountPage('pages/shop/setting/editShowImage', EditShowImage)
    expect(shown()).toEqual(['a.png', 'b.png', 'c.png'])
    await tile().trigger('click')
    await flushPromises()
    pending.f('f.png')
    pending.d('d.png')
    pending.e('e.png')
    await flushPromises()
    // Three of the six places are taken, so the pick may bring three.
    expect(counts).toEqual([3])
    expect(shown()).toEqual(['a.png', 'b.png', 'c.png', 'f.png', 'd.png', 'e.png'])
    expect(tile().exists()).toBe(false)

    await page.wrapper.findAll('.edit-show__remove')[0].trigger('click')
    expect(shown()).toEqual(['b.png', 'c.png', 'f.png', 'd.png', 'e.png'])
    // No pick is queued for this tap; it only shows that with five pictures left the editor asks
    // for one.
    await tile().trigger('click')
    await flushPromises()
    expect(counts).toEqual([3, 1])

    page.tapNavButton()
    await flushPromises()
    expect(bodyOf('/api/store/editMsg')).toEqual({ showImage: 'b.png,c.png,f.png,d.png,e.png' })
    expect(toasts()).toEqual(['信息已更新'])
  })

  it('never lists more than 6, even with two picks under way', async () => {
    storeWith({ showImages: 'a.png,b.png,c.png,d.png' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Both picks start while four pictures are listed, so each may bring two. Without a check on
    // arrival the list would reach 4 + 2 + 2 = 8.
    fake.state.picks.push(picked('e', 'f'), picked('g', 'h'))
    const pending: Array<() => void> = []
    fake.onUpload((_u, o) => new Promise((resolve) => {
      pending.push(() => resolve({ status: 200, body: JSON.stringify({ data: { msg: `${o.fileName}.png` } }) }))
    }))
    page = await mountPage('pages/shop/setting/editShowImage', EditShowImage)
    await tile().trigger('click')
    await tile().trigger('click')
    await flushPromises()
    pending.forEach((release) => release())
    await flushPromises()
    expect(shown()).toHaveLength(6)
  })

  it('saves an empty text when every picture was removed', async () => {
    storeWith({ showImages: 'a.png' })
    page = await mountPage('pages/shop/setting/editShowImage', EditShowImage)
    await page.wrapper.find('.edit-show__remove').trigger('click')
    page.tapNavButton()
    await flushPromises()
    // The field is still sent, as an empty text, so that removing the last picture reaches the
    // server.
    expect(bodyOf('/api/store/editMsg')).toEqual({ showImage: '' })
  })
})
