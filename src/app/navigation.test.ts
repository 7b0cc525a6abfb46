import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, onUnmounted, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ScreenHost from './ScreenHost.vue'
import { back, currentPage, push, replace, resetNavigation, startNavigation, switchTab } from './navigation'
import {
  onNavButtonTap, onPageHide, onPageLoad, onPageShow, onPageUnload, onTabItemTap, setPageTitle, usePageQuery,
  usePageTitle,
} from './lifecycle'
import { PAGE_ENTRY } from './pageEntry'
import { installPlatform } from '@/platform'
import { createWebHistory } from '@/platform/web/history'
import type { PagePath } from './screens'

// Every screen is the same probe page, which logs its lifecycle as "<last path segment>#<instance> <event>".
const probe = vi.hoisted(() => ({ page: undefined as unknown }))
vi.mock('./screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('./screens')>()
  const screens = Object.fromEntries(
    Object.entries(real.screens).map(([path, def]) => [
      path,
      { ...def, component: () => Promise.resolve({ default: probe.page as Component }) },
    ]),
  )
  return { ...real, screens }
})

let log: string[] = []
let instances = 0
probe.page = defineComponent({
  setup() {
    const path = inject(PAGE_ENTRY)!.path
    const tag = `${path.split('/').pop()}#${++instances}`
    const query = usePageQuery()
    const count = ref(0)
    const setTitle = usePageTitle()
    onPageLoad((q) => log.push(`${tag} load ${JSON.stringify(q)}`))
    onPageShow(() => log.push(`${tag} show`))
    onPageHide(() => log.push(`${tag} hide`))
    onPageUnload(() => log.push(`${tag} unload`))
    onUnmounted(() => log.push(`${tag} unmounted`))
    onNavButtonTap((i) => log.push(`${tag} button ${i}`))
    onTabItemTap(() => log.push(`${tag} tab tap`))
    return () =>
      h('div', { class: 'probe' }, [
        h('button', { class: 'inc', onClick: () => count.value++ }, `${tag} count ${count.value}`),
        h('button', { class: 'retitle', onClick: () => setPageTitle(`客户${query.name ?? ''}`) }, 'retitle'),
        h('button', { class: 'later-title', onClick: () => setTimeout(() => setTitle(`${tag} later`)) }, 'later'),
      ])
  },
})

let host: VueWrapper
async function start(hash = ''): Promise<void> {
  window.history.replaceState(null, '', `/${hash}`)
  host = mount(ScreenHost, { attachTo: document.body })
  startNavigation()
  await flushPromises()
}
async function settle(): Promise<void> {
  await flushPromises()
}

const screensOf = (path: PagePath) => host.findAll(`section[data-page="${path}"]`)
const topScreen = () => host.findAll('section.screen').find((s) => s.attributes('style') === undefined)!
const visible = () => host.findAll('section.screen').filter((s) => s.attributes('style') === undefined)


beforeEach(() => {
  // The browser's own history (happy-dom's), so the back key and the address are the real ones.
  installPlatform({ history: createWebHistory() })
  log = []
  instances = 0
})
afterEach(() => {
  host?.unmount()
  resetNavigation()
})

describe('the stack', () => {
  it('keeps the screen below mounted with its state and destroys only the top on back', async () => {
    await start()
    await topScreen().find('button.inc').trigger('click')
    push('pages/orderList/orderdetails', { orderId: 1 })
    push('pages/orderList/orderdetails', { orderId: 2 })
    await settle()

    expect(screensOf('pages/orderList/orderdetails')).toHaveLength(2)
    expect(visible()).toHaveLength(1)
    expect(currentPage()).toEqual({ path: 'pages/orderList/orderdetails', query: { orderId: '2' } })

    back()
    await settle()
    expect(log.slice(-3)).toEqual(['orderdetails#3 unload', 'orderdetails#2 show', 'orderdetails#3 unmounted'])
    expect(currentPage()?.query).toEqual({ orderId: '1' })

    back()
    await settle()
    expect(screensOf('pages/orderList/orderdetails')).toHaveLength(0)
    expect(topScreen().text()).toContain('orderList#1 count 1')
    expect(log.filter((l) => l.includes('orderList#1 load'))).toHaveLength(1)
  })

  it('swaps the top screen on replace', async () => {
    await start()
    push('pages/shop/setting/question')
    await settle()
    replace('pages/shop/setting/questionDetail', { id: 5 })
    await settle()
    expect(log.slice(-4)).toEqual([
      'question#2 unload',
      'question#2 unmounted',
      'questionDetail#3 load {"id":"5"}',
      'questionDetail#3 show',
    ])
    back()
    expect(currentPage()?.path).toBe('pages/orderList/orderList')
  })

  it('does nothing on back from a tab screen', async () => {
    await start()
    back()
    await settle()
    expect(currentPage()?.path).toBe('pages/orderList/orderList')
    expect(log).toEqual(['orderList#1 load {}', 'orderList#1 show'])
  })
})

