// A push's kind, read the same way by the app and by the browser's Web Push worker: this file imports
// nothing of either runtime.
import { isRec } from '../common/read'

export type PushContent = Record<string, unknown>

export const PushType = { NEW_ORDER: 55, CHANGED: 2, USER_CANCELLED: 56, TEST: 90 } as const

/** A JSON text of an object, decoded; anything else gives undefined. */
export function jsonObject(text: unknown): PushContent | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const v: unknown = JSON.parse(text)
    return isRec(v) ? v : undefined
  } catch {
    // Not JSON: the caller decides between ignoring and an empty content.
    return undefined
  }
}

/** The push kind as a number (a text of digits counts), NaN when there is none. */
export function pushType(content: PushContent | undefined): number {
  const t = content?.type
  return typeof t === 'number' || (typeof t === 'string' && t.trim() !== '') ? Number(t) : NaN
}
