import { computed } from 'vue'
import { settle } from '@/common/api/request'
import { appUser, isLogin } from '@/common/cacheHelper'
import { EventKey } from '@/common/constant'
import { push } from '@/app/navigation'
import { useEvent } from '@/composables/useEvent'
import { usePagedList } from '@/composables/usePagedList'
import { financeApi } from './api'
import { balanceFigures } from './balance'
import type { BalanceEntry } from './types'

/** The balance screen: the three figures of the merchant record and the balance history. */
export function useBalance() {
  const figures = computed(() => balanceFigures(appUser()))

  const list = usePagedList<BalanceEntry>(async (current, size) => {
    const res = await settle(financeApi.balanceHistory({ current, size, userType: 2 }))
    return res?.data
  })

  const refresh = () => void list.downCallback()
  // A new merchant record (after a withdrawal) brings a new history line.
  useEvent(EventKey.UPDATE_USER_INFO, () => {
    if (isLogin()) refresh()
  })

  function withdraw(): void {
    push('pages/withdrawal/withdrawal/withdrawal')
  }

  return { figures, list, refresh, withdraw }
}

export type BalanceState = ReturnType<typeof useBalance>
