// Tests drive the real navigation stack (reset after each test) and read where it went.
import { hostState, push, switchTab } from '@/app/navigation'
import type { PagePath } from '@/app/screens'

export interface OpenScreen {
  path: PagePath
  query: Record<string, string>
}

/** Every live screen, tab screens first, with its query as the screen receives it (texts). */
export function openScreens(): OpenScreen[] {
  return hostState.entries.value.map((e) => ({ path: e.path, query: { ...e.query } }))
}

/** Paths of the live screens, tabs first. */
export const openPaths = (): PagePath[] => openScreens().map((s) => s.path)

const BELOW = 'pages/tim/record' as const
let stood: PagePath[] = []

/**
 * Stacks `path` above the shop tab and one other screen, standing for the screen a test mounts alone, so
 * that backsTaken() can tell one back() from none and from two.
 */
export function standOn(path: PagePath): void {
  switchTab('pages/shop/shop')
  push(BELOW)
  push(path)
  stood = ['pages/shop/shop', BELOW, path]
}

/** How many of the screens stacked by standOn() have been closed since. */
export function backsTaken(): number {
  const now = openPaths()
  let kept = 0
  while (kept < stood.length && now[kept] === stood[kept]) kept++
  return stood.length - kept
}
