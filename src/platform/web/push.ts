import { settings } from '@/app/settings'
import { readWebPush, type WorkerNote } from '@/sw/pushNotice'
import type { PushMessage, PushPort, PushSubscriptionInfo } from '../types'
import { showPushBanner } from './pushBanner'
import { createSeenPushes } from './seenPushes'
import { subscribeWithWorker, unsubscribeWorker } from './webPushSubscription'
import { onWorkerNote as hearWorkerNotes, pushPermission, takeTapFromAddress, WEB_PUSH_SHAPE, workerSupportsPush } from './pushStart'

// The installation's own keys, outside the app's key-value store: sign-out clears that store, but the phone
// keeps its push address.
const CLIENT_ID_KEY = 'velmora.push.clientId'
const LAST_KEY = 'velmora.push.last'
const SEEN_KEY = 'velmora.push.seen'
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

function readJson(key: string): unknown {
  const text = readKey(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch (err) {
    console.warn('push: unreadable kept value', key, err)
    return undefined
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

  const seen = createSeenPushes(readJson(SEEN_KEY), (ids) => writeKey(SEEN_KEY, JSON.stringify(ids)))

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
    deliver(frame.id, frame.message)
  }

  /** The one way in for a message, from the socket or from the worker: each id alerts once. */
  function deliver(id: number, msg: PushMessage): void {
    if (!shownRead) {
      held.push(() => deliver(id, msg))
      return
    }
    if (!seen.first(id)) return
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

  function onWorkerNote(data: unknown): void {
    const note = data as Partial<WorkerNote> | null
    if (!note || typeof note !== 'object') return
    if (note.kind === 'push') {
      const push = readWebPush(note)
      if (!push) return
      // Shown as a system notification already: only remembered, so the socket's copy stays quiet.
      if (note.notified === true) seen.first(push.id)
      else deliver(push.id, push.message)
    } else if (note.kind === 'tap' && typeof note.payload === 'string') {
      if (typeof note.id === 'number') seen.first(note.id)
      tap(note.payload)
    }
  }

  // Messages wait until the notifications shown while the app was closed are known.
  let shownRead = !navigator.serviceWorker
  const held: Array<() => void> = []

  /** Notifications the worker showed while the app was closed: their socket copies must not alert again. */
  async function rememberShown(): Promise<void> {
    const reg = await navigator.serviceWorker.getRegistration()
    for (const n of (await reg?.getNotifications()) ?? []) {
      const push = readWebPush(n.data)
      if (push) seen.first(push.id)
    }
  }

  function start(): void {
    if (started) return
    started = true
    if (!shownRead) {
      hearWorkerNotes(onWorkerNote)
      rememberShown()
        .catch((err: unknown) => console.warn('push: shown notifications unreadable', err))
        .finally(() => {
          shownRead = true
          for (const run of held.splice(0)) run()
        })
    }
    connect()
    // Back online or back in front: do not wait for the retry timer.
    window.addEventListener('online', connect)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') connect()
    })
  }

  // A window the worker opened for a tapped notification carries the tap in its address.
  const openedByTap = takeTapFromAddress()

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
    contentShape: WEB_PUSH_SHAPE,
    clientId: async () => clientId,
    onReceive(handler) {
      received.push(handler)
      start()
    },
    onClick(handler) {
      tapped.push(handler)
      // After start-up, when the screens can open.
      if (openedByTap !== undefined && tapped.length === 1) setTimeout(() => tap(openedByTap))
    },
    createLocalNotification(text, payload) {
      if (!systemNotification(text, payload)) showPushBanner(settings.appName, text, () => tap(payload))
    },
    permission: pushPermission,
    async subscribe(serverKey: string): Promise<PushSubscriptionInfo | null> {
      if (!workerSupportsPush() || typeof Notification === 'undefined') return null
      const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission
      if (answer !== 'granted') return null
      return subscribeWithWorker(serverKey)
    },
    unsubscribe: unsubscribeWorker,
  }
}
