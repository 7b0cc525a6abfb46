/*
 * Checks that `onPasteCut` reports the length a field kept, and only when a paste lost characters
 * to the limit. The `paste` helper plays the browser's part: it dispatches the event, then writes
 * the shortened value, while the listener measures before that write and compares in a timer after
 * it. Fake timers let each test run that comparison at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem } from './system'

/** Pastes `text` over the chosen range the way a field takes it: the event, then the field's own limit. */
function paste(field: HTMLInputElement | HTMLTextAreaElement, text: string, limit: number): void {
  const e = new Event('paste', { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'clipboardData', { value: { getData: () => text } })
  field.dispatchEvent(e)
  const start = field.selectionStart ?? 0
  const end = field.selectionEnd ?? 0
  const made = field.value.slice(0, start) + text + field.value.slice(end)
  const numeric = field.type === 'tel'
  // Non-digits go before the cut, so '138-0000' becomes '1380000' and stays under a limit of 11.
  field.value = (numeric ? made.replace(/\D/g, '') : made).slice(0, limit)
}

describe('a paste cut at the field limit', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The last column lists the lengths the callback must get: 'abcde' plus 11 characters makes 16,
  // the field keeps 15, hence [15]; an empty list means no call.
  it.each([
    ['more than fits into an empty field', 'text', '', [0, 0], 'x'.repeat(16), 15, [15]],
    ['exactly what fits', 'text', '', [0, 0], 'x'.repeat(15), 15, []],
    ['what fits beside the text already there', 'text', 'abcde', [5, 5], 'x'.repeat(10), 15, []],
    ['one more than fits beside it', 'text', 'abcde', [5, 5], 'x'.repeat(11), 15, [15]],
    ['over a chosen range it replaces', 'text', 'abcde', [0, 5], 'x'.repeat(15), 15, []],
    ['letters a number field drops, which is no cut', 'tel', '', [0, 0], '138-0000', 11, []],
    ['digits past a number field limit', 'tel', '', [0, 0], '138000000019', 11, [11]],
  ])('%s', (_name, type, value, [start, end], text, limit, calls) => {
    vi.useFakeTimers()
    const field = document.createElement('input')
    field.type = type
    field.value = value
    document.body.append(field)
    field.setSelectionRange(start, end)
    const cb = vi.fn()
    const stop = createWebSystem().onPasteCut(cb)
    paste(field, text, limit)
    vi.runOnlyPendingTimers()
    stop()
    // The same paste again after `stop()`: a listener still attached could add a second call and
    // break the comparison below.
    field.value = value
    paste(field, text, limit)
    vi.runOnlyPendingTimers()
    expect(cb.mock.calls.map((c) => c[0] as number)).toEqual(calls)
  })

  it('hears text areas too, counting characters as people do', () => {
    vi.useFakeTimers()
    const area = document.createElement('textarea')
    document.body.append(area)
    const cb = vi.fn()
    const stop = createWebSystem().onPasteCut(cb)
    // Each emoji takes two UTF-16 units, so the limit of 4 keeps two of the three; the callback
    // gets 2, not 4.
    paste(area, '😀'.repeat(3), 4)
    vi.runOnlyPendingTimers()
    stop()
    expect(cb).toHaveBeenCalledWith(2)
  })
})
