import { describe, expect, it } from 'vitest'
import { firstAlert, nextRepeat, REPEAT_AT_MOST, type RepeatEvent, type RepeatState } from './repeatRule'

/** Runs events from the first alert; counts the alerts sounded and tells whether a wait is still pending. */
function run(events: RepeatEvent[]): { alerts: number; pending: boolean; state: RepeatState } {
  let state = firstAlert()
  let alerts = 0
  let pending = true
  for (const e of events) {
    if (e === 'minute' && !pending) continue
    const step = nextRepeat(state, e)
    state = step.state
    if (step.alert) alerts++
    pending = step.again
  }
  return { alerts, pending, state }
}

const minutes = (n: number): RepeatEvent[] => Array.from({ length: n }, () => 'minute')

describe('the repeat of a new-order alert', () => {
  it(`sounds once a minute, ${REPEAT_AT_MOST} times at most, then waits no more`, () => {
    expect(run(minutes(4))).toMatchObject({ alerts: 4, pending: true })
    expect(run(minutes(5))).toMatchObject({ alerts: 5, pending: false })
    expect(run(minutes(9))).toMatchObject({ alerts: 5, pending: false })
  })

  it.each(['opened', 'accepted', 'refused', 'cancelled'] as const)('stops for good once the order is %s', (why) => {
    const r = run([...minutes(2), why, ...minutes(3)])
    expect(r).toMatchObject({ alerts: 2, pending: false, state: { repeats: 2 } })
    // The stop itself sounds nothing and asks for no further wait, whatever was sounded before.
    expect(nextRepeat({ repeats: 0 }, why)).toEqual({ state: { repeats: 0 }, alert: false, again: false })
  })

  it('stops before the first repeat when dealt with at once', () => {
    expect(run(['opened', ...minutes(5)])).toMatchObject({ alerts: 0, pending: false })
  })
})
