import { markRaw, ref, type InjectionKey, type Ref } from 'vue'
import type { PagePath, ScreenDef, TabPath } from './screens'

export interface PageHooks {
  load: Array<(query: Record<string, string>) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  navButton: Array<(index: number) => void>
  tabTap: Array<(path: TabPath) => void>
}

/** One live screen of the host: a tab screen or a pushed one. */
export interface PageEntry {
  id: number
  path: PagePath
  query: Record<string, string>
  def: ScreenDef
  isTab: boolean
  title: Ref<string | null>
  hooks: PageHooks
  /** The page has mounted and had its load; before that, show and tab taps wait. */
  ready: boolean
  shown: boolean
  pendingTabTaps: number
  unloaded: boolean
}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry')

/** The element a screen's content scrolls in (long lists draw only the rows near its view). */
export const SCREEN_SCROLLER: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('screen scroller')

let nextId = 1

export function createEntry(def: ScreenDef, query: Record<string, string>, isTab: boolean): PageEntry {
  return markRaw({
    id: nextId++,
    path: def.path,
    query: Object.freeze({ ...query }) as Record<string, string>,
    def: markRaw(def),
    isTab,
    title: ref(def.title),
    hooks: { load: [], show: [], hide: [], unload: [], navButton: [], tabTap: [] },
    ready: false,
    shown: false,
    pendingTabTaps: 0,
    unloaded: false,
  })
}

// Hooks run while the host calls a page's callbacks; lifecycle calls made there target that page.
let dispatching: PageEntry | undefined

// The page mounted alone by the test helper stands in for the host's top screen.
let standalone: PageEntry | undefined

export function dispatchingEntry(): PageEntry | undefined {
  return dispatching ?? standalone
}

export function setStandaloneEntry(entry: PageEntry | undefined): void {
  standalone = entry
}

export function runHooks<A extends unknown[]>(entry: PageEntry, list: Array<(...args: A) => void>, ...args: A): void {
  const outer = dispatching
  dispatching = entry
  try {
    for (const fn of [...list]) {
      try {
        fn(...args)
      } catch (err) {
        // One failing page callback must not stop the others or the navigation.
        console.error(`page ${entry.path} callback failed`, err)
      }
    }
  } finally {
    dispatching = outer
  }
}
