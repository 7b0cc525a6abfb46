import type { WebSocket } from 'ws'
import type { Ctx } from '../../ctx'
import { advanceImGeneration, createImService, type ImService, type Message } from './service'
import { frameFor } from '../../infra/publicUrl'

/** Live IM connections by user, and delivery of messages and conversation updates to them. */
export interface ImHub {
  service: ImService
  attach(user: string, ws: WebSocket): void
  detach(user: string, ws: WebSocket): void
  /** Stores a message and tells both sides. */
  deliver(from: string, to: unknown, type: unknown, payload: unknown, id?: unknown): Message
  pushConversations(user: string): void
  /** Closes every open socket signed in as `user`. */
  closeUser(user: string): void
  closeAll(): void
}

const hubs = new WeakMap<Ctx, ImHub>()
/** Close code of a socket whose signature was ended. */
export const SIGNATURE_ENDED = 4001

function frame(event: string, data: unknown): string {
  return JSON.stringify({ event, data })
}

export function imHub(ctx: Ctx): ImHub {
  const existing = hubs.get(ctx)
  if (existing) return existing
  const service = createImService(ctx)
  const sockets = new Map<string, Set<WebSocket>>()
  const sendTo = (user: string, text: string) => {
    for (const ws of sockets.get(user) ?? []) if (ws.readyState === ws.OPEN) ws.send(frameFor(ws, text))
  }
  const hub: ImHub = {
    service,
    attach(user, ws) {
      const set = sockets.get(user) ?? new Set()
      set.add(ws)
      sockets.set(user, set)
    },
    detach(user, ws) {
      sockets.get(user)?.delete(ws)
    },
    deliver(from, to, type, payload, id) {
      const sent = service.send(from, to, type, payload, id)
      sendTo(sent.to, frame('messageReceived', [service.viewAs(sent, sent.to)]))
      hub.pushConversations(sent.to)
      hub.pushConversations(from)
      return sent
    },
    pushConversations(user) {
      if (!sockets.get(user)?.size) return
      sendTo(user, frame('conversationListUpdated', service.conversations(user)))
    },
    closeUser(user) {
      for (const ws of sockets.get(user) ?? []) ws.close(SIGNATURE_ENDED, 'signature ended')
      sockets.delete(user)
    },
    closeAll() {
      for (const set of sockets.values()) for (const ws of set) ws.terminate()
      sockets.clear()
    },
  }
  hubs.set(ctx, hub)
  return hub
}

/**
 * Ends every IM signature of the store handed out so far and closes its open IM sockets: a phone that signed out,
 * or one left behind by a new password or a cancellation, reads no more conversations.
 */
export function endImAccess(ctx: Ctx, storeId: number): void {
  advanceImGeneration(ctx, storeId)
  hubs.get(ctx)?.closeUser(String(storeId))
}
