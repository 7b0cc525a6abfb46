/*
 * Checks the waiting text of a paid order at the edges of its units, and the reading of server
 * times beneath it. Each row adds an offset to one fixed payment time, so the results do not
 * depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { parseServerTime, waitedText } from './waited'

/**
 * The cast drops the undefined case, so use this only with readable times.
 */
const at = (text: string) => parseServerTime(text) as number
const PAID = '2026-12-23 10:00:00'

describe('the waited time of an order to accept', () => {
  // 12541 minutes are 209 full hours, that is 8 days and 17 hours; the odd minute is dropped.
  it.each([
    ['just paid', 2, 0, '已等待 0 分钟'],
    ['59 seconds on', 2, 59_000, '已等待 0 分钟'],
    ['a minute on', 2, 60_000, '已等待 1 分钟'],
    ['59 minutes on', 2, 59 * 60_000 + 59_000, '已等待 59 分钟'],
    ['an hour on', 2, 60 * 60_000, '已等待 1小时0分钟'],
    ['an hour and a half on', 2, 90 * 60_000 + 30_000, '已等待 1小时30分钟'],
    ['a minute short of a day', 2, (24 * 60 - 1) * 60_000, '已等待 23小时59分钟'],
    ['a day on', 2, 24 * 60 * 60_000, '已等待 1天0小时'],
    ['the seeded order of nearly nine days', 2, 12541 * 60_000, '已等待 8天17小时'],
    ['a phone clock behind the server', 2, -120_000, '已等待 0 分钟'],
    ['a status given as a text', '2', 180_000, '已等待 3 分钟'],
    ['an order of another status', 3, 180_000, ''],
  ])('%s', (_name, status, later, text) => {
    expect(waitedText(status, PAID, at(PAID) + later)).toBe(text)
  })

  it.each([
    ['no time', undefined],
    ['a time that is no time', '2026-13-45 10:00:00'],
    ['a number instead of a text', 1766484000000],
  ])('says nothing for %s', (_name, since) => {
    expect(waitedText(2, since, Date.now())).toBe('')
  })

  it('reads the server time as the phone\'s local time, with or without seconds', () => {
    // Months count from 0 in the Date constructor, so 11 is December.
    expect(at('2026-12-23 10:00')).toBe(new Date(2026, 11, 23, 10, 0, 0).getTime())
    expect(at('2026-12-23T10:00:05')).toBe(new Date(2026, 11, 23, 10, 0, 5).getTime())
    // Date arithmetic would roll 30 February over to 2 March; the parser must refuse it.
    expect(parseServerTime('2026-02-30 10:00:00')).toBeUndefined()
  })
})
