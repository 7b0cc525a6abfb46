/*
 * Keeps the doctor form in one reactive state that the returned handlers change in place and the
 * save reads. A record to edit seeds the fields and the photo list; without one both start empty.
 * Uploaded pictures reach the state through callbacks, and the save gets functions rather than
 * values, so its checks and bodies use what the form holds when they are called.
 */
import { reactive } from 'vue'
import { commaList } from '@/common/utils'
import { pickAndUpload, pickAndUploadOne } from '@/common/upload'
import { editedRecord, staffSave } from './staffEditor'
import { addDoctorBody, addPhoto, doctorChecks, doctorFormOf, editDoctorBody, emptyDoctorForm, photosLeft } from './doctorForm'
import type { DoctorTextField, EditorMode } from './types'

/**
 * The doctor add and edit screens' form: fields, work photos and the save. The edit screen's record comes as JSON
 * text in `item` (by default its page query's).
 */
export function useDoctorEditor(mode: EditorMode, item?: string) {
  const record = editedRecord(mode, item)
  const state = reactive({
    form: record ? doctorFormOf(record) : emptyDoctorForm(),
    photos: commaList(record?.image),
    record,
  })

  function pickAvatar(): Promise<void> {
    return pickAndUploadOne((url) => {
      state.form.avatar = url
    })
  }

  function addPhotos(): Promise<void> {
    // The free room is worked out when the pick starts, while addPhoto gets the live list for each
    // URL that arrives.
    return pickAndUpload(photosLeft(state.photos), (url) => addPhoto(state.photos, url))
  }

  function removePhoto(index: number): void {
    state.photos.splice(index, 1)
  }

  function setText(field: DoctorTextField, value: string): void {
    state.form[field] = value
  }

  const save = staffSave({
    mode,
    record: state.record,
    checks: () => doctorChecks(state.form),
    addBody: () => addDoctorBody(state.form, state.photos),
    editBody: (record) => editDoctorBody(record, state.form, state.photos),
  })

  return { state, pickAvatar, addPhotos, removePhoto, setText, save }
}

export type DoctorEditor = ReturnType<typeof useDoctorEditor>
