// What the technician and the doctor editors share: the record of the edit screen and the save.
import { platform } from '@/platform'
import { api } from '@/common/api'
import { settle } from '@/common/api/request'
import { passes, type Check } from '@/common/forms'
import { afterSave } from '@/app/afterSave'
import { ARTIST_EVENT, ARTIST_EVENT_PAYLOAD, parseRecord, type StaffMember } from '@/components/artist/staff'

export type EditorMode = 'add' | 'edit'

export const LOAD_FAILED_TEXT = '人员信息读取失败，请返回重试'

export const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The record the edit screen was opened with; the refusal is shown when `item` holds none. */
export function editedRecord(query: Record<string, string>): StaffMember | undefined {
  const record = parseRecord(query.item)
  if (!record) platform.ui.toast(LOAD_FAILED_TEXT)
  return record
}

interface SaveSteps {
  mode: EditorMode
  record: StaffMember | undefined
  checks: () => Check[]
  addBody: () => Record<string, unknown>
  editBody: (record: StaffMember) => Record<string, unknown>
}

/** Checks, sends, then toasts, refreshes the staff lists and goes back. */
export async function saveStaff({ mode, record, checks, addBody, editBody }: SaveSteps): Promise<void> {
  if (mode === 'edit' && !record) {
    platform.ui.toast(LOAD_FAILED_TEXT)
    return
  }
  if (!passes(checks())) return
  const res =
    mode === 'edit' && record
      ? await settle(api.editStoreArtist(editBody(record)))
      : await settle(api.addStoreArtist(addBody()))
  if (!res) return
  afterSave({ toast: mode === 'add' ? '添加成功' : '编辑成功', event: ARTIST_EVENT, payload: { ...ARTIST_EVENT_PAYLOAD } })
}
