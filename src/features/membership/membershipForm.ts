import type { Check } from '@/common/forms'
import { isNullOrEmpty } from '@/common/utils'
import { recordFromText } from '@/common/read'
import type { MembershipFields, MembershipLevel } from './types'

export const NAME_MAX = 8

export const MembershipText = {
  added: '添加成功',
  edited: '编辑成功',
  unreadable: '卡包信息读取失败，请返回重新打开',
} as const

const WHOLE_DAYS = /^[1-9]\d*$/


/** The save checks, first failure wins. */
export function membershipChecks(f: MembershipFields): Check[] {
  return [
    [isNullOrEmpty(f.name), '会员卡包不能为空'],
    [isNullOrEmpty(f.price), '价格不能为空'],
    [() => !(Number(f.price) > 0), '价格不能小于0'],
    [isNullOrEmpty(f.days), '有效天数不能为空'],
    [() => !(Number(f.days) > 0), '有效天数不能小于0'],
    [() => !WHOLE_DAYS.test(String(f.days)), '有效天数必须为正整数'],
    [isNullOrEmpty(f.detail), '详情图片不能为空'],
  ]
}

export function emptyMembershipForm(): MembershipFields {
  return { name: '', price: '', days: '', detail: '' }
}

const value = (v: unknown): string | number => (typeof v === 'string' || typeof v === 'number' ? v : '')

/** The edit screen's form from the `item` query: only name, id, price, days and detail; undefined when unreadable. */
export function formFromItem(item: string | undefined): MembershipFields | undefined {
  const r = recordFromText(item, 'membership level')
  if (!r) return undefined
  // Without its id the level could not be saved.
  if (value(r.id) === '') return undefined
  return { id: value(r.id), name: String(value(r.name)), price: value(r.price), days: value(r.days), detail: String(value(r.detail)) }
}

/** The input widgets hand back texts; a value that still reads as it came goes back in its own type. */
function asCame(now: string | number, came: string | number | undefined): string | number {
  return came !== undefined && String(now) === String(came) ? came : now
}

export function addBody(f: MembershipFields) {
  return { name: f.name, price: f.price, days: f.days, detail: f.detail }
}

export function editBody(f: MembershipFields, came: MembershipFields) {
  return {
    name: f.name,
    price: asCame(f.price, came.price),
    days: asCame(f.days, came.days),
    detail: f.detail,
    id: f.id,
  }
}

/** Removal is an edit of the whole level with delFlag 2. */
export function removalBody(level: MembershipLevel): Record<string, unknown> {
  return { id: level.id, name: level.name, detail: level.detail, price: level.price, days: level.days, delFlag: 2 }
}
