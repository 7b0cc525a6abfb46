/*
 * Holds a save open at a chosen moment to check when oneSave lets another tap through; the number
 * of gates equals the number of sends started.
 */
import { describe, expect, it } from 'vitest'
import { oneSave } from './forms'

/** A send that waits until the test settles it, counting how often it was started. */
function gatedSend() {
  const gates: Array<(outcome: boolean | Error) => void> = []
  const send = () =>
    new Promise<boolean>((resolve, reject) => {
      gates.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)))
    })
  return { send, gates }
}

describe('oneSave', () => {
  it('sends once however often it is tapped while sending, and never again after a success', async () => {
    const { send, gates } = gatedSend()
    const save = oneSave(send)
    const first = save()
    void save()
    void save()
    expect(gates).toHaveLength(1)
    // Resolving true leaves the save held for good, so the later save() returns without adding a
    // gate.
    gates[0](true)
    await first
    await save()
    expect(gates).toHaveLength(1)
  })

  it.each([
    ['refused', false],
    ['failed', new Error('offline')],
  ])('a %s send lets the next tap send again', async (_, outcome) => {
    const { send, gates } = gatedSend()
    const save = oneSave(send)
    const first = save()
    gates[0](outcome)
    // oneSave frees itself in a finally block and lets the error through, so the failed case
    // rejects here and has to be caught.
    await first.catch(() => undefined)
    void save()
    expect(gates).toHaveLength(2)
  })
})
