import { computed, ref } from 'vue'
import { fileUrl } from '@/common/fileUrl'
import { settle } from '@/common/api/request'
import { platform } from '@/platform'
import { financeApi } from './api'
import { stateOf } from './records'
import type { WithdrawalRecord } from './types'

/** The record detail screen: one withdrawal, its state, money lines and transfer voucher. */
export function useWithdrawalRecord() {
  const record = ref<Partial<WithdrawalRecord>>({})
  // Until a record has come nothing is drawn: a default state would claim a withdrawal under review.
  const loaded = ref(false)
  const failed = ref(false)
  let asked = ''
  const look = computed(() => stateOf(record.value.status))
  const refused = computed(() => Number(record.value.status) === 3)

  async function load(id: string = asked): Promise<void> {
    asked = id
    failed.value = false
    const res = await settle(financeApi.record(id))
    if (res?.data) {
      record.value = res.data
      loaded.value = true
    }
    failed.value = !loaded.value
  }

  function preview(): void {
    if (record.value.transferVoucher) platform.media.preview([fileUrl(record.value.transferVoucher)])
  }

  return { record, loaded, failed, look, refused, load, preview }
}

export type WithdrawalRecordState = ReturnType<typeof useWithdrawalRecord>