describe('tabs', () => {
  it('creates each tab screen on first show and keeps it for the run', async () => {
    await start()
    expect(screensOf('pages/scanQR/scanQR')).toHaveLength(0)

    switchTab('pages/scanQR/scanQR')
    await settle()
    switchTab('pages/orderList/orderList')
    switchTab('pages/scanQR/scanQR')
    await settle()

    expect(screensOf('pages/scanQR/scanQR')).toHaveLength(1)
    expect(screensOf('pages/orderList/orderList')).toHaveLength(1)
    expect(log).toEqual([
      'orderList#1 load {}', 'orderList#1 show',
      'orderList#1 hide', 'scanQR#2 load {}', 'scanQR#2 show',
      'scanQR#2 hide', 'orderList#1 show',
      'orderList#1 hide', 'scanQR#2 show',
    ])
  })

  it('closes pushed screens on a tab switch, and pushed screens cover the tab bar', async () => {
    await start()
    const bar = () => host.find('.tab-bar').element as HTMLElement
    expect(bar().style.display).toBe('')
    push('pages/tim/record')
    await settle()
    expect(bar().style.display).toBe('none')

    switchTab('pages/shop/shop')
    await settle()
    expect(log).toContain('record#2 unload')
    expect(screensOf('pages/tim/record')).toHaveLength(0)
    expect(bar().style.display).toBe('')
  })

  it('tells a tab screen about every tap on its own item, also when selected', async () => {
    await start()
    const items = host.findAll('.van-tabbar-item')
    expect(items.map((i) => i.text())).toEqual(['订单', '扫码', '门店'])

    await items[1].trigger('click')
    await settle()
    await items[1].trigger('click')
    await items[0].trigger('click')

    expect(log.slice(2)).toEqual([
      'orderList#1 hide', 'scanQR#2 load {}', 'scanQR#2 show', 'scanQR#2 tab tap',
      'scanQR#2 tab tap',
      'scanQR#2 hide', 'orderList#1 show', 'orderList#1 tab tap',
    ])
  })
})

describe('page lifecycle', () => {
  it('runs load with the query as texts, then show, hide when covered, show on return, unload on back', async () => {
    await start()
    push('pages/orderList/orderdetails', { orderId: 7, fromType: 1, paid: true, skip: undefined, none: null })
    await settle()
    push('pages/tim/room')
    await settle()
    back()
    await settle()
    back()
    await settle()
    expect(log).toEqual([
      'orderList#1 load {}', 'orderList#1 show',
      'orderList#1 hide', 'orderdetails#2 load {"orderId":"7","fromType":"1","paid":"true"}', 'orderdetails#2 show',
      'orderdetails#2 hide', 'room#3 load {}', 'room#3 show',
      'room#3 unload', 'orderdetails#2 show', 'room#3 unmounted',
      'orderdetails#2 unload', 'orderList#1 show', 'orderdetails#2 unmounted',
    ])
  })

  it('sends no show to a screen that is already covered when it finishes loading', async () => {
    await start()
    push('pages/tim/record')
    push('pages/tim/room')
    await settle()
    expect(log.slice(2)).toEqual(['orderList#1 hide', 'record#2 load {}', 'room#3 load {}', 'room#3 show'])
  })
})

