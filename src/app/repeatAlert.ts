import { platform } from '@/platform'
import { StorageName } from '@/common/constant'
import { firstAlert, nextRepeat, REPEAT_EVERY_MS, type RepeatEvent, type RepeatState } from './repeatRule'

interface Tracked {
  state: RepeatState
  timer: ReturnType<typeof setTimeout>
  alert: () => void
}

const waiting = new Map<string, Tracked>()

/** "未处理订单重复提醒": off unless the user turned it on; kept on the phone. */
export function repeatAlertOn(): boolean {
  return platform.storage.get(StorageName.REPEAT_ALERT) === true
}

export function setRepeatAlert(on: boolean): void {
  platform.storage.set(StorageName.REPEAT_ALERT, on)
  if (!on) for (const id of [...waiting.keys()]) endRepeat(id, 'opened')
}

function schedule(orderId: string, tracked: Tracked): void {
  tracked.timer = setTimeout(() => {
    const step = nextRepeat(tracked.state, 'minute')
    tracked.state = step.state
    if (step.alert) tracked.alert()
    if (step.again) schedule(orderId, tracked)
    else waiting.delete(orderId)
  }, REPEAT_EVERY_MS)
}

/** A new order alerted: with the setting on, its alert sounds again each minute while it waits. */
export function repeatNewOrder(orderId: string, alert: () => void): void {
  if (!orderId || !repeatAlertOn() || waiting.has(orderId)) return
  const tracked: Tracked = { state: firstAlert(), timer: setTimeout(() => undefined, 0), alert }
  waiting.set(orderId, tracked)
  schedule(orderId, tracked)
}

/** The order was opened, accepted, refused or cancelled: its repeats stop. */
export function endRepeat(orderId: string, why: Exclude<RepeatEvent, 'minute'>): void {
  const tracked = waiting.get(orderId)
  if (!tracked) return
  // A stop is a step of the rule like a minute, one that asks for no further wait.
  if (nextRepeat(tracked.state, why).again) return
  clearTimeout(tracked.timer)
  waiting.delete(orderId)
}

/** Orders whose alert still repeats (for tests). */
export const repeatingOrders = (): string[] => [...waiting.keys()]
