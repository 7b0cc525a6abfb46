/*
 * Holds the state behind the add and edit screens: a reactive form, the picture upload and the
 * guarded save. Edit mode starts from the record in `item`, add mode from an empty form. The
 * starting values stay in `came`, and on an edit `editBody` compares the form with them to give
 * untouched values their own type back.
 */
import { reactive } from 'vue'
import { settle } from '@/common/api/request'
import { EventKey, EventMsg } from '@/common/constant'
import { oneSave, passes } from '@/common/forms'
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
  // A copy, so typing leaves `came` as it was; with one shared object, price and days would be
  // compared with themselves.
  const form = reactive<MembershipFields>({ ...came })
  function pickDetail(): Promise<void> {
    return pickAndUploadOne((url) => {
      form.detail = url
    })
  }

  // From the send until the screen has gone back: a second tap must not save twice.
  const save = oneSave(async () => {
    // False means nothing was saved: a failed check sends no request, and a failed request skips
    // `afterSave`.
    if (!passes(membershipChecks(form))) return false
    const res = await settle(mode === 'add' ? membershipApi.add(addBody(form)) : membershipApi.edit(editBody(form, came)))
    if (!res) return false
    afterSave({
      toast: mode === 'add' ? MembershipText.added : MembershipText.edited,
      event: EventKey.MEMBER_LIST_UPDATE,
      payload: { msg: EventMsg[EventKey.MEMBER_LIST_UPDATE] },
    })
    return true
  })

  return { form, pickDetail, save }
}

export type MembershipEditor = ReturnType<typeof useMembershipEditor>
