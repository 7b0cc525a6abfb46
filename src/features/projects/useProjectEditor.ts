import { reactive, ref } from 'vue'
import { settle } from '@/common/api/request'
import { EventKey } from '@/common/constant'
import { fileUrl } from '@/common/fileUrl'
import { oneSave, passes } from '@/common/forms'
import { afterSave } from '@/app/afterSave'
import type { DictEntry, Envelope, Tag } from '@/common/types'
import { pickAndUpload, pickAndUploadOne } from '@/common/upload'
import { commaList, isNullOrEmpty } from '@/common/utils'
import { platform } from '@/platform'
import { projectApi } from './api'
import {
  addPayload, chosenIds, chosenNames, editPayload, emptyProjectFields, fieldsFromRecord, projectChecks, ProjectLimit,
  ProjectText, recordTagIds, toggleChoice, type ProjectFields,
} from './projectForm'
import type { EditorMode, Project, ProjectEffectChip, ProjectTagChip } from './types'

/** Applies a list when its answer arrives; a failed call has already been shown and leaves the list empty. */
function whenLoaded<T>(call: Promise<Envelope<T>>, apply: (data: T) => void): void {
  settle(call).then(
    (res) => {
      if (res) apply(res.data)
    },
    (err: unknown) => console.error('project editor list failed', err),
  )
}

/**
 * The add and edit screens' editor: the record in (by its id on the edit screen), the form and its choice lists,
 * the checks and the save. It starts loading when made.
 */
export function useProjectEditor(mode: EditorMode, id?: string) {
  const form = reactive<ProjectFields>(emptyProjectFields())
  const categoryName = ref('')
  const pictures = ref<string[]>([])
  const categories = ref<Tag[]>([])
  const tags = ref<ProjectTagChip[]>([])
  const techniques = ref<DictEntry[]>([])
  const sites = ref<DictEntry[]>([])
  const effects = ref<ProjectEffectChip[]>([])
  /** The category popup: open or not, and the category chosen in it before 确定. */
  const popup = reactive({ show: false, chosen: '' as string | number })
  /** The five choice lists, all at once; on the edit screen the record's effects and tags are chosen. */
  function loadLists(record?: Project): void {
    const effectNames = new Set(commaList(record?.serviceEffext))
    const tagIds = recordTagIds(record)
    whenLoaded(projectApi.techniques(), (list) => (techniques.value = list))
    whenLoaded(projectApi.sites(), (list) => (sites.value = list))
    whenLoaded(projectApi.effects(), (list) => {
      effects.value = list.map((e) => ({ ...e, chosen: effectNames.has(e.name) }))
    })
    whenLoaded(projectApi.tags(), (list) => {
      tags.value = list.map((t) => ({ ...t, chosen: tagIds.has(String(t.id)) }))
    })
    whenLoaded(projectApi.categories(), (list) => (categories.value = list))
  }

  /** Edit screen: the record first, then the lists; a failed load leaves an empty form. */
  async function loadRecord(): Promise<void> {
    const res = await settle(projectApi.detail(String(id ?? '')))
    const record = res?.data
    if (!record) return
    Object.assign(form, fieldsFromRecord(record))
    categoryName.value = record.category?.name ?? ''
    pictures.value = commaList(record.details)
    loadLists(record)
  }

  function tapTag(index: number): void {
    if (!toggleChoice(tags.value, index, ProjectLimit.tags)) platform.ui.toast(ProjectText.tooManyTags)
  }

  function tapEffect(index: number): void {
    if (!toggleChoice(effects.value, index, ProjectLimit.effects)) platform.ui.toast(ProjectText.tooManyEffects)
  }

  /** A technique or a body site: one at most; tapping the chosen one clears it. */
  function tapTechnique(index: number): void {
    const name = techniques.value[index]?.name ?? ''
    form.experTech = form.experTech === name ? '' : name
  }

  function tapSite(index: number): void {
    const name = sites.value[index]?.name ?? ''
    form.experSite = form.experSite === name ? '' : name
  }

  function pickThumbnail(): void {
    void pickAndUploadOne((url) => {
      form.thumbnails = url
    })
  }

  function pickDetails(): void {
    const room = ProjectLimit.details - pictures.value.length
    if (room <= 0) return
    // Touches are not blocked while uploading, so a second pick may overlap the first: never pass nine.
    void pickAndUpload(room, (url) => {
      if (pictures.value.length < ProjectLimit.details) pictures.value.push(url)
    })
  }

  function removePicture(index: number): void {
    pictures.value.splice(index, 1)
  }

  function previewPicture(index: number): void {
    platform.media.preview(pictures.value.map((u) => fileUrl(u)), index)
  }

  function openCategories(): void {
    popup.chosen = form.categoryId ?? ''
    popup.show = true
  }

  function chooseCategory(categoryId: string | number): void {
    popup.chosen = categoryId
  }

  function confirmCategory(): void {
    if (isNullOrEmpty(popup.chosen)) {
      platform.ui.toast(ProjectText.noCategory)
      return
    }
    const category = categories.value.find((c) => String(c.id) === String(popup.chosen))
    form.categoryId = popup.chosen
    if (category) categoryName.value = category.name
    popup.show = false
  }

  function cancelCategory(): void {
    popup.show = false
  }

  // From the send until the screen has gone back: a second tap must not add the project twice.
  const save = oneSave(async () => {
    form.details = pictures.value.join(',')
    if (!passes(projectChecks(form, tags.value, effects.value))) return false
    form.tagsList = chosenIds(tags.value)
    form.serviceEffext = chosenNames(effects.value)
    const res = await settle(mode === 'add' ? projectApi.add(addPayload(form)) : projectApi.edit(editPayload(form)))
    if (!res) return false
    afterSave({ toast: mode === 'add' ? ProjectText.added : ProjectText.edited, event: EventKey.UPDATE_STORE_GOODS_LIST })
    return true
  })

  if (mode === 'edit') void loadRecord()
  else loadLists()

  return {
    mode,
    form,
    categoryName,
    pictures,
    categories,
    tags,
    techniques,
    sites,
    effects,
    popup,
    tapTag,
    tapEffect,
    tapTechnique,
    tapSite,
    pickThumbnail,
    pickDetails,
    removePicture,
    previewPicture,
    openCategories,
    chooseCategory,
    confirmCategory,
    cancelCategory,
    save,
  }
}

export type ProjectEditor = ReturnType<typeof useProjectEditor>
