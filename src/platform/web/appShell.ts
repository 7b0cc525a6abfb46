import type { Workbox } from 'workbox-window'
import { PICTURE_CACHE } from '@/sw/cacheNames'
import type { AppShellPort } from '../types'

/** A phone left open all day still hears of a deployment: the worker script is checked this often. */
const CHECK_MS = 30 * 60 * 1000

export function createWebAppShell(): AppShellPort {
  let wb: Workbox | undefined
  let starting = false
  let reloading = false

  function takeOver(box: Workbox): void {
    // Reload only once the new version controls the page, so the page never mixes two builds.
    box.addEventListener('controlling', () => {
      if (reloading) return
      reloading = true
      location.reload()
    })
    box.messageSkipWaiting()
  }

  return {
    start(onUpdate) {
      if (starting || import.meta.env.DEV || !('serviceWorker' in navigator)) return
      starting = true
      // The worker's helper is not needed to draw the first screen: it loads with the registration.
      import('workbox-window')
        .then(({ Workbox }) => {
          const box = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
          wb = box
          box.addEventListener('waiting', () => onUpdate())
          return box.register().then(() => {
            const check = () => box.update().catch((err: unknown) => console.warn('app shell: update check failed', err))
            setInterval(check, CHECK_MS)
            document.addEventListener('visibilitychange', () => {
              if (document.visibilityState === 'visible') void check()
            })
          })
        })
        .catch((err: unknown) => console.warn('app shell: the offline worker did not register', err))
    },
    update() {
      if (wb) takeOver(wb)
    },
    async clearPictures() {
      if (typeof caches === 'undefined') return
      await caches.delete(PICTURE_CACHE)
    },
  }
}
