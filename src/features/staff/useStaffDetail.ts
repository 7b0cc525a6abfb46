import { ref } from 'vue'
import { platform } from '@/platform'
import { onPageLoad } from '@/app/lifecycle'
import { settle } from '@/common/api/request'
import { afterSave } from '@/app/afterSave'
import { useEvent } from '@/composables/useEvent'
import { staffApi } from './api'
import {
  confirmRemoval, openEditor, removeStaffMember, STAFF_EVENT, STAFF_EVENT_PAYLOAD,
} from './staff'
import type { StaffMember } from './types'

export const MISSING_ID_TEXT = '缺少人员编号'

/** What the technician and the doctor detail screens share: fetch by id, refresh on the staff event, removal. */
export function useStaffDetail(doctors: boolean) {
  const record = ref<StaffMember | undefined>()
  let id = ''
  // Once removed, the event this screen sends itself must not fetch a record that is gone.
  let removed = false

  async function fetch(): Promise<void> {
    if (!id || removed) return
    const res = await settle(staffApi.detail(id))
    if (res && !removed && res.data) record.value = res.data
  }

  onPageLoad((query) => {
    id = query.id ?? ''
    if (!id) platform.ui.toast(MISSING_ID_TEXT)
    void fetch()
  })
  useEvent(STAFF_EVENT, () => void fetch())

  async function remove(): Promise<void> {
    if (!id) return
    if (!(await confirmRemoval(record.value?.name))) return
    if (!(await removeStaffMember(id))) return
    removed = true
    afterSave({ toast: '删除成功', event: STAFF_EVENT, payload: { ...STAFF_EVENT_PAYLOAD } })
  }

  function edit(): void {
    if (record.value) openEditor(record.value, doctors)
  }

  return { record, remove, edit }
}
