import type { ImMessage } from '@/common/tim/types'

function localId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A message of this phone before it is sent: the screen shows it at once and the send fills in the time. */
export function draftMessage(to: string, type: string, payload: ImMessage['payload']): ImMessage {
  return {
    ID: localId(),
    conversationID: `C2C${to}`,
    to,
    flow: 'out',
    type,
    time: Math.floor(Date.now() / 1000),
    payload,
  }
}
