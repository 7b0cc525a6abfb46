// What the technician and the doctor editors share: the record of the edit screen, the save, and what the
// shared form frame needs of an editor.
import { platform } from '@/platform'
import { usePageQuery } from '@/app/lifecycle'
import { settle } from '@/common/api/request'
import { oneSave, passes, type Check } from '@/common/forms'
import { afterSave } from '@/app/afterSave'
import { staffApi } from './api'
import { parseRecord, STAFF_EVENT, STAFF_EVENT_PAYLOAD, withoutBookkeeping } from './staff'
import type { EditorMode, StaffMember } from './types'

export const LOAD_FAILED_TEXT = '人员信息读取失败，请返回重试'

export const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** What the form frame (avatar, introduction, 确定) reads and calls on either editor. */
export interface StaffFormEditor {
  state: { form: { avatar: string; introduce: string } }
  pickAvatar(): Promise<void>
  setText(field: 'introduce', value: string): void
  save(): Promise<void>
}

/**
 * The record an edit screen was opened with, less its bookkeeping: read from `item` (by default the page query's);
 * the refusal is shown when it holds none. The add screen has none.
 */
export function editedRecord(mode: EditorMode, item: string | undefined): StaffMember | undefined {
  if (mode !== 'edit') return undefined
  const record = parseRecord(item ?? usePageQuery().item)
  if (!record) platform.ui.toast(LOAD_FAILED_TEXT)
  return record && withoutBookkeeping(record)
}

interface SaveSteps {
  mode: EditorMode
  record: StaffMember | undefined
  checks: () => Check[]
  addBody: () => Record<string, unknown>
  editBody: (record: StaffMember) => Record<string, unknown>
}

/** Checks, sends, then toasts, refreshes the staff lists and goes back; a second tap meanwhile sends nothing. */
export function staffSave({ mode, record, checks, addBody, editBody }: SaveSteps): () => Promise<void> {
  return oneSave(async () => {
    if (mode === 'edit' && !record) {
      platform.ui.toast(LOAD_FAILED_TEXT)
      return false
    }
    if (!passes(checks())) return false
    const res =
      mode === 'edit' && record
        ? await settle(staffApi.edit(editBody(record)))
        : await settle(staffApi.add(addBody()))
    if (!res) return false
    afterSave({ toast: mode === 'add' ? '添加成功' : '编辑成功', event: STAFF_EVENT, payload: { ...STAFF_EVENT_PAYLOAD } })
    return true
  })
}
