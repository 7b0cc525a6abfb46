import { settings } from '@/app/settings'
import { orderTag, readWebPush, type WebPushData, type WorkerNote } from '@/sw/pushNotice'
import type { LocalNotice, PushArrival, PushMessage, PushPort, PushSubscriptionInfo } from '../types'
import { showPushBanner } from './pushBanner'
import { createSeenPushes } from './seenPushes'
import { subscribeWithWorker, unsubscribeWorker } from './webPushSubscription'
import { onWorkerNote as hearWorkerNotes, pushPermission, takeTapFromAddress, WEB_PUSH_SHAPE, workerSupportsPush } from './pushStart'

// The installation's own keys, outside the app's key-value store: sign-out clears that store, but the phone
// keeps its push address.
const CLIENT_ID_KEY = 'velmora.push.clientId'
/** The newest push id this phone acknowledged. */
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

function channelUrl(clientId: string): string {
  const base = settings.baseUrl.replace(/^http/, 'ws')
  return `${base}/push?clientId=${encodeURIComponent(clientId)}`
}

/** Pushes over the backend's WebSocket channel; messages come in the Android shape (JSON texts). */
export function createWebPush(): PushPort {
  const received: Handler[] = []
  const caughtUp: Array<(held: PushMessage[]) => void> = []
  const tapped: Handler[] = []
  const channelListeners = new Set<(up: boolean) => void>()
  const arrivalListeners = new Set<(a: PushArrival) => void>()
  let channelUp = false
  const setChannel = (up: boolean) => {
    if (up === channelUp) return
    channelUp = up
    for (const cb of [...channelListeners]) cb(up)
  }
  const arrived = (a: PushArrival) => {
    for (const cb of [...arrivalListeners]) cb(a)
  }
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
  // From a connection's opening to its hello the backend hands over what it held for this phone.
  let held: Array<{ id: number; message: PushMessage }> = []
  let catchingUp = false

  const seen = createSeenPushes(readJson(SEEN_KEY), (ids) => writeKey(SEEN_KEY, JSON.stringify(ids)))

  const heard = () => {
    clearTimeout(silenceTimer)
    silenceTimer = setTimeout(() => socket?.close(), SILENCE_MS)
  }

  function ack(id: number): void {
    seen.keep(id)
    if (last === undefined || id > last) {
      last = id
      writeKey(LAST_KEY, String(id))
    }
    // Unsent when the connection is down: the backend hands the push over again and it is acknowledged then.
    if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ kind: 'ack', id }))
  }

  const handlersOf = <T>(list: Array<(v: T) => void>, value: T, what: string) => {
    for (const h of [...list]) {
      try {
        h(value)
      } catch (err) {
        console.error(`push ${what} handler failed`, err)
      }
    }
  }

  function onFrame(text: string): void {
    let frame: Frame
    try {
      frame = JSON.parse(text) as Frame
    } catch (err) {
      console.warn('push: unreadable frame', err)
      return
    }
    if (frame.kind === 'hello') {
      // The server's hello proves the channel works; an open socket alone does not.
      setChannel(true)
      catchingUp = false
      const batch = held
      held = []
      return whenShownRead(() => caughtUpNow(batch))
    }
    if (frame.kind !== 'push' || typeof frame.id !== 'number' || !frame.message) return
    arrived({ id: frame.id, via: 'socket', message: frame.message })
    if (catchingUp) held.push({ id: frame.id, message: frame.message })
    else deliver(frame.id, frame.message)
  }

  function caughtUpNow(batch: typeof held): void {
    const fresh: PushMessage[] = []
    for (const { id, message } of batch) {
      if (seen.first(id)) fresh.push({ ...message, id })
      else ack(id)
    }
    if (caughtUp.length) handlersOf(caughtUp, fresh, 'catch-up')
    else for (const m of fresh) handlersOf(received, m, 'receive')
  }

  /** The one way in for a live message, from the socket or from the worker: each id alerts once. */
  function deliver(id: number, msg: PushMessage, systemNotice?: PushMessage['systemNotice']): void {
    whenShownRead(() => {
      // Presented before (another path, or an earlier run): the backend may forget it.
      if (!seen.first(id)) return ack(id)
      handlersOf(received, systemNotice ? { ...msg, id, systemNotice } : { ...msg, id }, 'receive')
    })
  }

  function connect(): void {
    clearTimeout(retryTimer)
    retryTimer = undefined
    if (socket && socket.readyState <= WebSocket.OPEN) return
    const ws = new WebSocket(channelUrl(clientId))
    socket = ws
    held = []
    catchingUp = true
    ws.onopen = () => {
      retries = 0
      heard()
    }
    ws.onmessage = (e) => {
      if (socket !== ws) return
      heard()
      if (typeof e.data === 'string') onFrame(e.data)
    }
    ws.onclose = () => {
      if (socket !== ws) return
      clearTimeout(silenceTimer)
      setChannel(false)
      socket = undefined
      const wait = RETRY_MS[Math.min(retries++, RETRY_MS.length - 1)]
      retryTimer = setTimeout(connect, wait)
    }
    // An error is followed by close, which schedules the retry.
    ws.onerror = () => console.warn('push: connection failed, retrying')
  }

  /** A page back from the background may hold a connection that died meanwhile: a new one, now. */
  function reconnect(): void {
    if (!started) return
    const old = socket
    socket = undefined
    clearTimeout(silenceTimer)
    old?.close()
    connect()
  }

  function onWorkerNote(data: unknown): void {
    const note = data as Partial<WorkerNote> | null
    if (!note || typeof note !== 'object') return
    if (note.kind === 'push') {
      const push = readWebPush(note)
      if (push) arrived({ id: push.id, via: 'webPush', message: push.message })
      if (push) deliver(push.id, push.message, note.notified === true ? 'alerted' : 'silent')
    } else if (note.kind === 'tap' && typeof note.payload === 'string') {
      tap(note.payload, typeof note.id === 'number' ? note.id : undefined)
    }
  }

  // Messages wait until the notifications shown while the app was closed are known.
  let shownRead = !navigator.serviceWorker
  const waiting: Array<() => void> = []
  const whenShownRead = (run: () => void) => (shownRead ? run() : void waiting.push(run))

  /** Notifications the worker showed while the app was closed: they were announced; their copies stay quiet. */
  async function rememberShown(): Promise<void> {
    const reg = await navigator.serviceWorker.getRegistration()
    for (const n of (await reg?.getNotifications()) ?? []) {
      const push = readWebPush(n.data)
      if (push && seen.first(push.id)) handlersOf(received, { ...push.message, id: push.id, systemNotice: 'alerted' }, 'receive')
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
          for (const run of waiting.splice(0)) run()
        })
    }
    connect()
    // Back online, back in front or resumed from a freeze: do not wait for the retry timer.
    window.addEventListener('online', reconnect)
    document.addEventListener('resume', reconnect)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') reconnect()
    })
  }

  // A window the worker opened for a tapped notification carries the tap in its address.
  const openedByTap = takeTapFromAddress()

  function tap(payload: unknown, id?: number): void {
    // Its push was presented: the copy the backend still holds must not alert again.
    if (id !== undefined) ack(id)
    handlersOf(tapped, id === undefined ? { payload } : { payload, id }, 'tap')
  }

  // Notifications the page made itself (where no worker runs), by tag, to close them again.
  const pageNotices = new Map<string, Notification>()

  function pageNotification(text: string, payload: unknown, tag: string | undefined, id: number | undefined, silent: boolean): void {
    const n = new Notification(settings.appName, { body: text, data: payload, tag, silent })
    if (tag) {
      pageNotices.get(tag)?.close()
      pageNotices.set(tag, n)
    }
    n.onclick = () => {
      window.focus()
      n.close()
      tap(payload, id)
    }
    n.onclose = () => {
      if (tag && pageNotices.get(tag) === n) pageNotices.delete(tag)
    }
  }

  function systemNotification(text: string, payload: unknown, notice: LocalNotice): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
    const tag = notice.tag ?? (notice.orderId ? orderTag(notice.orderId) : undefined)
    // The window in front plays the alert itself.
    const silent = document.visibilityState === 'visible'
    const worker = navigator.serviceWorker?.controller ? navigator.serviceWorker.getRegistration() : Promise.resolve(undefined)
    worker
      .then((reg) => {
        if (!reg) return pageNotification(text, payload, tag, notice.id, silent)
        // Shown through the worker, like its own: one per tag between the two, and taps come back the same way.
        const message = { title: text, content: typeof payload === 'string' ? payload : '', payload: typeof payload === 'string' ? payload : '' }
        const data: WebPushData | { message: WebPushData['message'] } = notice.id === undefined ? { message } : { id: notice.id, message }
        // `renotify` is not in the DOM typings; the browsers that tag notifications take it.
        const options: NotificationOptions & { renotify?: boolean } = { body: text, tag, data, silent, renotify: tag !== undefined && !silent }
        return reg.showNotification(settings.appName, options)
      })
      .catch((err: unknown) => console.warn('push: system notification unavailable', err))
    return true
  }

  async function closeNotifications(orderId?: string): Promise<void> {
    const tag = orderId === undefined ? undefined : orderTag(orderId)
    for (const [t, n] of [...pageNotices]) if (tag === undefined || t === tag) n.close()
    const reg = await navigator.serviceWorker?.getRegistration()
    for (const n of (await reg?.getNotifications(tag === undefined ? undefined : { tag })) ?? []) n.close()
  }

  return {
    contentShape: WEB_PUSH_SHAPE,
    clientId: async () => clientId,
    onReceive(handler) {
      received.push(handler)
      start()
    },
    onCaughtUp(handler) {
      caughtUp.push(handler)
      start()
    },
    ack,
    reconnect,
    onClick(handler) {
      tapped.push(handler)
      // After start-up, when the screens can open.
      if (openedByTap !== undefined && tapped.length === 1) setTimeout(() => tap(openedByTap.payload, openedByTap.id))
    },
    createLocalNotification: (text, payload, notice = {}) => systemNotification(text, payload, notice),
    closeNotifications,
    showBanner: (view) => showPushBanner(settings.appName, view),
    permission: pushPermission,
    async subscribe(serverKey: string): Promise<PushSubscriptionInfo | null> {
      if (!workerSupportsPush() || typeof Notification === 'undefined') return null
      const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission
      if (answer !== 'granted') return null
      return subscribeWithWorker(serverKey)
    },
    unsubscribe: unsubscribeWorker,
    onChannelChange(cb) {
      channelListeners.add(cb)
      cb(channelUp)
      return () => void channelListeners.delete(cb)
    },
    onArrival(cb) {
      arrivalListeners.add(cb)
      return () => void arrivalListeners.delete(cb)
    },
  }
}
