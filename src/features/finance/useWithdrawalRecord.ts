/*
 * Fetches one withdrawal by id and derives its look and refusal flag from the status, so both
 * follow when the record is replaced.
 */
import { computed, ref } from 'vue'
import { fileUrl } from '@/common/fileUrl'
import { settle } from '@/common/api/request'
import { platform } from '@/platform'
import { financeApi } from './api'
import { stateOf } from './records'
import type { WithdrawalRecord } from './types'

/** The record detail screen: one withdrawal, its state, money lines and transfer voucher. */
export function useWithdrawalRecord() {
  // Empty until load succeeds: the status is then undefined, Number makes it NaN, and the look
  // falls to the review one.
  const record = ref<Partial<WithdrawalRecord>>({})
  const look = computed(() => stateOf(record.value.status))
  const refused = computed(() => Number(record.value.status) === 3)

  async function load(id: string): Promise<void> {
    const res = await settle(financeApi.record(id))
    if (res?.data) record.value = res.data
  }

  function preview(): void {
    if (record.value.transferVoucher) platform.media.preview([fileUrl(record.value.transferVoucher)])
  }

  return { record, look, refused, load, preview }
}

export type WithdrawalRecordState = ReturnType<typeof useWithdrawalRecord>
