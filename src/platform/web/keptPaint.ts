import type { KeptPaintPort } from '../types'
import { onFirstUse } from './onFirstUse'
import { removePainted } from './paintedStart'

/** Where the page's starter and this adapter keep it (the storage port's prefix, so a sign-out sweeps it too). */
export const KEPT_PAINT_KEY = 'vm:kept_paint'

/** The order centre kept as last drawn, for the page's starter to paint at the next start (see index.html). */
export function createWebKeptPaint(buildId: string, backing: Storage = window.localStorage): KeptPaintPort {
  // The sanitiser comes with the first keeping, after the first screen, never with the app's first code.
  const keeper = onFirstUse(() => import('./keepPaint'))
  // A forget (sign-out) voids every keeping asked before it and still on its way.
  let generation = 0
  return {
    keep(storeId, screen) {
      const mine = generation
      const later = window.requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 50))
      later(() => {
        keeper()
          .then((m) => {
            if (mine !== generation) return
            const html = m.keptHtml(screen, window.innerHeight)
            if (html) backing.setItem(KEPT_PAINT_KEY, JSON.stringify({ v: { store: storeId, build: buildId, at: Date.now(), html } }))
          })
          .catch((err: unknown) => console.warn('the order centre could not be kept for the next start', err))
      })
    },
    forget() {
      generation++
      backing.removeItem(KEPT_PAINT_KEY)
    },
    replace: removePainted,
  }
}
