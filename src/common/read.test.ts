/*
 * Feeds recordFromText good, odd and broken JSON text and checks both the result and whether a
 * warning was logged.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordFromText } from './read'

describe('a record handed over as JSON text', () => {
  it.each<[string, string | undefined, unknown, boolean]>([
    ['a record', '{"id":7,"name":"黄金季卡"}', { id: 7, name: '黄金季卡' }, false],
    ['no text', undefined, undefined, false],
    ['an empty text', '', undefined, false],
    ['a list', '[{"id":7}]', undefined, false],
    ['a bare value', '7', undefined, false],
    ['null', 'null', undefined, false],
    ['cut-off JSON', '{"id":7,', undefined, true],
  ])('%s reads as %j', (_name, text, record, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(recordFromText(text, 'level')).toEqual(record)
    // Only text that JSON.parse rejects is logged. A list or a bare 7 parses well and is dropped
    // silently for not being a record.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(logged ? ['unreadable level'] : [])
    warn.mockRestore()
  })
})
