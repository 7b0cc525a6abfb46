import { EventMsg, type EventName } from './constant'

export interface EventPayload {
  msg: unknown
  [key: string]: unknown
}
export type Listener = (payload: EventPayload) => void

const listeners = new Map<string, Listener[]>()

export function on(name: EventName, fn: Listener): void {
  const list = listeners.get(name) ?? []
  list.push(fn)
  listeners.set(name, list)
}

export function off(name: EventName, fn: Listener): void {
  const list = listeners.get(name)
  if (!list) return
  const i = list.indexOf(fn)
  if (i >= 0) list.splice(i, 1)
}

/** Delivers at once, in registration order; an event with no listener is dropped. */
export function emit(name: EventName, payload?: EventPayload): void {
  const body = payload ?? { msg: name in EventMsg ? EventMsg[name as keyof typeof EventMsg] : '' }
  for (const fn of [...(listeners.get(name) ?? [])]) fn(body)
}

export function clearAllListeners(): void {
  listeners.clear()
}
