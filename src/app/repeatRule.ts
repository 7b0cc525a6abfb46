// The repeat of a new-order alert while the order waits: every minute, a few times, until it is dealt with.

export const REPEAT_EVERY_MS = 60_000
export const REPEAT_AT_MOST = 5

export interface RepeatState {
  /** Repeats sounded so far (the first alert is not one). */
  repeats: number
}

export type RepeatEvent = 'minute' | 'opened' | 'accepted' | 'refused' | 'cancelled'

export interface RepeatStep {
  state: RepeatState
  /** Sound the alert now. */
  alert: boolean
  /** Wait another minute. */
  again: boolean
}

export const firstAlert = (): RepeatState => ({ repeats: 0 })

/** Opened, accepted, refused or cancelled: no alert and no further wait; the caller drops the order. */
export function nextRepeat(state: RepeatState, event: RepeatEvent): RepeatStep {
  if (event !== 'minute' || state.repeats >= REPEAT_AT_MOST) return { state, alert: false, again: false }
  const repeats = state.repeats + 1
  return { state: { repeats }, alert: true, again: repeats < REPEAT_AT_MOST }
}
