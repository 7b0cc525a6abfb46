/*
 * Table tests for the two pure text helpers of the chat: cutting a message into pieces and wording
 * a message's age. Each row holds a label, an input and the exact expected output, and the rows
 * sit mostly on the boundaries where the result changes form.
 */
import { describe, expect, it } from 'vitest'
import { decodeText } from './decodeText'
import { updateTimeShow } from './timeShow'

const img = (file: string) => ({ name: 'img', src: `/static/emoji/${file}` })
const text = (t: string) => ({ name: 'text', text: t })

describe('decodeText', () => {
  it.each([
    ['no brackets', '你好', [text('你好')]],
    ['a single known code', '[微笑]', [img('smile.svg')]],
    ['a code between words', '好[点赞]的', [text('好'), img('thumb.svg'), text('的')]],
    ['two opening brackets', '[[微笑]', [text('['), img('smile.svg')]],
    ['a lone "[" at the end', '你好[', [text('你好'), text('[')]],
    ['"[" without any "]"', '[abc', [text('[abc')]],
    ['an unknown word', '[abc]x', [text('['), text('abc]x')]],
    ['markup characters', '<b>hi</b>', [text('<b>hi</b>')]],
    ['an empty text', '', []],
    ['a prototype name', '[constructor]', [text('['), text('constructor]')]],
  ])('%s', (_l, input, pieces) => {
    // Compares the whole array, so order and split points count too: an unknown "[abc]x" must stay
    // two pieces, "[" and "abc]x".
    expect(decodeText({ text: input })).toEqual(pieces)
  })
})

describe('updateTimeShow', () => {
  // Months count from 0, so this is 20 June 2026, 15:30 local time. Three days earlier is a
  // Wednesday, and 13 hours earlier is 02:30.
  const now = new Date(2026, 5, 20, 15, 30, 0).getTime()
  // Passing `now` keeps the device's clock out of the result; a negative age stands for a moment
  // in the future.
  const ago = (ms: number) => updateTimeShow(now - ms, now)
  it.each([
    ['exactly 3000 ms', 3000, '刚刚'],
    ['the future', -5000, '刚刚'],
    ['3001 ms', 3001, '1分钟内'],
    ['5 minutes', 5 * 60000 + 10, '5分钟前'],
    ['61 minutes', 61 * 60000, '1小时前'],
    ['exactly 12 hours', 12 * 3600000, '12小时前'],
    ['13 hours', 13 * 3600000, '02:30'],
    ['3 days', 3 * 86400000, '星期三'],
    ['10 days', 10 * 86400000, '6-10'],
    ['400 days', 400 * 86400000, '2025-5-16'],
    ['720 days', 720 * 86400000, ''],
  ])('%s', (_l, age, shown) => {
    expect(ago(age)).toBe(shown)
  })
})
