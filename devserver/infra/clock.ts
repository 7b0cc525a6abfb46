/** The backend's time: real time plus how far a development route has moved it on. */
export interface Clock {
  now(): number
  /** Moves time forward to `at`; never back, so what was stamped stays in the past. */
  moveTo(at: number): void
}

export function movableClock(real: () => number = Date.now): Clock {
  let offset = 0
  return {
    now: () => real() + offset,
    moveTo(at) {
      offset = Math.max(offset, at - real())
    },
  }
}
