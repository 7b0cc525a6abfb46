import type { Check } from '@/common/forms'
import { isMobile, isNullOrEmpty } from '@/common/utils'
import { isRec, optId, recordFromText } from '@/common/read'
import { STORE_TYPE, type AccountAddForm, type AccountEditForm, type AccountForm, type WithdrawalMethod } from './types'

export function addingForm(): AccountAddForm {
  return { type: STORE_TYPE, linkman: '', contactWay: '', pfWayId: '', isDefault: 1, cashAccount: '' }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The account kept under "editthewithdrawal", or undefined when it is missing or unreadable. */
export function readEditForm(stored: unknown): AccountEditForm | undefined {
  const r = typeof stored === 'string' ? recordFromText(stored, 'account to edit') : isRec(stored) ? stored : undefined
  const id = optId(r?.id)
  if (!r || id === undefined || isNullOrEmpty(id)) return undefined
  return {
    isDefault: Number(r.isDefault) === 2 ? 2 : 1,
    id,
    pfWayId: optId(r.pfWayId) ?? '',
    linkman: text(r.linkman),
    contactWay: text(r.contactWay),
    cashAccount: text(r.cashAccount),
  }
}

/** A field of blanks counts as empty, like an untouched one. */
const blank = (v: unknown) => isNullOrEmpty(v) || (typeof v === 'string' && v.trim() === '')

export function saveChecks(f: AccountForm): Check[] {
  return [
    [blank(f.pfWayId), '请填写转账方式'],
    [blank(f.cashAccount), '请填写账户信息'],
    [blank(f.linkman), '请填写联系人'],
    [blank(f.contactWay), '请填写联系方式'],
    [() => !isMobile(f.contactWay.trim()), '请填写正确的联系方式'],
  ]
}

/** The request body, field by field in the order the server is sent them, texts trimmed. */
export function saveBody(f: AccountForm): Record<string, unknown> {
  const linkman = f.linkman.trim()
  const contactWay = f.contactWay.trim()
  const cashAccount = f.cashAccount.trim()
  if ('type' in f) {
    return { type: f.type, linkman, contactWay, pfWayId: f.pfWayId, isDefault: f.isDefault, cashAccount }
  }
  return { isDefault: f.isDefault, id: f.id, pfWayId: f.pfWayId, linkman, contactWay, cashAccount }
}

/** The method name the field shows: the one the editor was opened with, else the chosen method's. */
export function shownMethodName(nameParam: string, methods: readonly WithdrawalMethod[], pfWayId: unknown): string {
  if (nameParam) return nameParam
  return methods.find((m) => String(m.id) === String(pfWayId))?.name ?? ''
}
