// The IM service's frames read by their shape: what cannot be read is dropped (and logged), never thrown.
import { isRec, list, optNum, optText, rec, text } from '@/common/read'
import type { ImConversation, ImEventMap, ImMessage, ImUserProfile } from './types'

export function readPayload(v: unknown): ImMessage['payload'] {
  const p = rec(v)
  const out: ImMessage['payload'] = {}
  for (const key of ['text', 'data', 'description', 'extension'] as const) {
    const value = optText(p[key])
    if (value !== undefined) out[key] = value
  }
  return out
}

/** A message needs its ID, conversation and type; the rest falls back to empty. */
export function readMessage(v: unknown): ImMessage | undefined {
  if (!isRec(v)) return undefined
  const ID = optText(v.ID)
  const conversationID = optText(v.conversationID)
  const type = optText(v.type)
  if (!ID || !conversationID || !type) return undefined
  return { ...v, ID, conversationID, type, flow: text(v.flow, 'in'), time: optNum(v.time) ?? 0, payload: readPayload(v.payload) }
}

export function readProfile(v: unknown): ImUserProfile | undefined {
  if (!isRec(v)) return undefined
  const userID = optText(v.userID)
  if (!userID) return undefined
  return { userID, nick: optText(v.nick), avatar: optText(v.avatar) }
}

/** A conversation needs its ID; its profile and last message are kept only when readable. */
export function readConversation(v: unknown): ImConversation | undefined {
  if (!isRec(v)) return undefined
  const conversationID = optText(v.conversationID)
  if (!conversationID) return undefined
  const last = isRec(v.lastMessage) ? v.lastMessage : undefined
  const unread = optNum(v.unreadCount)
  return {
    ...v,
    conversationID,
    userProfile: readProfile(v.userProfile),
    unreadCount: unread !== undefined && unread > 0 ? Math.floor(unread) : 0,
    lastMessage: last && {
      type: optText(last.type),
      payload: readPayload(last.payload),
      messageForShow: optText(last.messageForShow),
      lastTime: optNum(last.lastTime),
    },
  }
}

/** The readable entries of a list, with a warning when some were not. */
function readList<T>(what: string, v: unknown, read: (item: unknown) => T | undefined): T[] {
  const out = list(v, read)
  if (!Array.isArray(v) || out.length !== v.length) console.warn(`IM: unreadable ${what} dropped`, v)
  return out
}

export function readMessageList(v: unknown): ImMessage[] {
  return readList('message', v, readMessage)
}

export function readConversationList(v: unknown): ImConversation[] {
  return readList('conversation', v, readConversation)
}

export function readProfileList(v: unknown): ImUserProfile[] {
  return readList('profile', v, readProfile)
}

export function readMessagePage(v: unknown): { messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean } {
  const page = rec(v)
  return {
    messageList: readMessageList(page.messageList),
    nextReqMessageID: text(page.nextReqMessageID),
    isCompleted: page.isCompleted === true,
  }
}

type EventData = { [K in keyof ImEventMap]: ImEventMap[K] }

/** A list event whose data is no list at all is dropped whole: it must not empty what the app holds. */
const listOrNothing = <T>(read: (v: unknown) => T[]) => (data: unknown) => (Array.isArray(data) ? read(data) : undefined)

const EVENT_READERS: { [K in keyof ImEventMap]: (data: unknown) => EventData[K] | undefined } = {
  sdkReady: () => undefined,
  signatureEnded: () => undefined,
  messageReceived: listOrNothing(readMessageList),
  conversationListUpdated: listOrNothing(readConversationList),
}

export function isKnownEvent(name: string): name is keyof ImEventMap {
  return Object.hasOwn(EVENT_READERS, name)
}

/** An event's data in the shape its handlers expect; `dispatch` false when it cannot be read at all. */
export function readEvent<K extends keyof ImEventMap>(name: K, data: unknown): { dispatch: boolean; data: ImEventMap[K] | undefined } {
  if (name === 'sdkReady' || name === 'signatureEnded') return { dispatch: true, data: undefined }
  const read = EVENT_READERS[name](data)
  if (read === undefined) console.warn(`IM: unreadable ${name} event dropped`, data)
  return { dispatch: read !== undefined, data: read }
}

export interface ReplyFrame {
  id: number
  ok: boolean
  data: unknown
  errorMessage: string
}

/** A socket frame: an event, a reply to a request, or undefined for anything else. */
export function readFrame(v: unknown): { event: string; data: unknown } | ReplyFrame | undefined {
  if (!isRec(v)) return undefined
  if (typeof v.event === 'string') return { event: v.event, data: v.data }
  const id = optNum(v.id)
  if (id === undefined) return undefined
  return { id, ok: v.ok === true, data: v.data, errorMessage: text(rec(v.error).message) }
}
