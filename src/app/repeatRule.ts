// The repeat of a new-order alert while the order waits: every minute, a few times, until it is dealt with.

export const REPEAT_EVERY_MS = 60_000
export const REPEAT_AT_MOST = 5

export interface RepeatState {
  /** Repeats sounded so far (the first alert is not one). */
  repeats: number
  /** Opened, accepted, refused or cancelled: nothing more. */
  done: boolean
}

export type RepeatEvent = 'minute' | 'opened' | 'accepted' | 'refused' | 'cancelled'

export interface RepeatStep {
  state: RepeatState
  /** Sound the alert now. */
  alert: boolean
  /** Wait another minute. */
  again: boolean
}

export const firstAlert = (): RepeatState => ({ repeats: 0, done: false })

export function nextRepeat(state: RepeatState, event: RepeatEvent): RepeatStep {
  if (event !== 'minute') return { state: { ...state, done: true }, alert: false, again: false }
  if (state.done || state.repeats >= REPEAT_AT_MOST) return { state, alert: false, again: false }
  const repeats = state.repeats + 1
  return { state: { repeats, done: false }, alert: true, again: repeats < REPEAT_AT_MOST }
}
