import { EventMsg, type EventName } from './constant'
import type { WithdrawalAccount } from './types'

/** The fixed description most events carry; no listener reads it. */
export interface Notice {
  msg: string
}

/** What each app-wide event carries. */
export interface EventPayloads {
  update_user_info: Notice
  update_order_list: Notice
  update_user_message_on: Notice
  update_artist_list: Notice
  update_store_goods_list: Notice
  member_list_update: Notice
  Listupdate: Notice
  show_waiting_orders: Notice
  /** The account chosen on the accounts screen, for the withdrawal screen below it. */
  Selectaccount: { msg: WithdrawalAccount }
}

/** The events whose payload is a fixed description, which emit() fills in when it is left out. */
export type NoticeName = { [K in EventName]: EventPayloads[K] extends Notice ? K : never }[EventName]

export type Listener<K extends EventName> = (payload: EventPayloads[K]) => void

type AnyListener = (payload: EventPayloads[EventName]) => void
const listeners = new Map<EventName, AnyListener[]>()

export function on<K extends EventName>(name: K, fn: Listener<K>): void {
  const list = listeners.get(name) ?? []
  list.push(fn as AnyListener)
  listeners.set(name, list)
}

export function off<K extends EventName>(name: K, fn: Listener<K>): void {
  const list = listeners.get(name)
  if (!list) return
  const i = list.indexOf(fn as AnyListener)
  if (i >= 0) list.splice(i, 1)
}

/** Delivers at once, in registration order; an event with no listener is dropped. */
export function emit<K extends NoticeName>(name: K, payload?: EventPayloads[K]): void
export function emit<K extends EventName>(name: K, payload: EventPayloads[K]): void
export function emit(name: EventName, payload?: EventPayloads[EventName]): void {
  const body = payload ?? { msg: name in EventMsg ? EventMsg[name as keyof typeof EventMsg] : '' }
  for (const fn of [...(listeners.get(name) ?? [])]) fn(body)
}

export function clearAllListeners(): void {
  listeners.clear()
}
