import { api } from '@/common/api'
import { listOf, pageOf, recordOf, typed } from '@/common/api/replies'
import type { BalanceEntry, WithdrawalAccount, WithdrawalMethod, WithdrawalRecord, WithdrawalTips } from './types'

/** Finance endpoints with typed replies. */
export const financeApi = {
  findBalanceDetailPageList: typed(api.findBalanceDetailPageList, pageOf<BalanceEntry>()),
  getWithdrawalTips: typed(api.getWithdrawalTips, recordOf<WithdrawalTips>()),
  queryUserWithdrawalList: typed(api.queryUserWithdrawalList, listOf<WithdrawalAccount>()),
  queryPFWithdrawalList: typed(api.queryPFWithdrawalList, listOf<WithdrawalMethod>()),
  queryWithdrawalPageList: typed(api.queryWithdrawalPageList, pageOf<WithdrawalRecord>()),
  getRecordsDetail: typed(api.getRecordsDetail, recordOf<WithdrawalRecord>()),
}
