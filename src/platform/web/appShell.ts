import { Workbox } from 'workbox-window'
import type { AppShellPort } from '../types'

/** A phone left open all day still hears of a deployment: the worker script is checked this often. */
const CHECK_MS = 30 * 60 * 1000

export function createWebAppShell(): AppShellPort {
  let wb: Workbox | undefined
  let reloading = false
  return {
    start(onUpdate) {
      if (wb || import.meta.env.DEV || !('serviceWorker' in navigator)) return
      const box = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      wb = box
      box.addEventListener('waiting', () => onUpdate())
      box.register().then(
        () => {
          const check = () => box.update().catch((err: unknown) => console.warn('app shell: update check failed', err))
          setInterval(check, CHECK_MS)
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') void check()
          })
        },
        (err: unknown) => console.warn('app shell: the offline worker did not register', err),
      )
    },
    update() {
      if (!wb) return
      // Reload only once the new version controls the page, so the page never mixes two builds.
      wb.addEventListener('controlling', () => {
        if (reloading) return
        reloading = true
        location.reload()
      })
      wb.messageSkipWaiting()
    },
  }
}
