/*
 * Mounts the project list component against a fake server and a frozen clock, then checks the rows
 * drawn, the requests sent, the toasts and the screens opened. The show helper installs the
 * server, mounts the component with the given props and moves the clock 500 ms, so a test starts
 * with the first load finished. It returns the log of sent calls, which later taps keep filling.
 * The platform fake and the mounted wrapper are shared variables, renewed around each test, and
 * the small query helpers read them at call time. Waiting is done by advancing the fake clock, so
 * delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { on } from '@/common/events'
import type { FakePlatform } from '@/platform/fake'
import { useFakePlatform } from '@/test/fakes'
import { openScreens } from '@/test/navigation'
import ProjectList from './components/ProjectList.vue'
import { fakeServer, record, Refusal, type SentCall } from './testing'
import type { Project } from './types'

const LIST = '/api/storeGoods/storeGoodsByCategoryIdAndStore'
const STATUS = '/api/storeGoods/updateStatus'

let fake: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => {
  fake = useFakePlatform()
  vi.useFakeTimers()
})
// The component is attached to document.body, so it has to be unmounted, or its elements would
// still be there when the next test searches the document.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * Fields not given come from record's defaults, so the third row shows price 168 and 肩颈 / 推拿
 * without naming them. delFlag 1 is on sale and 3 is off sale, which decides whether a row offers
 * 下架 or 上架. Price 0 is there to prove that a zero is drawn as ￥0 and not left blank.
 */
const three = [
  record({ id: 1, name: '肩颈舒缓', price: 168, delFlag: 1 }),
  record({ id: 2, name: '足底按摩', price: 0, experSite: '足部', experTech: '点穴', delFlag: 3 }),
  record({ id: 3, name: '艾灸', delFlag: 1 }),
]

async function show(props: { isLogin?: boolean; categoryId?: string | number }, pages: Project[][] = [three]) {
  const sent = fakeServer(fake, {
    // Pages count from 1 while the array counts from 0, so current 1 reads pages[0]. A page past
    // the end answers with no records, and an empty pages array gives pages: 0, which is how a
    // category without projects is simulated.
    [LIST]: (body: unknown) => ({ records: pages[(body as { current: number }).current - 1] ?? [], pages: pages.length }),
    [STATUS]: null,
  })
  wrapper = mount(ProjectList, { props, attachTo: document.body })
  // Timers are faked, so a step of the load that waits on one runs only when the clock moves; the
  // async variant also lets promises settle in between.
  await vi.advanceTimersByTimeAsync(500)
  return sent
}

const rows = () => wrapper?.findAll('.project-row__body') ?? []
/**
 * Matches the whole label, so undefined means the row has no such button. The tests rely on that
 * to see a row switch between 下架 and 上架.
 */
const button = (row: number, text: string) => rows()[row].findAll('button.project-btn').find((b) => b.text() === text)
const listCalls = (sent: SentCall[]) => sent.filter((c) => c.path === LIST)
const toasts = () => fake.toasts.map((t) => t.text)

describe('project list', () => {
  it('an empty category shows the empty text and asks nothing, also on downCallback', async () => {
    const sent = await show({ isLogin: true, categoryId: '' })
    expect(wrapper?.text()).toContain('暂无相关数据')
    await (wrapper?.vm as unknown as { downCallback(): Promise<void> }).downCallback()
    expect(sent).toEqual([])
  })

  it('loads page 1 of 10 by itself; a category without projects shows 暂无相关数据', async () => {
    const sent = await show({ isLogin: true, categoryId: 41 }, [])
    expect(sent).toEqual([{ path: LIST, body: { current: 1, size: 10, categoryId: 41 } }])
    expect(wrapper?.text()).toContain('暂无相关数据')
  })

  it('shows three rows of a single page with site, technique, price and status, then the end text', async () => {
    await show({ isLogin: true, categoryId: 41 })
    expect(rows().map((r) => [r.find('.project-row__name').text(), r.find('.project-row__meta').text(),
      r.find('.project-row__price').text()])).toEqual([
      ['肩颈舒缓', '肩颈 |推拿', '￥168'], ['足底按摩', '足部 |点穴', '￥0'], ['艾灸', '肩颈 |推拿', '￥168'],
    ])
    expect(rows().map((r) => r.findAll('button.project-btn').map((b) => b.text()))).toEqual([
      ['编辑', '下架'], ['编辑', '上架'], ['编辑', '下架'],
    ])
    expect(button(0, '下架')?.classes()).toContain('project-btn--off')
    expect(button(1, '上架')?.classes()).toContain('project-btn--on')
    expect(wrapper?.text()).toContain('没有更多数据了')
  })

  it('signed out: nothing is asked on creation nor on downCallback', async () => {
    const sent = await show({ isLogin: false, categoryId: 41 })
    await (wrapper?.vm as unknown as { downCallback(): Promise<void> }).downCallback()
    expect(sent).toEqual([])
    await wrapper?.setProps({ isLogin: true })
    // Not awaited here, because the clock stands still: a reload that waits on a timer can finish
    // only after the next line advances it.
    void (wrapper?.vm as unknown as { downCallback(): Promise<void> }).downCallback()
    await vi.advanceTimersByTimeAsync(500)
    // One call in total shows that turning isLogin on does not load by itself; the request comes
    // from downCallback.
    expect(listCalls(sent)).toHaveLength(1)
    expect(rows()).toHaveLength(3)
  })

  it('opens the details on a row tap and only the editor on 编辑', async () => {
    await show({ isLogin: true, categoryId: 41 })
    await rows()[1].trigger('click')
    expect(openScreens()).toEqual([{ path: 'pages/shop/project/projectInfo', query: { id: '2' } }])
    await button(0, '编辑')?.trigger('click')
    // The list still holds the earlier details screen plus one editor. A tap on 编辑 that also
    // reached the row would have added a second details entry.
    expect(openScreens()).toEqual([
      { path: 'pages/shop/project/projectInfo', query: { id: '2' } },
      { path: 'pages/shop/project/editProject', query: { id: '1' } },
    ])
  })
})

