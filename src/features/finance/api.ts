// The finance endpoints with typed replies; the server's names stay here, at the edge.
import { api } from '@/common/api'
import { listOf, pageOf, recordOf, typed } from '@/common/api/replies'
import type { BalanceEntry, WithdrawalAccount, WithdrawalMethod, WithdrawalRecord, WithdrawalTips } from './types'

export const financeApi = {
  balanceHistory: typed(api.findBalanceDetailPageList, pageOf<BalanceEntry>()),
  tips: typed(api.getWithdrawalTips, recordOf<WithdrawalTips>()),
  apply: api.applyWidthdrawal,
  /** The store's accounts; the body is the bare applicant kind. */
  accounts: typed(api.queryUserWithdrawalList, listOf<WithdrawalAccount>()),
  methods: typed(api.queryPFWithdrawalList, listOf<WithdrawalMethod>()),
  addAccount: api.addWithdrawalType,
  editAccount: api.updateWithdrawalType,
  removeAccount: api.deleteWithdrawalType,
  records: typed(api.queryWithdrawalPageList, pageOf<WithdrawalRecord>()),
  /** The id travels as a bare JSON string. */
  record: typed(api.getRecordsDetail, recordOf<WithdrawalRecord>()),
}
