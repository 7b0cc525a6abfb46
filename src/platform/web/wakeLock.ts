import type { WakeLockPort } from '../types'

interface Sentinel {
  released: boolean
  release(): Promise<void>
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>
}

const api = (): WakeLockApi | undefined => (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock

/** The Screen Wake Lock; the browser drops the lock when the page is hidden, so callers ask again on return. */
export function createWebWakeLock(): WakeLockPort {
  let held: Sentinel | undefined
  return {
    supported: () => typeof navigator !== 'undefined' && api() !== undefined,
    async request() {
      const wl = api()
      if (!wl) throw new Error('screen wake lock unsupported')
      if (held && !held.released) return
      held = await wl.request('screen')
    },
    async release() {
      const s = held
      held = undefined
      if (s && !s.released) await s.release()
    },
  }
}
