import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { projectApi } from './api'
import { settle } from '@/common/api/request'
import { EventKey } from '@/common/constant'
import { passes } from '@/common/forms'
import { afterSave } from '@/app/afterSave'
import type { DictEntry, Envelope, Tag } from '@/common/types'
import { pickAndUpload, pickAndUploadOne } from '@/common/upload'
import { commaList, isNullOrEmpty } from '@/common/utils'
import { platform } from '@/platform'
import {
  addPayload, draftFromRecord, editPayload, emptyDraft, markedIds, markedNames, MAX_DETAILS, MAX_EFFECTS, MAX_TAGS,
  NO_CATEGORY, projectChecks, recordTagIds, toggleMark, TOO_MANY_EFFECTS, TOO_MANY_TAGS, type ProjectDraft,
} from './projectForm'
import type { MarkedEffect, MarkedTag, StoreGoods } from './types'

export type ProjectFormMode = 'add' | 'edit'

export const NOTE_SHRINK_DELAY_MS = 200

/** Applies a list when its answer arrives; a failed call has already been shown and leaves the list empty. */
function whenLoaded<T>(call: Promise<Envelope<T>>, apply: (data: T) => void): void {
  settle(call).then(
    (res) => {
      if (res) apply(res.data)
    },
    (err: unknown) => console.error('project editor list failed', err),
  )
}

const listOf = <T>(data: T[] | null | undefined): T[] => (Array.isArray(data) ? data : [])

/** State and actions of the project editor; the add and edit screens differ only by `mode`. */
export function useProjectForm(mode: ProjectFormMode) {
  const draft = reactive<ProjectDraft>(emptyDraft())
  const categoryName = ref('')
  const pictures = ref<string[]>([])
  const categories = ref<Tag[]>([])
  const tags = ref<MarkedTag[]>([])
  const techniques = ref<DictEntry[]>([])
  const sites = ref<DictEntry[]>([])
  const effects = ref<MarkedEffect[]>([])
  const noteFocus = ref(false)
  const popup = reactive({ show: false, marked: '' as string | number })
  let saving = false

  /** The five choice lists, all at once; on the edit screen the record's effects and tags get marked. */
  function loadLists(record?: StoreGoods): void {
    const effectNames = new Set(commaList(record?.serviceEffext))
    const tagIds = recordTagIds(record)
    whenLoaded(api.queryDictList('EXPERIENCE_TECH'), (d) => (techniques.value = listOf(d)))
    whenLoaded(api.queryDictList('EXPERIENCE_SITE'), (d) => (sites.value = listOf(d)))
    whenLoaded(api.queryDictList('SERVICE_EFFECT'), (d) => {
      effects.value = listOf(d).map((e) => ({ ...e, checked: effectNames.has(e.name) }))
    })
    whenLoaded(api.queryTagsList(3), (d) => {
      tags.value = listOf(d).map((t) => ({ ...t, checked: tagIds.has(String(t.id)) }))
    })
    whenLoaded(api.queryCategoryList('4'), (d) => (categories.value = listOf(d)))
  }

  /** Edit screen: the record first, then the lists; a failed load leaves an empty form. */
  async function loadRecord(id: string | undefined): Promise<void> {
    const res = await settle(projectApi.getStoreGoodsDetail(String(id ?? '')))
    const record = res?.data
    if (!record) return
    Object.assign(draft, draftFromRecord(record))
    categoryName.value = record.category?.name ?? ''
    pictures.value = commaList(record.details)
    loadLists(record)
  }

  function tapTag(index: number): void {
    if (!toggleMark(tags.value, index, MAX_TAGS)) platform.ui.toast(TOO_MANY_TAGS)
  }

  function tapEffect(index: number): void {
    if (!toggleMark(effects.value, index, MAX_EFFECTS)) platform.ui.toast(TOO_MANY_EFFECTS)
  }

  function tapTechnique(name: string): void {
    draft.experTech = draft.experTech === name ? '' : name
  }

  function tapSite(name: string): void {
    draft.experSite = draft.experSite === name ? '' : name
  }

  function pickThumbnail(): void {
    void pickAndUploadOne((url) => {
      draft.thumbnails = url
    })
  }

  function pickDetails(): void {
    const room = MAX_DETAILS - pictures.value.length
    if (room <= 0) return
    // Touches are not blocked while uploading, so a second pick may overlap the first: never pass nine.
    void pickAndUpload(room, (url) => {
      if (pictures.value.length < MAX_DETAILS) pictures.value.push(url)
    })
  }

  function removePicture(index: number): void {
    pictures.value.splice(index, 1)
  }

  function previewPicture(index: number): void {
    platform.media.preview([...pictures.value], index)
  }

  function openCategories(): void {
    popup.marked = draft.categoryId ?? ''
    popup.show = true
  }

  function markCategory(id: string | number): void {
    popup.marked = id
  }

  function confirmCategory(): void {
    if (isNullOrEmpty(popup.marked)) {
      platform.ui.toast(NO_CATEGORY)
      return
    }
    const chosen = categories.value.find((c) => String(c.id) === String(popup.marked))
    draft.categoryId = popup.marked
    if (chosen) categoryName.value = chosen.name
    popup.show = false
  }

  function cancelCategory(): void {
    popup.show = false
  }

  /**
   * The blank space under the form grows while a purchase-note input has focus. It shrinks a moment after the
   * blur, so that a tap on 确定 (which blurs the input first) still lands on the button.
   */
  let shrinkTimer: ReturnType<typeof setTimeout> | undefined
  function focusNote(focused: boolean): void {
    clearTimeout(shrinkTimer)
    if (focused) noteFocus.value = true
    else shrinkTimer = setTimeout(() => (noteFocus.value = false), NOTE_SHRINK_DELAY_MS)
  }

  async function save(): Promise<void> {
    if (saving) return
    draft.details = pictures.value.join(',')
    if (!passes(projectChecks(draft, tags.value, effects.value))) return
    draft.tagsList = markedIds(tags.value)
    draft.serviceEffext = markedNames(effects.value)
    // One save at a time: a second tap while the first is under way would add the project twice.
    saving = true
    try {
      const res = await settle(mode === 'add' ? api.addStoreGoods(addPayload(draft)) : api.editStoreGoods(editPayload(draft)))
      if (!res) {
        saving = false
        return
      }
    } catch (err) {
      saving = false
      throw err
    }
    afterSave({ toast: mode === 'add' ? '添加成功' : '编辑成功', event: EventKey.UPDATE_STORE_GOODS_LIST })
  }

  return {
    mode,
    draft,
    categoryName,
    pictures,
    categories,
    tags,
    techniques,
    sites,
    effects,
    noteFocus,
    popup,
    loadLists,
    loadRecord,
    tapTag,
    tapEffect,
    tapTechnique,
    tapSite,
    pickThumbnail,
    pickDetails,
    removePicture,
    previewPicture,
    openCategories,
    markCategory,
    confirmCategory,
    cancelCategory,
    focusNote,
    save,
  }
}

export type ProjectForm = ReturnType<typeof useProjectForm>
