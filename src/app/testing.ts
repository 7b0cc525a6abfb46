// Test helper: mounts one page component as a live top screen, without the host or the real screen table.
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createEntry, PAGE_ENTRY, runHooks, setStandaloneEntry, type PageEntry } from './pageEntry'
import { queryTexts, type Query } from './pageUrl'
import { isTabPath, screens, type PagePath, type TabPath } from './screens'

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
  /** The title the bar would show now. */
  title(): string | null
  show(): void
  hide(): void
  /** Runs the page's unload, then unmounts it. */
  unload(): void
  tapNavButton(index?: number): void
  tapTabItem(): void
}

/**
 * Mounts `page` as screen `path` with `query`, then runs its load and show; awaits the first render.
 * Call unload() at the end of the test: until then this page receives setPageTitle calls made outside setup.
 */
export async function mountPage(path: PagePath, page: Component, query?: Query): Promise<MountedPage> {
  const entry = createEntry({ ...screens[path], component: () => Promise.resolve({ default: page }) },
    queryTexts(query), isTabPath(path))
  const Frame = defineComponent({
    setup() {
      provide(PAGE_ENTRY, entry)
      return () => h(page)
    },
  })
  setStandaloneEntry(entry)
  const wrapper = mount(Frame, { attachTo: document.body })
  entry.ready = true
  runHooks(entry, entry.hooks.load, entry.query)
  runHooks(entry, entry.hooks.show)
  await flushPromises()
  return {
    wrapper,
    entry,
    title: () => entry.title.value,
    show: () => runHooks(entry, entry.hooks.show),
    hide: () => runHooks(entry, entry.hooks.hide),
    unload: () => {
      entry.unloaded = true
      runHooks(entry, entry.hooks.unload)
      wrapper.unmount()
      setStandaloneEntry(undefined)
    },
    tapNavButton: (index = 0) => runHooks(entry, entry.hooks.navButton, index),
    tapTabItem: () => runHooks(entry, entry.hooks.tabTap, path as TabPath),
  }
}
