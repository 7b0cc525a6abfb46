/*
 * Pages through the store's withdrawals and opens the detail screen with the id of the tapped one.
 */
import { computed } from 'vue'
import { settle } from '@/common/api/request'
import { push } from '@/app/navigation'
import { usePagedList } from '@/composables/usePagedList'
import { financeApi } from './api'
import { END_TEXT_MIN } from './records'
import { STORE_TYPE, type WithdrawalRecord } from './types'

/** The records screen: the store's withdrawals, page by page, each opening its detail. */
export function useWithdrawalRecords() {
  const list = usePagedList<WithdrawalRecord>(async (current, size) => {
    const res = await settle(financeApi.records({ current, size, type: STORE_TYPE }))
    return res?.data
  })
  // Counts the records loaded so far, not a total from the server: three give an empty text, four
  // show the line.
  const endText = computed(() => (list.items.length >= END_TEXT_MIN ? '--我也是有底线的--' : ''))
  const refresh = () => void list.downCallback()

  function open(r: WithdrawalRecord): void {
    // The id may arrive as a number, while the detail's load takes text.
    push('pages/withdrawal/recordsdetail/recordsdetail', { id: String(r.id) })
  }

  return { list, endText, refresh, open }
}

export type WithdrawalRecordsState = ReturnType<typeof useWithdrawalRecords>
