// The technician editor (add and edit screens): checks, tag choice, rating and the save bodies.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { api } from '@/common/api'
import { settle } from '@/common/api/request'
import type { Check } from '@/common/forms'
import { toggleWithLimit } from '@/common/choices'
import { pickAndUploadOne } from '@/common/upload'
import type { Tag } from '@/common/types'
import { starsOf, withoutBookkeeping, type StaffMember } from '@/components/artist/staff'
import { blank, editedRecord, saveStaff, text, type EditorMode } from './staffEditor'

export { LOAD_FAILED_TEXT, type EditorMode } from './staffEditor'

export interface ArtistForm {
  avatar: string
  name: string
  star: number
  idPositive: string
  idReverse: string
  quCert: string
  storeQuCert: string
  introduce: string
}

export type PictureField = 'avatar' | 'idPositive' | 'idReverse' | 'quCert' | 'storeQuCert'

export interface TagChoice extends Tag {
  chosen: boolean
}

export const EDIT_TAG_LIMIT = 3
export const TAG_LIMIT_TEXT = '每个人最多选择3个标签'
const TECH_TAG_KIND = 2

type CheckKey = Exclude<keyof ArtistForm, 'introduce'>

const CHECK_TEXT: Record<CheckKey, string> = {
  avatar: '请上传用户头像',
  name: '请输入姓名',
  idPositive: '请上传身份证正面照',
  idReverse: '请上传身份证反面照',
  quCert: '请上传从业资质',
  storeQuCert: '请上传商家资质',
  star: '请选择评分',
}

/** The two screens ask for the same things in different orders: the edit screen asks for the rating third. */
export const CHECK_ORDER: Record<EditorMode, CheckKey[]> = {
  add: ['avatar', 'name', 'idPositive', 'idReverse', 'quCert', 'storeQuCert', 'star'],
  edit: ['avatar', 'name', 'star', 'idPositive', 'idReverse', 'quCert', 'storeQuCert'],
}

export function artistChecks(form: ArtistForm, mode: EditorMode): Check[] {
  return CHECK_ORDER[mode].map((key): Check => [
    () => (key === 'star' ? !(form.star >= 1) : blank(form[key])),
    CHECK_TEXT[key],
  ])
}

export function emptyForm(): ArtistForm {
  return { avatar: '', name: '', star: 0, idPositive: '', idReverse: '', quCert: '', storeQuCert: '', introduce: '' }
}

export function formOf(record: StaffMember): ArtistForm {
  return {
    avatar: text(record.avatar),
    name: text(record.name),
    star: starsOf(record.star),
    idPositive: text(record.idPositive),
    idReverse: text(record.idReverse),
    quCert: text(record.quCert),
    storeQuCert: text(record.storeQuCert),
    introduce: text(record.introduce),
  }
}

/** A tap on star p (1..5) sets the rating to p; nothing brings it back to 0. */
export function nextStar(current: number, tapped: number): number {
  return Number.isInteger(tapped) && tapped >= 1 && tapped <= 5 ? tapped : current
}

/** Toggles tag `index`; gives the refusal text when choosing it would pass `limit`. */
export function toggleTag(tags: TagChoice[], index: number, limit?: number): string | undefined {
  return toggleWithLimit(tags, index, 'chosen', limit) ? undefined : TAG_LIMIT_TEXT
}

export function chosenIds(tags: TagChoice[]): Array<Tag['id']> {
  return tags.filter((t) => t.chosen).map((t) => t.id)
}

export function tagChoices(tags: Tag[], record?: StaffMember): TagChoice[] {
  const own = new Set((record?.tagsList ?? []).map((t) => String(t?.tagsId)))
  return tags.map((t) => ({ ...t, chosen: own.has(String(t.id)) }))
}

const cleanName = (name: string) => name.trim()

export function addBody(form: ArtistForm, tags: TagChoice[]): Record<string, unknown> {
  return {
    name: cleanName(form.name),
    avatar: form.avatar,
    title: '',
    empYears: '',
    introduce: form.introduce,
    image: '',
    star: form.star,
    idPositive: form.idPositive,
    idReverse: form.idReverse,
    storeQuCert: form.storeQuCert,
    quCert: form.quCert,
    tagsList: chosenIds(tags),
  }
}

/**
 * The received record with the edited values. `tags` is undefined while the tag list has not arrived (or failed):
 * the person's own tags then go back, so that a failed list does not wipe them.
 */
export function editBody(record: StaffMember, form: ArtistForm, tags: TagChoice[] | undefined): Record<string, unknown> {
  const ownIds = (record.tagsList ?? []).map((t) => t?.tagsId).filter((id) => id !== undefined && id !== null)
  return {
    ...withoutBookkeeping(record),
    ...form,
    name: cleanName(form.name),
    image: '',
    tagsList: tags ? chosenIds(tags) : ownIds,
  }
}

/** State and actions of one editor screen. */
export function useArtistEditor(mode: EditorMode) {
  const state = reactive({
    form: emptyForm(),
    tags: [] as TagChoice[],
    /** The tag list has arrived. */
    tagsLoaded: false,
    record: undefined as StaffMember | undefined,
  })

  async function loadTags(): Promise<void> {
    const res = await settle(api.queryTagsList(TECH_TAG_KIND))
    if (!res) return
    state.tags = tagChoices(Array.isArray(res.data) ? res.data : [], state.record)
    state.tagsLoaded = true
  }

  /** Load of the screen: the edit screen fills the form from `item` first. */
  function open(query: Record<string, string>): Promise<void> {
    const record = mode === 'edit' ? editedRecord(query) : undefined
    if (record) {
      state.record = withoutBookkeeping(record)
      state.form = formOf(record)
    }
    return loadTags()
  }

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

  function save(): Promise<void> {
    return saveStaff({
      mode,
      record: state.record,
      checks: () => artistChecks(state.form, mode),
      addBody: () => addBody(state.form, state.tags),
      editBody: (record) => editBody(record, state.form, state.tagsLoaded ? state.tags : undefined),
    })
  }

  return { state, open, pick, setStar, tapTag, setText, save }
}

export type ArtistEditor = ReturnType<typeof useArtistEditor>
