import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform } from '@/test/fakes'
import { openPaths } from '@/test/navigation'
import TabBar from './TabBar.vue'
import { currentPage, startNavigation } from './navigation'
import { screens } from './screens'
import { routeFilePaths } from './routeFiles'

describe('screen table', () => {
  // A page's first import transforms its whole widget tree, which under a parallel run can take seconds.
  it.each(Object.entries(screens))('%s names itself and loads a page component', { timeout: 30_000 }, async (path, def) => {
    expect(def.path).toBe(path)
    const page = await def.component()
    // Rows that name their loader must load their own route file.
    expect((page.default as { __file?: string }).__file).toMatch(new RegExp(`/src/${path}\\.vue$`))
  })

  it('has a row for every route file under src/pages/, and a route file for every row', () => {
    // Both lists are sorted because file order and table order are unrelated; only membership
    // matters.
    expect(routeFilePaths().sort()).toEqual(Object.keys(screens).sort())
  })
})

describe('start-up and the tab bar', () => {
  it('opens the order centre when the address names no screen', () => {
    const fake = useFakePlatform()
    startNavigation()
    expect(openPaths()).toEqual(['pages/orderList/orderList'])
    expect(fake.history.entries.map((e) => e.hash)).toEqual(['#/pages/orderList/orderList'])
  })

  it('follows an address that names a screen: the entry tab stays below it', () => {
    const fake = useFakePlatform()
    // The address has to be set before startNavigation, which reads it to choose the opening
    // screens.
    fake.history.entries[0].hash = '#/pages/withdrawal/balance/index'
    startNavigation()
    expect(openPaths()).toEqual(['pages/orderList/orderList', 'pages/withdrawal/balance/index'])
    expect(fake.history.entries.map((e) => e.hash)).toEqual(['#/pages/orderList/orderList', '#/pages/withdrawal/balance/index'])
  })

  it('shows the three tabs in order, and a tap switches to its screen', async () => {
    useFakePlatform()
    startNavigation()
    // The bar measures its placeholder on a timer; a fake clock keeps it from firing after the test's window is gone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const bar = mount(TabBar)
    const items = bar.findAll('.van-tabbar-item')
    expect(items.map((i) => i.text())).toEqual(['订单', '扫码', '门店'])
    await items[2].trigger('click')
    // The tap's effects finish asynchronously, so pending promises are drained before looking at
    // the current page.
    await flushPromises()
    expect(currentPage()?.path).toBe('pages/shop/shop')
    // Unmounted before the real timers return, so the bar's clean-up still meets the fake clock.
    bar.unmount()
    vi.useRealTimers()
  })
})
