import type { AccountEditForm, WithdrawalAccount } from './types'

/** What the account editor edits, as kept under "editthewithdrawal". */
export function editForm(a: WithdrawalAccount): AccountEditForm {
  return {
    isDefault: Number(a.isDefault),
    id: a.id,
    pfWayId: a.ptId,
    linkman: a.linkman,
    contactWay: a.contactWay,
    cashAccount: a.cashAccount,
  }
}

export const isDefaultAccount = (a: Pick<WithdrawalAccount, 'isDefault'>) => Number(a.isDefault) === 2
