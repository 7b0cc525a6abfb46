/**
 * The navigation stack of the screen host.
 *
 * Start-up: mount App.vue (it holds <ScreenHost/>), then call `startNavigation()` once; it opens the entry tab
 * and, when the URL names another screen, pushes that screen above it. Screens are opened with `push`,
 * `replace`, `back` and `switchTab`; page lifecycle hooks live in ./lifecycle.
 */
import { computed, ref, shallowReactive } from 'vue'
import { platform } from '@/platform'
import { ENTRY, isTabPath, screens, type PagePath, type TabPath } from './screens'
import { createEntry, runHooks, type PageEntry } from './pageEntry'
import { pageHash, parsePageHash, queryTexts, type Query } from './pageUrl'

export type { Query } from './pageUrl'

const tabEntries = shallowReactive<PageEntry[]>([])
const stack = shallowReactive<PageEntry[]>([])
const activeTab = ref<TabPath | null>(null)

const top = computed<PageEntry | undefined>(
  () => stack[stack.length - 1] ?? tabEntries.find((e) => e.path === activeTab.value),
)

/** What ScreenHost renders: every live screen (tabs first) and which one is on top. */
export const hostState = {
  entries: computed(() => [...tabEntries, ...stack]),
  top,
  activeTab: computed(() => activeTab.value),
}

// ---- lifecycle delivery ----

function show(entry: PageEntry): void {
  if (entry.shown || !entry.ready || entry.unloaded) return
  entry.shown = true
  runHooks(entry, entry.hooks.show)
}

function hide(entry: PageEntry): void {
  if (!entry.shown || entry.unloaded) return
  entry.shown = false
  runHooks(entry, entry.hooks.hide)
}

function destroy(entry: PageEntry): void {
  if (entry.unloaded) return
  const loaded = entry.ready
  entry.unloaded = true
  entry.shown = false
  if (loaded) runHooks(entry, entry.hooks.unload)
}

/** Changes the stack and tells the old and new top screens. */
function transition(change: () => void): void {
  const before = top.value
  change()
  const after = top.value
  if (before === after) return
  if (before) hide(before)
  if (after) show(after)
}

function tabEntry(path: TabPath): PageEntry {
  let entry = tabEntries.find((e) => e.path === path)
  if (!entry) {
    entry = createEntry(screens[path], {}, true)
    tabEntries.push(entry)
  }
  return entry
}

const drawnListeners: Array<() => void> = []
let drawn = false

/** Runs once the first screen has mounted and had its load (the splash waits for it). */
export function onFirstScreenDrawn(cb: () => void): void {
  if (drawn) cb()
  else drawnListeners.push(cb)
}

/** Called by the host once the page component has mounted: load, then show if it is on top. */
export function pageMounted(entry: PageEntry): void {
  if (entry.ready || entry.unloaded) return
  entry.ready = true
  runHooks(entry, entry.hooks.load, entry.query)
  if (top.value === entry) show(entry)
  if (!drawn) {
    drawn = true
    for (const cb of drawnListeners.splice(0)) cb()
  }
  for (; entry.pendingTabTaps > 0; entry.pendingTabTaps--) runHooks(entry, entry.hooks.tabTap, entry.path as TabPath)
}

export function navButtonTap(entry: PageEntry, index = 0): void {
  if (entry.ready) runHooks(entry, entry.hooks.navButton, index)
}

/** A tap on a tab item: switches to it when needed, and always tells that tab screen. */
export function tabItemTap(path: TabPath): void {
  if (activeTab.value !== path || stack.length > 0) switchTab(path)
  const entry = tabEntry(path)
  if (entry.ready) runHooks(entry, entry.hooks.tabTap, path)
  else entry.pendingTabTaps++
}

// ---- browser history: entry k of our history shows stack level k (0 = the tab screen) ----

const DEPTH = 'screenDepth'
let started = false
let historyDepth = 0
let traversing = false
let stopHistory: (() => void) | undefined

function hashAt(level: number): string | undefined {
  const entry = level === 0 ? tabEntries.find((e) => e.path === activeTab.value) : stack[level - 1]
  return entry && pageHash(entry.path, entry.query)
}

function syncHistory(): void {
  if (!started || traversing) return
  const depth = stack.length
  if (historyDepth > depth) {
    // Finished by the popstate that this traversal fires.
    traversing = true
    platform.history.go(depth - historyDepth)
    return
  }
  platform.history.replace({ [DEPTH]: historyDepth }, hashAt(historyDepth))
  while (historyDepth < depth) {
    historyDepth++
    platform.history.push({ [DEPTH]: historyDepth }, hashAt(historyDepth))
  }
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const depth = (state as Record<string, unknown>)[DEPTH]
  return typeof depth === 'number' ? depth : undefined
}

function onPopState(state: unknown): void {
  const depth = depthOf(state)
  if (depth === undefined) {
    // A typed or followed link: the browser already added the history entry.
    historyDepth++
    openUrl(platform.history.hash())
    return
  }
  historyDepth = depth
  traversing = false
  if (depth < stack.length) {
    transition(() => {
      while (stack.length > depth) destroy(stack.pop()!)
    })
  }
  syncHistory()
}

function openUrl(hash: string): void {
  const named = parsePageHash(hash)
  if (!named) return syncHistory()
  if (isTabPath(named.path)) switchTab(named.path)
  else push(named.path, named.query)
}

// ---- the public API ----

/** Opens a screen on top; every screen below stays mounted. */
export function push(path: PagePath, query?: Query): void {
  if (isTabPath(path)) return switchTab(path)
  transition(() => stack.push(createEntry(screens[path], queryTexts(query), false)))
  syncHistory()
}

/** Swaps the top screen (destroying it); on a tab screen it opens the new one on top instead. */
export function replace(path: PagePath, query?: Query): void {
  if (isTabPath(path)) return switchTab(path)
  transition(() => {
    const old = stack.pop()
    if (old) destroy(old)
    stack.push(createEntry(screens[path], queryTexts(query), false))
  })
  syncHistory()
}

/** Destroys the top screen. On a tab screen this would leave the app, which a browser page does not do. */
export function back(): void {
  if (stack.length === 0) return
  transition(() => destroy(stack.pop()!))
  syncHistory()
}

/** Shows a tab screen (created the first time), closing every pushed screen. */
export function switchTab(path: TabPath): void {
  transition(() => {
    while (stack.length > 0) destroy(stack.pop()!)
    tabEntry(path)
    activeTab.value = path
  })
  syncHistory()
}

export function currentPage(): { path: PagePath; query: Record<string, string> } | undefined {
  const entry = top.value
  return entry && { path: entry.path, query: entry.query }
}

/** Opens the entry tab and the screen the URL names, and follows the browser's back button from then on. */
export function startNavigation(): void {
  if (started) return
  if (!activeTab.value) switchTab(ENTRY as TabPath)
  started = true
  historyDepth = 0
  stopHistory = platform.history.onPop(onPopState)
  openUrl(platform.history.hash())
}

/** For tests: forgets every screen and the history hook-up. */
export function resetNavigation(): void {
  stopHistory?.()
  stopHistory = undefined
  started = false
  traversing = false
  historyDepth = 0
  for (const entry of [...stack, ...tabEntries]) entry.unloaded = true
  stack.splice(0)
  tabEntries.splice(0)
  activeTab.value = null
  drawn = false
  drawnListeners.splice(0)
}
