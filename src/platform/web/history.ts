/*
 * Forwards screen moves to window.history and reports popstate with the entry's state; pushState
 * and replaceState fire no popstate, so onPop stays silent for them.
 */
import type { HistoryPort } from '../types'

export function createWebHistory(): HistoryPort {
  return {
    hash: () => window.location.hash,
    push: (state, hash) => window.history.pushState(state, '', hash),
    replace: (state, hash) => window.history.replaceState(state, '', hash),
    go: (delta) => window.history.go(delta),
    onPop(cb) {
      const listener = (event: PopStateEvent) => cb(event.state)
      window.addEventListener('popstate', listener)
      return () => window.removeEventListener('popstate', listener)
    },
  }
}
