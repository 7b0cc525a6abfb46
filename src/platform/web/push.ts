import { settings } from '@/app/settings'
import type { PushMessage, PushPort } from '../types'
import { showPushBanner } from './pushBanner'

// The installation's own keys, outside the app's key-value store: sign-out clears that store, but the phone
// keeps its push address.
const CLIENT_ID_KEY = 'velmora.push.clientId'
const LAST_KEY = 'velmora.push.last'
/** The backend beats every 25 s; silence this long means the connection is dead. */
const SILENCE_MS = 60_000
const RETRY_MS = [1000, 2000, 4000, 8000, 15000]

type Handler = (msg: PushMessage) => void

interface Frame {
  kind?: string
  id?: number
  last?: number
  message?: PushMessage
}

function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch (err) {
    console.warn('push: local storage unavailable', err)
    return null
  }
}

function writeKey(key: string, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch (err) {
    console.warn('push: local storage unavailable', err)
  }
}

function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function channelUrl(clientId: string, last: number | undefined): string {
  const base = settings.baseUrl.replace(/^http/, 'ws')
  const after = last === undefined ? '' : `&after=${last}`
  return `${base}/push?clientId=${encodeURIComponent(clientId)}${after}`
}

/** Pushes over the backend's WebSocket channel; messages come in the Android shape (JSON texts). */
export function createWebPush(): PushPort {
  const received: Handler[] = []
  const tapped: Handler[] = []
  let clientId = readKey(CLIENT_ID_KEY) ?? ''
  if (!/^[0-9a-f]{32}$/.test(clientId)) {
    clientId = newClientId()
    writeKey(CLIENT_ID_KEY, clientId)
  }
  const stored = Number(readKey(LAST_KEY))
  let last: number | undefined = readKey(LAST_KEY) !== null && Number.isInteger(stored) ? stored : undefined

  let socket: WebSocket | undefined
  let retries = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let silenceTimer: ReturnType<typeof setTimeout> | undefined
  let started = false

  const setLast = (id: number) => {
    last = id
    writeKey(LAST_KEY, String(id))
  }

  const heard = () => {
    clearTimeout(silenceTimer)
    silenceTimer = setTimeout(() => socket?.close(), SILENCE_MS)
  }

  function onFrame(text: string): void {
    let frame: Frame
    try {
      frame = JSON.parse(text) as Frame
    } catch (err) {
      console.warn('push: unreadable frame', err)
      return
    }
    if (frame.kind === 'hello' && typeof frame.last === 'number') setLast(frame.last)
    if (frame.kind !== 'push' || typeof frame.id !== 'number' || !frame.message) return
    if (last !== undefined && frame.id <= last) return
    setLast(frame.id)
    const msg = frame.message
    for (const h of [...received]) {
      try {
        h(msg)
      } catch (err) {
        console.error('push handler failed', err)
      }
    }
  }

  function connect(): void {
    clearTimeout(retryTimer)
    retryTimer = undefined
    if (socket && socket.readyState <= WebSocket.OPEN) return
    const ws = new WebSocket(channelUrl(clientId, last))
    socket = ws
    ws.onopen = () => {
      retries = 0
      heard()
    }
    ws.onmessage = (e) => {
      heard()
      if (typeof e.data === 'string') onFrame(e.data)
    }
    ws.onclose = () => {
      clearTimeout(silenceTimer)
      if (socket !== ws) return
      socket = undefined
      const wait = RETRY_MS[Math.min(retries++, RETRY_MS.length - 1)]
      retryTimer = setTimeout(connect, wait)
    }
    // An error is followed by close, which schedules the retry.
    ws.onerror = () => console.warn('push: connection failed, retrying')
  }

  function start(): void {
    if (started) return
    started = true
    connect()
    // Back online or back in front: do not wait for the retry timer.
    window.addEventListener('online', connect)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') connect()
    })
    // Browsers ask for notification permission only from a user's gesture.
    window.addEventListener('pointerdown', askPermission, { once: true, capture: true })
  }

  function askPermission(): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return
    Notification.requestPermission().catch((err: unknown) => console.warn('push: permission request failed', err))
  }

  function tap(payload: unknown): void {
    for (const h of [...tapped]) {
      try {
        h({ payload })
      } catch (err) {
        console.error('notification tap handler failed', err)
      }
    }
  }

  function systemNotification(text: string, payload: unknown): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
    try {
      const n = new Notification(settings.appName, { body: text, data: payload })
      n.onclick = () => {
        window.focus()
        n.close()
        tap(payload)
      }
      return true
    } catch (err) {
      // Phone browsers allow notifications only from a service worker.
      console.warn('push: system notification unavailable', err)
      return false
    }
  }

  return {
    contentShape: 'android',
    clientId: async () => clientId,
    onReceive(handler) {
      received.push(handler)
      start()
    },
    onClick: (handler) => void tapped.push(handler),
    createLocalNotification(text, payload) {
      if (!systemNotification(text, payload)) showPushBanner(settings.appName, text, () => tap(payload))
    },
  }
}
