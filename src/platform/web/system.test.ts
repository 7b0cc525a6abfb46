import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem } from './system'

/** A paste of `text` into a field holding `value` with the range start..end chosen. */
function paste(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const e = new Event('paste', { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'clipboardData', { value: { getData: () => text } })
  field.dispatchEvent(e)
}

describe('a paste cut at the field limit', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['more than fits into an empty field', '', [0, 0], 'x'.repeat(16), 15, [15]],
    ['exactly what fits', '', [0, 0], 'x'.repeat(15), 15, []],
    ['what fits beside the text already there', 'abcde', [5, 5], 'x'.repeat(10), 15, []],
    ['one more than fits beside it', 'abcde', [5, 5], 'x'.repeat(11), 15, [15]],
    ['over a chosen range it replaces', 'abcde', [0, 5], 'x'.repeat(15), 15, []],
    ['into a field without a limit', '', [0, 0], 'x'.repeat(500), -1, []],
  ])('%s', (_name, value, [start, end], text, limit, calls) => {
    const field = document.createElement('input')
    if (limit >= 0) field.maxLength = limit
    field.value = value
    document.body.append(field)
    field.setSelectionRange(start, end)
    const cb = vi.fn()
    const stop = createWebSystem().onPasteCut(cb)
    paste(field, text)
    stop()
    paste(field, text)
    expect(cb.mock.calls.map((c) => c[0] as number)).toEqual(calls)
  })

  it('hears text areas too', () => {
    const area = document.createElement('textarea')
    area.maxLength = 500
    document.body.append(area)
    const cb = vi.fn()
    const stop = createWebSystem().onPasteCut(cb)
    paste(area, 'y'.repeat(501))
    stop()
    expect(cb).toHaveBeenCalledWith(500)
  })
})
