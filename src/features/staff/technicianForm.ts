// The technician form's rules: checks, tag choice, rating and the save bodies.
import type { Check } from '@/common/forms'
import { toggleWithLimit } from '@/common/choices'
import type { Tag } from '@/common/types'
import { wireRecord } from '@/common/api/replies'
import { starsOf, withoutBookkeeping } from './staff'
import { blank, text } from './staffEditor'
import type { EditorMode, StaffMember, TechnicianFields, TechnicianTag } from './types'

export const EDIT_TAG_LIMIT = 3
export const TAG_LIMIT_TEXT = '每个人最多选择3个标签'

type CheckKey = Exclude<keyof TechnicianFields, 'introduce'>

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

export function technicianChecks(form: TechnicianFields, mode: EditorMode): Check[] {
  return CHECK_ORDER[mode].map((key): Check => [
    () => (key === 'star' ? !(form.star >= 1) : blank(form[key])),
    CHECK_TEXT[key],
  ])
}

export function emptyTechnicianForm(): TechnicianFields {
  return { avatar: '', name: '', star: 0, idPositive: '', idReverse: '', quCert: '', storeQuCert: '', introduce: '' }
}

export function technicianFormOf(record: StaffMember): TechnicianFields {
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
export function toggleTag(tags: TechnicianTag[], index: number, limit?: number): string | undefined {
  return toggleWithLimit(tags, index, 'chosen', limit) ? undefined : TAG_LIMIT_TEXT
}

export function chosenIds(tags: TechnicianTag[]): Array<Tag['id']> {
  return tags.filter((t) => t.chosen).map((t) => t.id)
}

export function technicianTags(tags: Tag[], record?: StaffMember): TechnicianTag[] {
  const own = new Set((record?.tagsList ?? []).map((t) => String(t?.tagsId)))
  return tags.map((t) => ({ ...t, chosen: own.has(String(t.id)) }))
}

const cleanName = (name: string) => name.trim()

export function addTechnicianBody(form: TechnicianFields, tags: TechnicianTag[]): Record<string, unknown> {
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
export function editTechnicianBody(
  record: StaffMember,
  form: TechnicianFields,
  tags: TechnicianTag[] | undefined,
): Record<string, unknown> {
  const ownIds = (record.tagsList ?? []).map((t) => t?.tagsId).filter((id) => id !== undefined && id !== null)
  return {
    ...wireRecord(withoutBookkeeping(record)),
    ...form,
    name: cleanName(form.name),
    image: '',
    tagsList: tags ? chosenIds(tags) : ownIds,
  }
}
