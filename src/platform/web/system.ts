import type { NetworkType, PlatformName, SystemPort } from '../types'

interface NetworkInformation {
  type?: string
  effectiveType?: string
}

export function createWebSystem(): SystemPort {
  return {
    platform(): PlatformName {
      return /iPhone|iPad|iPod|Mac OS X/.test(navigator.userAgent) && !/Android/.test(navigator.userAgent)
        ? 'ios'
        : 'android'
    },
    async networkType(): Promise<NetworkType> {
      if (!navigator.onLine) return 'none'
      const conn = (navigator as Navigator & { connection?: NetworkInformation }).connection
      if (!conn) return 'wifi'
      if (conn.type === 'wifi' || conn.type === 'ethernet') return conn.type
      if (conn.type === 'cellular') return (conn.effectiveType as NetworkType) ?? '4g'
      // Desktop browsers report no type; they are on a fixed line.
      return conn.type ? 'unknown' : 'wifi'
    },
    onKeyboardHeight(cb) {
      const vv = window.visualViewport
      if (!vv) return () => undefined
      // The layout viewport keeps its height while the keyboard covers part of it.
      const report = () => cb(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)))
      vv.addEventListener('resize', report)
      return () => vv.removeEventListener('resize', report)
    },
    onKeyDown(cb) {
      const listener = (e: KeyboardEvent) => {
        if (cb(e.key)) e.preventDefault()
      }
      document.addEventListener('keydown', listener)
      return () => document.removeEventListener('keydown', listener)
    },
    viewportWidth: () => document.documentElement.clientWidth,
    online: () => navigator.onLine,
    onOnlineChange(cb) {
      const on = () => cb(true)
      const off = () => cb(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
    onPasteCut(cb) {
      // Fields keep what fits their limit (the widget library cuts in script, a plain field by its maxlength),
      // without a word: a paste that comes out shorter than the text it made was cut. Number fields also drop
      // what is not a digit, which is no cut.
      const listener = (e: Event) => {
        const field = e.target
        if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return
        const pasted = (e as ClipboardEvent).clipboardData?.getData('text') ?? ''
        const numeric = /^(number|tel)$/.test(field.type) || /numeric|decimal/.test(field.inputMode)
        if (!pasted || (numeric && !/^\d+$/.test(pasted))) return
        const start = field.selectionStart ?? field.value.length
        const end = field.selectionEnd ?? field.value.length
        const made = [...field.value.slice(0, start) + pasted + field.value.slice(end)].length
        // Once the field has taken the paste and the widget its input event.
        setTimeout(() => {
          const kept = [...field.value].length
          if (kept < made) cb(kept)
        })
      }
      document.addEventListener('paste', listener, true)
      return () => document.removeEventListener('paste', listener, true)
    },
    standalone: () =>
      window.matchMedia('(display-mode: standalone)').matches ||
      (navigator as Navigator & { standalone?: boolean }).standalone === true,
    visible: () => document.visibilityState === 'visible',
    onVisibilityChange(cb) {
      const report = () => cb(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', report)
      return () => document.removeEventListener('visibilitychange', report)
    },
    onUserActivity(cb) {
      const events = ['pointerdown', 'keydown', 'wheel'] as const
      for (const e of events) document.addEventListener(e, cb, { capture: true, passive: true })
      return () => {
        for (const e of events) document.removeEventListener(e, cb, { capture: true })
      }
    },
    async install(file) {
      // A browser cannot install a package; it offers the file instead.
      const url = URL.createObjectURL(file)
      const a = document.createElement('a')
      a.href = url
      a.download = 'app-release.apk'
      a.click()
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
    },
  }
}