describe('title bar', () => {
  it.each([
    ['pages/orderList/orderList', '订单中心', '', false],
    ['pages/shop/setting/editTags', '标签', '保存', true],
    ['pages/withdrawal/withdrawal/withdrawal', '提现', '提现明细', true],
    ['pages/login/changePassword', '修改密码', '', true],
  ] as const)('%s shows "%s", button "%s", back arrow %s', async (path, title, button, arrow) => {
    await start()
    push(path)
    await settle()
    const bar = topScreen().find('.van-nav-bar')
    expect(bar.find('.van-nav-bar__title').text()).toBe(title)
    expect(bar.find('.van-nav-bar__right').exists() ? bar.find('.van-nav-bar__right').text() : '').toBe(button)
    // Both ends are real buttons: the back one named "返回", the right one by its text.
    expect(bar.find('.van-nav-bar__left button[aria-label="返回"]').exists()).toBe(arrow)
    expect(bar.findAll('.van-nav-bar__right button').map((b) => b.text())).toEqual(button ? [button] : [])
  })

  it.each([
    ['pages/scanQR/scanQR'],
    ['pages/login/login'],
    ['pages/shop/artist/artistDetail'],
    ['pages/login/forgetPassword'],
  ] as const)('%s has no title bar', async (path) => {
    await start()
    if (path === 'pages/scanQR/scanQR') switchTab(path)
    else push(path)
    await settle()
    expect(topScreen().find('.van-nav-bar').exists()).toBe(false)
    expect(topScreen().find('.probe').exists()).toBe(true)
  })

  it('draws the store tab bar transparent over the screen', async () => {
    await start()
    switchTab('pages/shop/shop')
    await settle()
    expect(topScreen().find('.van-nav-bar').classes()).toContain('page-frame--transparent')
  })

  it('delivers the right button tap with index 0, and the arrow goes back', async () => {
    await start()
    push('pages/shop/setting/editShopName')
    await settle()
    await topScreen().find('.van-nav-bar__right').trigger('click')
    expect(log).toContain('editShopName#2 button 0')
    await topScreen().find('.van-nav-bar__left').trigger('click')
    expect(currentPage()?.path).toBe('pages/orderList/orderList')
  })

  it('lets a screen set its title at run time, on itself only', async () => {
    await start()
    push('pages/tim/room', { name: '小王' })
    await settle()
    push('pages/tim/room', { name: '小李' })
    await settle()
    await topScreen().find('button.retitle').trigger('click')
    const titles = screensOf('pages/tim/room').map((s) => s.find('.van-nav-bar__title').text())
    expect(titles).toEqual(['', '客户小李'])
  })

  it('keeps a bound title setter on its own page after a screen covers it', async () => {
    vi.useFakeTimers()
    try {
      await start()
      push('pages/tim/room')
      await settle()
      await topScreen().find('button.later-title').trigger('click')
      push('pages/tim/record')
      await vi.advanceTimersByTimeAsync(1)
      expect(screensOf('pages/tim/room')[0].find('.van-nav-bar__title').text()).toBe('room#2 later')
      expect(topScreen().find('.van-nav-bar__title').text()).toBe('聊天列表')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('URL and back key', () => {
  it('shows the top screen in the URL', async () => {
    await start()
    expect(window.location.hash).toBe('#/pages/orderList/orderList')
    push('pages/orderList/orderdetails', { orderId: 1, fromType: 1 })
    expect(window.location.hash).toBe('#/pages/orderList/orderdetails?orderId=1&fromType=1')
    replace('pages/shop/setting/agreement', { code: 'a' })
    expect(window.location.hash).toBe('#/pages/shop/setting/agreement?code=a')
    switchTab('pages/shop/shop')
    expect(window.location.hash).toBe('#/pages/shop/shop')
  })

  it('brings a JSON record in item back intact through a reload', async () => {
    const record = { name: '足疗 & 按摩 = ?#%+ 100%', price: 12.5, tags: ['a b', '/x'], note: null }
    await start()
    push('pages/shop/project/editProject', { item: JSON.stringify(record) })
    const link = window.location.hash
    host.unmount()
    resetNavigation()

    await start(link)
    expect(currentPage()?.path).toBe('pages/shop/project/editProject')
    expect(JSON.parse(currentPage()!.query.item)).toEqual(record)
    expect(screensOf('pages/orderList/orderList')).toHaveLength(1)
  })

  it('goes back one screen on the browser back key, down to the tab screen', async () => {
    await start()
    push('pages/withdrawal/withdrawal/withdrawal')
    push('pages/withdrawal/withaccount/withaccount')
    await settle()

    window.history.back()
    await settle()
    expect(currentPage()?.path).toBe('pages/withdrawal/withdrawal/withdrawal')
    expect(log).toContain('withaccount#3 unload')

    window.history.back()
    await settle()
    expect(currentPage()?.path).toBe('pages/orderList/orderList')
    expect(window.location.hash).toBe('#/pages/orderList/orderList')
  })

  it('keeps the browser history in step with back() and a tab switch', async () => {
    await start()
    push('pages/shop/setting/setting')
    push('pages/shop/setting/question')
    back()
    expect(window.location.hash).toBe('#/pages/shop/setting/setting')
    switchTab('pages/scanQR/scanQR')
    expect(window.location.hash).toBe('#/pages/scanQR/scanQR')
    push('pages/tim/record')
    await settle()

    window.history.back()
    await settle()
    expect(currentPage()?.path).toBe('pages/scanQR/scanQR')
  })

  it('opens a linked tab screen above the entry tab', async () => {
    await start('#/pages/shop/shop')
    expect(currentPage()?.path).toBe('pages/shop/shop')
    expect(screensOf('pages/orderList/orderList')).toHaveLength(1)
  })
})

describe('mountPage test helper', () => {
  it('runs a page alone with load, show and the title bar hooks', async () => {
    const { mountPage } = await import('./testing')
    const page = await mountPage('pages/tim/room', probe.page as Component, { name: '阿明' })
    await page.wrapper.find('button.retitle').trigger('click')
    page.tapNavButton()
    page.unload()
    expect(page.title()).toBe('客户阿明')
    expect(log).toEqual(['room#1 load {"name":"阿明"}', 'room#1 show', 'room#1 button 0', 'room#1 unload', 'room#1 unmounted'])
  })
})
