/*
 * Turns a withdrawal account into the editor's form and tells whether an account is the default
 * one.
 */
import type { WithdrawalAccount } from '../types'

/** What the account editor edits, as kept under "editthewithdrawal". */
export interface AccountEditForm {
  isDefault: number
  id: number | string
  pfWayId: number | string
  linkman: string
  contactWay: string
  cashAccount: string
}

export function editForm(a: WithdrawalAccount): AccountEditForm {
  // The account's ptId becomes pfWayId here, and the default mark becomes a number.
  return {
    isDefault: Number(a.isDefault),
    id: a.id,
    pfWayId: a.ptId,
    linkman: a.linkman,
    contactWay: a.contactWay,
    cashAccount: a.cashAccount,
  }
}

/**
 * Converting first lets both 2 and "2" count as default.
 */
export const isDefaultAccount = (a: Pick<WithdrawalAccount, 'isDefault'>) => Number(a.isDefault) === 2
