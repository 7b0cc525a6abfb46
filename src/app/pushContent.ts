// Where a push's content sits differs between the two phone systems; these read it out.
import type { PlatformName, PushMessage } from '@/platform'
import { isRec as isRecord } from '@/common/read'
import { jsonObject, type PushContent } from './pushKind'

export { PushType, pushType, type PushContent } from './pushKind'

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
