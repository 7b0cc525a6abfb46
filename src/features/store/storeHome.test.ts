import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setSession, useFakePlatform, envelope, replyByPath } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import type { PostOptions } from '@/platform'
import { mountPage, type MountedPage } from '@/app/testing'
import { openScreens } from '@/test/navigation'
import { emit, on } from '@/common/events'
import { installTim } from '@/common/tim/tim'
import { createOfflineIm } from '@/common/tim/offline'
import type { ImClient, ImConversation } from '@/common/tim/types'
import { useChatStore } from '@/common/chatState'
import Shop from '@/pages/shop/shop.vue'

// The embedded lists belong to other screens; these stand-ins record their reloads.
const reloads = vi.hoisted(() => ({ goods: [] as unknown[], artist: 0 }))
// Vitest moves vi.mock above the imports, so the factory cannot lean on ordinary top-level values:
// reloads comes from vi.hoisted, and vue is imported inside.
vi.mock('@/features/projects/components/ProjectList.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { isLogin: Boolean, categoryId: [String, Number] },
      setup(props, { expose }) {
        // The page reloads the list by calling the exposed downCallback. It reads the prop at the
        // moment of the call, so the record shows which category was current when the reload ran,
        // not when it was planned.
        expose({ downCallback: () => reloads.goods.push(props.categoryId) })
        return () => h('div', { class: 'goods-stub', 'data-category': props.categoryId })
      },
    }),
  }
})
vi.mock('@/features/staff/components/StaffList.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { isLogin: Boolean },
      setup(_props, { expose }) {
        // This list has no category, so counting the reloads is enough.
        expose({ downCallback: () => reloads.artist++ })
        return () => h('div', { class: 'artist-stub' })
      },
    }),
  }
})

/**
 * Today's figures are zero while the totals are not, and isChinese 0 makes it a store of
 * technicians; the doctor case overrides that one field.
 */
const USER = {
  isChinese: 0,
  tagsList: [],
  todayIncome: 0,
  todayOrder: 0,
  totalIncome: 88.5,
  totalOrder: 3,
  avatar: '',
  store: { id: 7, refereeCode: 'RC7', shopName: '悦享', logo: 'l.png', showImages: '', mobile: '13800000001' },
}
/**
 * Both levels carry a storeId, which the delete request is expected to leave out while the
 * editor's query keeps it.
 */
const LEVELS = [
  { id: 1, name: '银卡会员', price: 199, days: 30, detail: 'd1.png', storeId: 7 },
  { id: 2, name: '金卡会员', price: 599, days: 90, detail: 'd2.png', storeId: 7 },
]

let fake: FakePlatform
let page: MountedPage | undefined
let replies: Record<string, () => unknown>

/**
 * The table is handed over as a function, so an entry replaced after the page has opened counts
 * from the next request on.
 */
function answer(): void {
  replyByPath(fake, () => replies)
}

function signIn(user: object = USER): void {
  setSession('tok', user)
}

const callsTo = (path: string) => fake.calls.filter((c) => c.url.endsWith(path))
const text = () => page!.wrapper.text()

/**
 * The flush lets the replies to the requests made on mounting arrive before the test goes on.
 */
async function open(): Promise<MountedPage> {
  page = await mountPage('pages/shop/shop', Shop)
  await flushPromises()
  return page
}

/**
 * Matches the whole label and flushes afterwards, because showing a tab may start a request; an
 * unknown label makes the test throw.
 */
async function tapTab(label: string): Promise<void> {
  const tab = page!.wrapper.findAll('.store-tabs__tab').find((t) => t.text() === label)
  await tab!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake = useFakePlatform()
  reloads.goods = []
  reloads.artist = 0
  replies = {
    '/api/storeGoods/storeGoodsCategoryListByStore': () => envelope([{ id: 11, name: '推拿' }, { id: 12, name: '足疗' }]),
    '/api/storeMember/findListByStore': () => envelope(LEVELS),
    '/api/storeMember/editOne': () => envelope(null),
    '/api/customer/clearClient': () => envelope(null),
  }
  answer()
})

