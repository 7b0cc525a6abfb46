// Where a push's content sits differs between the two phone systems; these read it out.
import type { PlatformName, PushMessage } from '@/platform'

export type PushContent = Record<string, unknown>

export const PushType = { NEW_ORDER: 55, CHANGED: 2, USER_CANCELLED: 56 } as const

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A JSON text of an object, decoded; anything else gives undefined. */
function jsonObject(text: unknown): PushContent | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : undefined
  } catch {
    // Not JSON: the caller decides between ignoring and an empty content.
    return undefined
  }
}

/** iOS hands over a JSON text or an already decoded object; a text that is no JSON leaves it empty. */
function iosValue(value: unknown): PushContent {
  return isRecord(value) ? value : (jsonObject(value) ?? {})
}

function iosPayloadContent(msg: PushMessage): unknown {
  return isRecord(msg.payload) ? msg.payload.content : undefined
}

/** A push received while the app runs; undefined means it is ignored. */
export function receivedContent(system: PlatformName, msg: PushMessage): PushContent | undefined {
  return system === 'ios' ? iosValue(iosPayloadContent(msg)) : jsonObject(msg.content)
}

/** A tapped notification; undefined means the tap is ignored. */
export function tappedContent(system: PlatformName, msg: PushMessage): PushContent | undefined {
  return system === 'ios' ? iosValue(msg.payload) : jsonObject(msg.payload)
}

/** What the local notification for a received push carries, to come back on a tap. */
export function notificationPayload(system: PlatformName, msg: PushMessage): unknown {
  if (system !== 'ios') return msg.payload
  const content = iosPayloadContent(msg)
  return isRecord(content) || jsonObject(content) ? content : undefined
}

/** The push kind as a number (a text of digits counts), NaN when there is none. */
export function pushType(content: PushContent | undefined): number {
  const t = content?.type
  return typeof t === 'number' || (typeof t === 'string' && t.trim() !== '') ? Number(t) : NaN
}
