import { describe, expect, it } from 'vitest'
import { ENTRY, screens, tabs } from './screens'

describe('screen table', () => {
  // A page's first import transforms its whole widget tree, which under a parallel run can take seconds.
  it.each(Object.entries(screens))('%s names itself and loads a page component', { timeout: 30_000 }, async (path, def) => {
    expect(def.path).toBe(path)
    const page = await def.component()
    expect(page.default).toBeTruthy()
  })

  it('puts the entry screen first among the tabs', () => {
    expect(tabs.map((t) => t.path)).toEqual(['pages/orderList/orderList', 'pages/scanQR/scanQR', 'pages/shop/shop'])
    expect(ENTRY).toBe(tabs[0].path)
    for (const tab of tabs) expect(screens[tab.path]).toBeDefined()
  })
})
