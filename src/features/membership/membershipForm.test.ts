/*
 * Fixes which save check answers first for a membership level and how an edited record travels
 * from the `item` text to the request body. The check table lays a small change over one valid
 * level and compares the first toast, so reordering the checks breaks it. The second group reads a
 * serialized level, then builds the body by comparing its values with the texts on screen.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/forms'
import { editBody, formFromItem, membershipChecks } from './membershipForm'
import type { MembershipFields } from './types'

const valid: MembershipFields = { name: '黄金季卡', price: '1', days: '30', detail: '/files/uploads/a.png' }

describe('membership level checks', () => {
  // '.' parses to NaN, and since the check negates `> 0`, NaN fails like a negative price. '01'
  // and '1.5' are above 0 and so reach the whole-number pattern, which wants a first digit of 1 to
  // 9.
  it.each<[string, Partial<MembershipFields>, string | undefined]>([
    ['a valid level', {}, undefined],
    ['values as the server sent them', { price: 199.9, days: 365 }, undefined],
    ['a price below one yuan', { price: '0.5' }, undefined],
    ['nothing filled in', { name: '', price: '', days: '', detail: '' }, '会员卡包不能为空'],
    ['no price', { price: '' }, '价格不能为空'],
    ['a price of 0', { price: '0' }, '价格不能小于0'],
    ['a price of 0.00', { price: '0.00' }, '价格不能小于0'],
    ['a negative price', { price: '-3' }, '价格不能小于0'],
    ['a price that is only a dot', { price: '.' }, '价格不能小于0'],
    ['no days, no picture', { days: '', detail: '' }, '有效天数不能为空'],
    ['0 days', { days: '0' }, '有效天数不能小于0'],
    ['days 01', { days: '01' }, '有效天数必须为正整数'],
    ['days 1.5', { days: '1.5' }, '有效天数必须为正整数'],
    ['no picture', { detail: '' }, '详情图片不能为空'],
  ])('%s', (_label, change, toast) => {
    expect(firstFailure(membershipChecks({ ...valid, ...change }))).toBe(toast)
  })
})

describe('the edited record', () => {
  const item = JSON.stringify({
    id: 7, storeId: 1, name: '金卡&=?#%+', price: 88.5, days: 30, detail: '/files/a.png', createTime: 'x', delFlag: 1,
  })

  it('takes only name, id, price, days and detail from item', () => {
    expect(formFromItem(item)).toEqual({ id: 7, name: '金卡&=?#%+', price: 88.5, days: 30, detail: '/files/a.png' })
  })

  // The last text parses, but a record without an id is refused too.
  it.each(['', '{', '[1]', 'null', '"text"', '{"name":"金卡"}'])('reads %j as no record', (text) => {
    expect(formFromItem(text)).toBeUndefined()
  })

  it('sends untouched values as they came and typed ones as texts', () => {
    const came = formFromItem(item) as MembershipFields
    // The input widgets turn every value into its text.
    const shown = { ...came, price: '88.5', days: '30' }
    expect(editBody(shown, came)).toEqual({ name: '金卡&=?#%+', price: 88.5, days: 30, detail: '/files/a.png', id: 7 })
    // '030' equals 30 as a number but not as text, so it counts as typed and goes out unchanged.
    expect(editBody({ ...shown, price: '90', days: '030' }, came)).toMatchObject({ price: '90', days: '030' })
  })
})