describe('sale status and delete', () => {
  // Each case flips the sale status: row 0 has delFlag 1 and sends 3, row 1 has delFlag 3 and
  // sends 1. The last column is the label the button must carry afterwards.
  it.each([
    [0, '下架', 3, '商品已下架', '上架'],
    [1, '上架', 1, '商品已上架', '下架'],
  ])('row %i: %s sends status %i, shows %s and reloads page 1 after 1000 ms', async (row, label, status, toast, after) => {
    const sent = await show({ isLogin: true, categoryId: 41 })
    const id = three[row].id
    await button(row, label)?.trigger('click')
    // Advancing by 0 settles the reply without using up any time, so the 1000 ms before the reload
    // can be measured exactly below.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.filter((c) => c.path === STATUS)).toEqual([{ path: STATUS, body: { id, status } }])
    expect(toasts()).toEqual([toast])
    // The reload has not happened yet and the fake server would still answer with the old delFlag,
    // so the new label must come from the list's own update.
    expect(button(row, after)).toBeDefined()
    expect(openScreens()).toEqual([])
    await vi.advanceTimersByTimeAsync(999)
    expect(listCalls(sent)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(listCalls(sent)).toHaveLength(2)
    expect(listCalls(sent)[1].body).toEqual({ current: 1, size: 10, categoryId: 41 })
  })

  // The same deletion is reached by the swipe's hidden button and, without a gesture, by the row's action sheet.
  it.each([
    ['the slide action', async () => {
      // Index 1 is the second row, 足底按摩 with id 2, the same project the action sheet case opens.
      const remove = wrapper?.findAll('.project-row__delete')[1]
      expect(remove?.text()).toBe('删除')
      await remove?.trigger('click')
    }],
    ['the action sheet', async () => {
      await rows()[1].find('button[aria-label="更多操作"]').trigger('click')
      await vi.advanceTimersByTimeAsync(400)
      // Searched from the document, so the sheet is found even when it is rendered outside the
      // list's own element.
      const sheet = document.querySelector('.van-action-sheet')
      expect(sheet?.textContent).toContain('足底按摩')
      const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === '删除')
      item?.click()
    }],
  ])('deletes from %s: status 2, the toast, the event, and the row is gone', async (_, tapDelete) => {
    const sent = await show({ isLogin: true, categoryId: 41 })
    const events: unknown[] = []
    // Subscribed before the tap, since an event sent earlier would be missed.
    on('update_store_goods_list', (p) => events.push(p))
    await tapDelete()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.filter((c) => c.path === STATUS)).toEqual([{ path: STATUS, body: { id: 2, status: 2 } }])
    expect(toasts()).toEqual(['商品已删除'])
    expect(events).toEqual([{ msg: '门店商品列表更新' }])
    // The fake server still holds all three records, so the row can be missing only because the
    // list removed it itself.
    expect(rows().map((r) => r.find('.project-row__name').text())).toEqual(['肩颈舒缓', '艾灸'])
    expect(openScreens()).toEqual([])
  })

  it('a refused change leaves the list as it was with only the server message', async () => {
    const sent = await show({ isLogin: true, categoryId: 41 })
    // The refusal arrives as HTTP 200 with a failure envelope (code 500, success 0), so what is
    // tested is the server's own message and not a broken connection.
    fakeServer(fake, { [LIST]: { records: three, pages: 1 }, [STATUS]: () => new Refusal('项目不存在或已删除') })
    await button(0, '下架')?.trigger('click')
    await wrapper?.findAll('.project-row__delete')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    // Two taps, the status button on row 0 and delete on row 2, give two refusals and no success
    // toast between them.
    expect(toasts()).toEqual(['项目不存在或已删除', '项目不存在或已删除'])
    expect(rows()).toHaveLength(3)
    expect(button(0, '下架')).toBeDefined()
    expect(listCalls(sent)).toHaveLength(1)
  })
})
