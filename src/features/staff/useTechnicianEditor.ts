import { reactive } from 'vue'
import { platform } from '@/platform'
import { settle } from '@/common/api/request'
import { pickAndUploadOne } from '@/common/upload'
import { staffApi } from './api'
import { editedRecord, staffSave } from './staffEditor'
import {
  EDIT_TAG_LIMIT, editTechnicianBody, addTechnicianBody, emptyTechnicianForm, nextStar, technicianChecks,
  technicianFormOf, technicianTags, toggleTag,
} from './technicianForm'
import type { EditorMode, PictureField, TechnicianTag } from './types'

/**
 * The technician add and edit screens' form: fields, pictures, rating, tags and the save. The edit screen's record
 * comes as JSON text in `item` (by default its page query's). `ready` settles when the tag list has been asked.
 */
export function useTechnicianEditor(mode: EditorMode, item?: string) {
  const record = editedRecord(mode, item)
  const state = reactive({
    form: record ? technicianFormOf(record) : emptyTechnicianForm(),
    tags: [] as TechnicianTag[],
    /** The tag list has arrived. */
    tagsLoaded: false,
    record,
  })

  async function loadTags(): Promise<void> {
    const res = await settle(staffApi.technicianTags())
    if (!res) return
    state.tags = technicianTags(res.data, state.record)
    state.tagsLoaded = true
  }
  const ready = loadTags()

  function pick(field: PictureField): Promise<void> {
    return pickAndUploadOne((url) => {
      state.form[field] = url
    })
  }

  function setStar(tapped: number): void {
    state.form.star = nextStar(state.form.star, tapped)
  }

  function tapTag(index: number): void {
    const refused = toggleTag(state.tags, index, mode === 'edit' ? EDIT_TAG_LIMIT : undefined)
    if (refused) platform.ui.toast(refused)
  }

  function setText(field: 'name' | 'introduce', value: string): void {
    state.form[field] = value
  }

  const save = staffSave({
    mode,
    record: state.record,
    checks: () => technicianChecks(state.form, mode),
    addBody: () => addTechnicianBody(state.form, state.tags),
    editBody: (record) => editTechnicianBody(record, state.form, state.tagsLoaded ? state.tags : undefined),
  })

  return { state, ready, pick, pickAvatar: () => pick('avatar'), setStar, tapTag, setText, save }
}

export type TechnicianEditor = ReturnType<typeof useTechnicianEditor>
