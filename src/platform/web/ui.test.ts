import { afterEach, describe, expect, it, vi } from 'vitest'

const shown: Array<Record<string, unknown>> = []
const open = new Set<string>()
const widget = (name: string) => {
  open.add(name)
  return { close: () => open.delete(name) }
}
vi.mock('vant', () => ({
  showToast: (o: Record<string, unknown>) => {
    shown.push(o)
    return widget(`toast ${String(o.message)}`)
  },
  showLoadingToast: (o: Record<string, unknown>) => widget(`loading ${String(o.message)}`),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  closeToast: vi.fn(),
  allowMultipleToast: vi.fn(),
}))
const said: Array<[string, boolean]> = []
vi.mock('./announcer', async (original) => ({
  ...(await original<typeof import('./announcer')>()),
  createAnnouncer: () => ({ say: (text: string, urgent: boolean) => said.push([text, urgent]) }),
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { createWebUi } = await import('./ui')

afterEach(() => {
  shown.length = 0
  said.length = 0
  open.clear()
})

describe('web toasts', () => {
  it('keep the order they were asked in while their code is on the way', async () => {
    const ui = createWebUi()
    ui.hideLoading()
    ui.showLoading('加载中', true)
    ui.toast('第一条')
    ui.hideLoading()
    ui.toast('第二条')
    expect(said.map(([text]) => text)).toEqual(['第一条', '第二条'])
    await vi.waitFor(() => expect(shown.map((o) => o.message)).toEqual(['第一条', '第二条']))
    expect([...open]).toEqual(['toast 第二条'])
    ui.showLoading('提交中', true)
    expect([...open]).toEqual(['toast 第二条', 'loading 提交中'])
  })

  it.each([
    ['商品已上架', undefined, 2750],
    ['商品已上架', 4000, 4000],
    ['网络不给力，请稍后再试~', 2000, 4500],
  ])('%s (asked %s ms) stays %i ms', async (text, duration, ms) => {
    createWebUi().toast(text, { duration })
    await vi.waitFor(() => expect(shown.at(-1)).toMatchObject({ message: text, duration: ms }))
  })

  it.each([
    [{}, false],
    [{ urgent: true }, true],
    [{ icon: 'fail' as const }, true],
  ])('with %j it is announced, assertively: %s', (options, urgent) => {
    createWebUi().toast('请输入旧密码', options)
    expect(said).toEqual([['请输入旧密码', urgent]])
  })
})