// Runs after a failed test too, so fake timers, console spies or an IM client that rejects cannot
// reach the next one. The page is optional here since a test may fail before mounting it.
afterEach(() => {
  page?.unload()
  page = undefined
  installTim(createOfflineIm())
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('store home: membership levels', () => {
  it('deletes a level after asking "你确定要删除"+name, with its own fields and delFlag 2, then reloads', async () => {
    signIn()
    await open()
    await tapTab('卡包信息')
    // The first load comes with showing the tab; the deletion below must add exactly one more.
    expect(callsTo('/api/storeMember/findListByStore')).toHaveLength(1)
    expect(text()).toContain('金卡会员')
    expect(text()).toContain('￥599')

    fake.dialogAnswers.push(true)
    // Every row has its own delete button, so the row is found by name first.
    const row = page!.wrapper.findAll('.member-levels__row').find((r) => r.text().includes('金卡会员'))!
    await row.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await flushPromises()

    expect(fake.dialogs.at(-1)).toMatchObject({ content: '你确定要删除金卡会员', confirmText: '确定删除' })
    const body = JSON.parse(String((callsTo('/api/storeMember/editOne')[0].options as PostOptions).body))
    // toEqual refuses extra fields, so this also proves that storeId is not sent. The deletion is
    // an edit of the record with delFlag 2.
    expect(body).toEqual({ id: 2, name: '金卡会员', detail: 'd2.png', price: 599, days: 90, delFlag: 2 })
    expect(fake.toasts.map((t) => t.text)).toContain('金卡会员已删除')
    expect(callsTo('/api/storeMember/findListByStore')).toHaveLength(2)
  })

  it('sends nothing when the dialog is cancelled, and keeps the list when the server refuses', async () => {
    signIn()
    await open()
    await tapTab('卡包信息')
    const tapDelete = () => page!.wrapper.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    fake.dialogAnswers.push(false)
    await tapDelete()
    await flushPromises()
    expect(callsTo('/api/storeMember/editOne')).toHaveLength(0)

    // The refusal travels in the reply body. The page shows the server's message and does not load
    // the list again, so the count stays at 1 and the level is still shown.
    replies['/api/storeMember/editOne'] = () => ({ code: 500, success: 0, message: '该卡包已有会员', data: null })
    fake.dialogAnswers.push(true)
    await tapDelete()
    await flushPromises()
    expect(fake.toasts.map((t) => t.text)).toEqual(['该卡包已有会员'])
    expect(callsTo('/api/storeMember/findListByStore')).toHaveLength(1)
    expect(text()).toContain('银卡会员')
  })

  it('shows the empty state only once loading has ended, also after a failed load', async () => {
    signIn()
    // Set once the level list is requested; calling it answers that request. Until then the page
    // stays in its loading state, while other requests get an empty list at once.
    let release: () => void = () => undefined
    fake.onPost((url) => {
      if (!url.endsWith('/api/storeMember/findListByStore')) return Promise.resolve({ status: 200, body: JSON.stringify(envelope([])) })
      return new Promise((resolve) => {
        // The HTTP status is 200 and the failure is the code in the body, so this is a refused
        // load and not a broken connection.
        release = () => resolve({ status: 200, body: JSON.stringify({ code: 500, success: 0, message: '忙', data: null }) })
      })
    })
    await open()
    await tapTab('卡包信息')
    expect(text()).not.toContain('~ 暂无相关数据 ~')
    release()
    await flushPromises()
    expect(text()).toContain('~ 暂无相关数据 ~')
  })

  it('opens the editor with the record as JSON, and reloads on member_list_update only while signed in', async () => {
    signIn()
    await open()
    await tapTab('卡包信息')
    await page!.wrapper.findAll('button').find((b) => b.text() === '编辑')!.trigger('click')
    // The editor gets the whole record as JSON text in item, storeId included.
    expect(openScreens()).toEqual([{ path: 'pages/shop/vip/editVip', query: { item: JSON.stringify(LEVELS[0]) } }])
    emit('member_list_update')
    await flushPromises()
    expect(callsTo('/api/storeMember/findListByStore')).toHaveLength(2)
    // Emptying the session is followed by update_user_info, the event by which the page learns of
    // the sign-out. The later member_list_update must then ask for nothing, so the count stays at
    // 2.
    setSession('')
    emit('update_user_info')
    await flushPromises()
    emit('member_list_update')
    await flushPromises()
    expect(callsTo('/api/storeMember/findListByStore')).toHaveLength(2)
  })
})

describe('store home: categories and embedded lists', () => {
  // Fake timers have to be in place before the page opens, because the first category is chosen on
  // loading and starts the 400 ms wait too.
  it('reloads the project list 400 ms after a category is chosen, for the category chosen by then', async () => {
    vi.useFakeTimers()
    signIn()
    await open()
    expect(callsTo('/api/storeGoods/storeGoodsCategoryListByStore')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(399)
    expect(reloads.goods).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The id 11 from the server reaches the list as text.
    expect(reloads.goods).toEqual(['11'])

    const chips = page!.wrapper.findAll('.category-bar__item')
    // Each tap keeps its own timer. The second category is tapped at 0 ms and the first again at
    // 100 ms; at 400 ms the first timer fires and finds 11 chosen, and at 500 ms the second fires,
    // again for 11. So two taps give two reloads, and none for 12.
    await chips[1].trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await chips[0].trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(reloads.goods).toEqual(['11', '11'])
    await vi.advanceTimersByTimeAsync(100)
    expect(reloads.goods).toEqual(['11', '11', '11'])
  })

  it('keeps the selection when the category list comes back empty; no reload while tab 0 is hidden', async () => {
    vi.useFakeTimers()
    signIn()
    await open()
    await page!.wrapper.findAll('.category-bar__item')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    // Counted after the tap's own reload has run, so any later growth comes from the events below.
    const before = reloads.goods.length
    replies['/api/storeGoods/storeGoodsCategoryListByStore'] = () => envelope([])
    emit('update_store_goods_list')
    await vi.advanceTimersByTimeAsync(400)
    expect(reloads.goods).toHaveLength(before)
    // An empty reply neither clears the choice nor starts a reload: category 12 stays although the
    // list no longer holds it.
    expect(page!.wrapper.find('.goods-stub').attributes('data-category')).toBe('12')

    replies['/api/storeGoods/storeGoodsCategoryListByStore'] = () => envelope([{ id: 13, name: '艾灸' }])
    emit('update_store_goods_list')
    await flushPromises()
    // The new list starts a wait, but the tab changes before the 400 ms are over; when the timer
    // fires the project list is hidden and is left alone.
    await tapTab('门店信息')
    await vi.advanceTimersByTimeAsync(400)
    expect(reloads.goods).toHaveLength(before)
  })

  it('reloads the staff list on update_artist_list only while tab 2 is shown', async () => {
    signIn()
    await open()
    // Tab 0 is shown here, so the event must not touch the staff list; the same event counts once
    // tab 2 is open.
    emit('update_artist_list')
    expect(reloads.artist).toBe(0)
    await tapTab('店员信息')
    emit('update_artist_list')
    expect(reloads.artist).toBe(1)
  })

  it('makes no category call signed out; the add button then prompts for sign-in, signed in it opens by tab', async () => {
    await open()
    expect(callsTo('/api/storeGoods/storeGoodsCategoryListByStore')).toHaveLength(0)
    // All four read "0" without a currency sign, as figureText does for anyone signed out.
    expect(page!.wrapper.findAll('.store-figures__figure').map((f) => f.text())).toEqual(['0', '0', '0', '0'])
    await page!.wrapper.find('.store-add').trigger('click')
    await flushPromises()
    expect(fake.dialogs.at(-1)?.content).toBe('是否立即登录，登录后可享受更多权益')
    expect(openScreens()).toEqual([])
    // The signed-out page is unloaded before the second one is mounted, so only one page answers
    // the taps and events that follow.
    page!.unload()

    signIn({ ...USER, isChinese: 1 })
    await open()
    await tapTab('店员信息')
    await page!.wrapper.find('.store-add').trigger('click')
    expect(openScreens()).toEqual([{ path: 'pages/shop/artist/addDoctor', query: {} }])
    await tapTab('门店信息')
    expect(page!.wrapper.find('.store-add').exists()).toBe(false)
  })
})

describe('store home: header', () => {
  it('shows the unread total as the badge, "99+" above 99', async () => {
    signIn()
    await open()
    const chat = useChatStore()
    const conv = (n: number) => ({ conversationID: `C2C${n}`, unreadCount: n }) as ImConversation
    expect(page!.wrapper.find('.store-head__badge').exists()).toBe(false)
    // The badge shows the sum over the conversations: 40 + 59 = 99 is still written out, while 40
    // + 60 = 100 turns into "99+".
    chat.updateConversationList([conv(40), conv(59)])
    await flushPromises()
    expect(page!.wrapper.find('.store-head__badge').text()).toBe('99')
    chat.updateConversationList([conv(40), conv(60)])
    await flushPromises()
    expect(page!.wrapper.find('.store-head__badge').text()).toBe('99+')
  })
})

describe('store home: sign-out', () => {
  // Keeps the offline client's other methods and swaps only logout, so a test decides how the IM
  // side ends. It must be installed before the sign-out button is tapped.
  function imWith(logout: ImClient['logout']): ImClient {
    const im = { ...createOfflineIm(), logout }
    installTim(im)
    return im
  }

  it('clears the push id with the token still sent, empties storage, writes the platform name, tells, signs out of IM', async () => {
    signIn()
    fake.state.platform = 'ios'
    fake.ports.storage.set('system_flag', 1)
    const steps: string[] = []
    // The real clear is kept and still called; the wrapper only notes how many clearClient
    // requests had been made by then.
    const clear = fake.ports.storage.clear
    fake.ports.storage.clear = () => {
      steps.push(`clear after ${callsTo('/api/customer/clearClient').length} clearClient`)
      clear()
    }
    // Lists the keys in storage at the moment of the event, which shows what a listening screen
    // would find there.
    on('update_user_info', (p) => steps.push(`event ${String(p.msg)} with ${[...fake.store.keys()].join(',')}`))
    imWith(() => {
      steps.push('im logout')
      return Promise.resolve({ data: null })
    })
    const chat = useChatStore()
    // Both flags are raised by hand so that the reset after the logout can be seen.
    chat.toggleIsLogin(true)
    chat.toggleIsSDKReady(true)
    await open()

    fake.dialogAnswers.push(true)
    await page!.wrapper.find('.store-signout__btn').trigger('click')
    await flushPromises()

    expect(fake.dialogs.at(-1)).toMatchObject({ content: '是否立即退出登录', confirmText: '立即退出', cancelText: '暂不退出' })
    const call = callsTo('/api/customer/clearClient')[0]
    // The request still carries the token although storage was emptied right after it: the header
    // was filled in when the request was made.
    expect((call.options.headers as Record<string, string>).token).toBe('tok')
    expect((call.options as PostOptions).body).toBe('"2"')
    // The whole order in one check: the push id request, the clearing, the platform name written
    // again, the event, then the IM logout. Were the event sent before the name is written, its
    // key list would be empty.
    expect(steps).toEqual(['clear after 1 clearClient', 'event 用户信息更新 with platformType', 'im logout'])
    // Storage keeps values as JSON text, hence the inner quotes.
    expect([...fake.store.entries()]).toEqual([['platformType', '"ios"']])
    expect(chat.isLogin).toBe(false)
    expect(chat.isSDKReady).toBe(false)
    expect(text()).toContain('立即登录')
    expect(page!.wrapper.find('.store-signout__btn').exists()).toBe(false)
    expect(fake.loading.shows).toBe(1)
  })

  it('goes on when clearClient fails, only logs a failed IM logout yet forgets the chats, and does nothing when cancelled', async () => {
    signIn()
    // signOut does not wait for this request or look at its result, so a refusal must not stop the
    // steps after it.
    replies['/api/customer/clearClient'] = () => ({ code: 500, success: 0, message: '', data: null })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    imWith(() => Promise.reject(new Error('IM down')))
    const chat = useChatStore()
    chat.toggleIsLogin(true)
    chat.updateConversationList([{ conversationID: 'C2C3', unreadCount: 3 } as ImConversation])
    await open()

    fake.dialogAnswers.push(false)
    await page!.wrapper.find('.store-signout__btn').trigger('click')
    await flushPromises()
    // Declining the question must stop before the first step, so not even the push id request goes
    // out.
    expect(callsTo('/api/customer/clearClient')).toHaveLength(0)

    fake.dialogAnswers.push(true)
    await page!.wrapper.find('.store-signout__btn').trigger('click')
    await flushPromises()
    expect(fake.ports.storage.get('app_login_token')).toBeUndefined()
    expect(text()).toContain('立即登录')
    expect(warn).toHaveBeenCalledWith('退出失败', expect.any(Error))
    expect(chat.isLogin).toBe(false)
    expect(chat.conversationList).toEqual([])
  })
})
