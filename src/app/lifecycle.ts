// Page lifecycle for screens, called in a page component's setup(). setPageTitle and usePageQuery also work
// later (in a callback or after an await): they then act on the page being called back, else the top screen.
import { getCurrentInstance, inject } from 'vue'
import { dispatchingEntry, PAGE_ENTRY, type PageEntry } from './pageEntry'
import { hostState } from './navigation'
import type { TabPath } from './screens'

function pageEntry(hook: string): PageEntry {
  const injected = getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
  const entry = injected ?? dispatchingEntry() ?? hostState.top.value
  if (!entry) throw new Error(`${hook} used outside a screen`)
  return entry
}

/** Once, after the page has mounted, with its query as texts. */
export function onPageLoad(cb: (query: Record<string, string>) => void): void {
  pageEntry('onPageLoad').hooks.load.push(cb)
}

/** Every time the screen becomes the top one: after load, and on return from a screen above. */
export function onPageShow(cb: () => void): void {
  pageEntry('onPageShow').hooks.show.push(cb)
}

/** When a screen is opened above, or another tab is shown. */
export function onPageHide(cb: () => void): void {
  pageEntry('onPageHide').hooks.hide.push(cb)
}

/** When the screen is left by back, replace or a tab switch; Vue's onUnmounted follows. */
export function onPageUnload(cb: () => void): void {
  pageEntry('onPageUnload').hooks.unload.push(cb)
}

/** The title-bar button, index 0 for the only one. */
export function onNavButtonTap(cb: (index: number) => void): void {
  pageEntry('onNavButtonTap').hooks.navButton.push(cb)
}

/** Tab screens: a tap on this screen's own tab item, also when it is already selected. */
export function onTabItemTap(cb: (path: TabPath) => void): void {
  pageEntry('onTabItemTap').hooks.tabTap.push(cb)
}

export function setPageTitle(text: string): void {
  pageEntry('setPageTitle').title.value = text
}

/** A title setter bound to the calling page, safe to use after an await when the page may be covered. */
export function usePageTitle(): (text: string) => void {
  const entry = pageEntry('usePageTitle')
  return (text) => {
    entry.title.value = text
  }
}

export function usePageQuery(): Record<string, string> {
  return pageEntry('usePageQuery').query
}

/** Whether the calling page is the top screen now (a page or part mounted alone in a test counts as on top). */
export function usePageOnTop(): () => boolean {
  const entry = (getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined) ?? dispatchingEntry()
  return () => {
    const top = hostState.top.value
    return entry === undefined || top === undefined || top === entry
  }
}
