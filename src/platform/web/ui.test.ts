import { afterEach, describe, expect, it, vi } from 'vitest'

const shown: Array<Record<string, unknown>> = []
vi.mock('vant', () => ({
  showToast: (o: Record<string, unknown>) => {
    shown.push(o)
    return { close: () => undefined }
  },
  showLoadingToast: () => ({ close: () => undefined }),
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
})

describe('web toasts', () => {
  it.each([
    ['商品已上架', undefined, 2750],
    ['商品已上架', 4000, 4000],
    ['网络不给力，请稍后再试~', 2000, 4500],
  ])('%s (asked %s ms) stays %i ms', (text, duration, ms) => {
    createWebUi().toast(text, { duration })
    expect(shown.at(-1)).toMatchObject({ message: text, duration: ms })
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
