import type { EventEmitter } from 'node:events'
import type { AlertSettings } from './domain/alerts/alertSettings'
import type { PushQueued } from './domain/push/push'
import type { SendOutcome } from './domain/push/webPush'

export interface OrderChanged {
  storeId: number
  orderId: string
  from: number
  to: number
}

/** Every cross-area hook and what it carries: an emit or a listener of another shape does not compile. */
export interface ServerEvents {
  /** An order moved from one status to another; sent inside the move's transaction. */
  'order:changed': [OrderChanged]
  /** A push was queued for a store's phone. */
  'push:queued': [PushQueued]
  /** The push service answered for a queued push (tests wait for it). */
  'webpush:sent': [{ frameId: number; outcomes: SendOutcome[] }]
  'store:cancelled': [{ storeId: number }]
  'alertSettings:changed': [{ storeId: number; settings: AlertSettings }]
}

export type Events = EventEmitter<ServerEvents>
