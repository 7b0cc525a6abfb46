import { reactive } from 'vue'
import { settle } from '@/common/api/request'
import { EventKey, EventMsg } from '@/common/constant'
import { passes } from '@/common/forms'
import { afterSave } from '@/app/afterSave'
import { pickAndUploadOne } from '@/common/upload'
import { platform } from '@/platform'
import { membershipApi } from './api'
import {
  addBody, editBody, emptyMembershipForm, formFromItem, membershipChecks, MembershipText,
} from './membershipForm'
import type { EditorMode, MembershipFields } from './types'

/** The add and edit screens' form: fields, the detail picture and the save. */
export function useMembershipEditor(mode: EditorMode, item?: string) {
  let came: MembershipFields = emptyMembershipForm()
  if (mode === 'edit') {
    const read = formFromItem(item)
    if (read) came = read
    else platform.ui.toast(MembershipText.unreadable)
  }
  const form = reactive<MembershipFields>({ ...came })
  // From the send until the screen has gone back: a second tap must not save twice.
  let busy = false

  function pickDetail(): Promise<void> {
    return pickAndUploadOne((url) => {
      form.detail = url
    })
  }

  async function save(): Promise<void> {
    if (busy || !passes(membershipChecks(form))) return
    busy = true
    let res
    try {
      res = await settle(mode === 'add' ? membershipApi.add(addBody(form)) : membershipApi.edit(editBody(form, came)))
    } finally {
      if (!res) busy = false
    }
    if (!res) return
    afterSave({
      toast: mode === 'add' ? MembershipText.added : MembershipText.edited,
      event: EventKey.MEMBER_LIST_UPDATE,
      payload: { msg: EventMsg[EventKey.MEMBER_LIST_UPDATE] },
    })
  }

  return { form, pickDetail, save }
}

export type MembershipEditor = ReturnType<typeof useMembershipEditor>
