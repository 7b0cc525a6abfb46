/*
 * Drives the membership-level form from opening to save. In edit mode the passed item is parsed
 * into the starting fields, with a toast and an empty form if that fails. Saving checks the form,
 * sends the add or edit body, and on success passes a toast and a list-update event to afterSave.
 */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { settle } from '@/common/api/request'
import { EventKey, EventMsg } from '@/common/constant'
import { passes } from '@/common/forms'
import { afterSave } from '@/app/afterSave'
import { pickAndUploadOne } from '@/common/upload'
import { platform } from '@/platform'
import { addBody, editBody, emptyVipForm, formFromItem, vipChecks, VipText, type VipFields } from './vipForm'

export type VipMode = 'add' | 'edit'

/** The add and edit screens' form: fields, the detail picture and the save. */
export function useVipEditor(mode: VipMode, item?: string) {
  let came: VipFields = emptyVipForm()
  if (mode === 'edit') {
    const read = formFromItem(item)
    if (read) came = read
    else platform.ui.toast(VipText.unreadable)
  }
  // A shallow copy, so typing does not alter came, which editBody needs beside the edited form.
  const form = reactive<VipFields>({ ...came })
  // From the send until the screen has gone back: a second tap must not save twice.
  let busy = false

  function pickDetail(): Promise<void> {
    return pickAndUploadOne((url) => {
      form.detail = url
    })
  }

  async function save(): Promise<void> {
    if (busy || !passes(vipChecks(form))) return
    busy = true
    let res
    try {
      res = await settle(mode === 'add' ? api.addMember(addBody(form)) : api.editMember(editBody(form, came)))
    } finally {
      // Only a failed or throwing send unlocks the form; after success it stays locked.
      if (!res) busy = false
    }
    if (!res) return
    afterSave({
      toast: mode === 'add' ? VipText.added : VipText.edited,
      event: EventKey.MEMBER_LIST_UPDATE,
      payload: { msg: EventMsg[EventKey.MEMBER_LIST_UPDATE] },
    })
  }

  return { form, pickDetail, save }
}
