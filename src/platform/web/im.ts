/*
 * Carries requests and events over one shared WebSocket. A request opens the socket if need be,
 * sends a numbered frame and waits in `pending` until a frame with the same number, the timeout or
 * a close settles it; frames with an event name go to the registered handlers instead. Replies and
 * events pass through the shape readers before the app sees them. The stored credentials decide
 * what follows a close: while they stand, the client signs in again after a pause.
 */
import type { ImClient, ImEventMap, ImResult } from '@/common/tim/types'
import { IM_TYPES } from '@/common/tim/offline'
import {
  isKnownEvent, readConversationList, readEvent, readFrame, readMessagePage, readProfileList,
} from '@/common/tim/frames'
import { optNum, rec } from '@/common/read'
import { draftMessage } from './imDraft'

interface Pending {
  resolve: (r: ImResult<unknown>) => void
  reject: (e: Error) => void
}

type Handler = (event: { data: unknown }) => void

const REQUEST_TIMEOUT_MS = 15_000
const RECONNECT_MS = 2_000
/** The close code with which the service ends a signature; signing in again with it is refused. */
const SIGNATURE_ENDED = 4001

function socketUrl(baseUrl: string): string {
  const base = baseUrl || window.location.origin
  return base.replace(/^http/, 'ws').replace(/\/$/, '') + '/im'
}

/** IM client over the backend's IM socket; reconnects and signs in again while a login stands. */
export function createWebIm(baseUrl: string): ImClient {
  let ws: WebSocket | undefined
  let opening: Promise<WebSocket> | undefined
  // Set only after a successful login and dropped at logout or when the signature ends, so their
  // presence means the client should stay signed in.
  let credentials: { userID: string; userSig: string } | undefined
  let seq = 0
  const pending = new Map<number, Pending>()
  const handlers = new Map<string, Handler[]>()

  function dispatch(event: string, raw: unknown) {
    if (!isKnownEvent(event)) return console.warn('IM: unknown event dropped', event)
    const { dispatch: readable, data } = readEvent(event, raw)
    if (!readable) return
    for (const h of handlers.get(event) ?? []) {
      // Each handler is guarded separately: one that throws is logged, and those after it still
      // get the event.
      try {
        h({ data })
      } catch (err) {
        console.error(`IM: ${event} handler failed`, err)
      }
    }
  }

  function open(): Promise<WebSocket> {
    if (ws && ws.readyState === WebSocket.OPEN) return Promise.resolve(ws)
    // Requests made while the socket is connecting share this one promise, so they do not each
    // open a connection.
    if (opening) return opening
    opening = new Promise<WebSocket>((resolve, reject) => {
      const sock = new WebSocket(socketUrl(baseUrl))
      sock.onopen = () => {
        ws = sock
        opening = undefined
        resolve(sock)
      }
      sock.onerror = () => {
        opening = undefined
        reject(new Error('IM connection failed'))
      }
      sock.onmessage = (e) => {
        let parsed: unknown
        try {
          parsed = JSON.parse(String(e.data))
        } catch (err) {
          console.warn('IM: unreadable frame', err)
          return
        }
        const frame = readFrame(parsed)
        if (!frame) return console.warn('IM: frame of no known shape dropped', parsed)
        if ('event' in frame) return dispatch(frame.event, frame.data)
        const p = pending.get(frame.id)
        // A reply can come after its request timed out and left the map; it is dropped.
        if (!p) return
        pending.delete(frame.id)
        if (frame.ok) p.resolve({ code: 0, data: frame.data })
        else p.reject(new Error(frame.errorMessage || 'IM request failed'))
      }
      sock.onclose = (e) => {
        // Only the current socket may clear `ws`; a late close of an older one must not discard
        // its successor.
        if (ws === sock) ws = undefined
        // Replies cannot arrive on a closed socket, so every waiting request fails now and not at
        // its timeout.
        for (const p of pending.values()) p.reject(new Error('IM connection closed'))
        pending.clear()
        if (credentials && e.code === SIGNATURE_ENDED) {
          // Retrying with an ended signature is refused for good: the app signs in again with a fresh one.
          credentials = undefined
          dispatch('signatureEnded', undefined)
        } else if (credentials) setTimeout(reconnect, RECONNECT_MS)
      }
    })
    return opening
  }

  function reconnect() {
    // Credentials are checked when the timer fires, so a logout during the pause cancels the
    // sign-in.
    if (!credentials || ws) return
    request('login', credentials).catch((err: unknown) => console.warn('IM: reconnect failed', err))
  }

  async function request<T>(op: string, args: Record<string, unknown> = {}): Promise<ImResult<T>> {
    const sock = await open()
    const id = ++seq
    return new Promise<ImResult<T>>((resolve, reject) => {
      // The timer starts once the socket is open, so the 15 seconds cover the reply and not the
      // connecting.
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(new Error(`IM ${op} timed out`))
      }, REQUEST_TIMEOUT_MS)
      // Both callbacks clear the timer, so whichever of reply and close settles the request also
      // ends its timeout.
      pending.set(id, {
        resolve: (r) => {
          clearTimeout(timer)
          resolve(r as ImResult<T>)
        },
        reject: (e) => {
          clearTimeout(timer)
          reject(e)
        },
      })
      sock.send(JSON.stringify({ id, op, args }))
    })
  }

  return {
    TYPES: IM_TYPES,
    async login(options) {
      const res = await request('login', options)
      // Stored after the reply: a refused login rejects above and leaves nothing to retry with.
      // The copy keeps later changes to the caller's object out of reconnects.
      credentials = { ...options }
      return res
    },
    async logout() {
      // Cleared before the request, so the close that follows is not taken for a dropped
      // connection and no sign-in is scheduled.
      credentials = undefined
      const res = await request('logout')
      ws?.close()
      return res
    },
    on<K extends keyof ImEventMap>(event: K, handler: (e: { data: ImEventMap[K] }) => void) {
      const list = handlers.get(event) ?? []
      list.push(handler as Handler)
      handlers.set(event, list)
    },
    async getConversationList() {
      const res = await request('getConversationList')
      return { code: 0, data: { conversationList: readConversationList(rec(res.data).conversationList) } }
    },
    async getUserProfile(options) {
      const res = await request('getUserProfile', options)
      return { code: 0, data: readProfileList(res.data) }
    },
    async getMessageList(options) {
      const res = await request('getMessageList', options)
      return { code: 0, data: readMessagePage(res.data) }
    },
    createTextMessage: ({ to, payload }) => draftMessage(to, IM_TYPES.MSG_TEXT, payload),
    createCustomMessage: ({ to, payload }) => draftMessage(to, IM_TYPES.MSG_CUSTOM, payload),
    async sendMessage(message) {
      // Only these four fields go to the service; flow, time and the conversation stay on the
      // local record.
      const res = await request('sendMessage', {
        message: { ID: message.ID, to: message.to, type: message.type, payload: message.payload },
      })
      // The shown record stays the one the screen holds; it takes the server's time when there is one.
      message.time = optNum(rec(rec(res.data).message).time) ?? message.time
      return { code: 0, data: { message } }
    },
    setMessageRead: (options) => request('setMessageRead', options),
    updateMyProfile: (options) => request('updateMyProfile', { ...options }),
  }
}
