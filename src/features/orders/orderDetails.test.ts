/*
 * Tables for the order detail rules that need no screen: buttons, item count, cancellation notice,
 * payment name and discount line. Inputs mix numbers, texts and gaps, because the functions accept
 * loosely typed values.
 */
import { describe, expect, it } from 'vitest'
import { actionButtons, cancelNotice, hasDiscount, itemCount, payTypeName } from './orderDetails'

describe('buttons by where the store came from and the status', () => {
  // Which buttons each screen shows is checked on the screen itself (orderdetailsPage.test.ts).
  it('reads the status as an integer, text or number', () => {
    expect(actionButtons('1', '3')).toEqual(['cancel'])
    expect(actionButtons(2, 3)).toEqual(['verify'])
  })
})

describe('item count', () => {
  // 'x' and the missing quantity add 0 and do not turn the sum into NaN.
  it.each([
    [[{ num: '2' }, { num: 3 }], 5],
    [[], 0],
    [null, 0],
    [[{ num: '1' }, { num: 'x' }, {}], 1],
  ])('%j → %i', (items, count) => {
    expect(itemCount(items)).toBe(count)
  })
})

describe('cancellation notice', () => {
  // Fees round in fen: 0.05 of 10 fen is 0.5, which becomes 1 fen or 0.01; 0.1 of 12345 fen is
  // 1234.5, so 12.35. An unreadable rate or amount gives an empty notice.
  it.each([
    ['0.1', 199, '取消订单将扣除手续费19.90元,是否取消订单？'],
    [0.1, '199.00', '取消订单将扣除手续费19.90元,是否取消订单？'],
    ['0.05', 0.1, '取消订单将扣除手续费0.01元,是否取消订单？'],
    ['0.1', 123.45, '取消订单将扣除手续费12.35元,是否取消订单？'],
    ['0', 88, '取消订单将扣除手续费0.00元,是否取消订单？'],
    ['', 199, ''],
    ['abc', 199, ''],
    ['0.1', undefined, ''],
  ])('rate %j on %j → %j', (rate, pay, notice) => {
    expect(cancelNotice(rate, pay)).toBe(notice)
  })
})

describe('lines that show only sometimes', () => {
  // Codes other than 1 and 2 fall to 余额支付, 9 included.
  it.each([[1, '支付宝支付'], ['2', '微信支付'], [3, '余额支付'], [9, '余额支付']])('pay type %j → %s', (t, name) => {
    expect(payTypeName(t)).toBe(name)
  })

  it.each([[20, true], ['5.5', true], [0, false], ['0', false], ['', false], [null, false], [undefined, false]])(
    'member discount %j shown: %s',
    (v, shown) => {
      expect(hasDiscount(v)).toBe(shown)
    },
  )
})
