// The project editor's rules, shared by the add and edit screens.
import { wireRecord } from '@/common/api/replies'
import type { Rec } from '@/common/read'
import type { Check } from '@/common/forms'
import { toggleWithLimit } from '@/common/choices'
import type { ChosenTag } from '@/common/types'
import { isNullOrEmpty } from '@/common/utils'
import type { Project } from './types'

/** How many of each the editor holds at most. */
export const ProjectLimit = { tags: 3, effects: 5, details: 9 } as const

export const ProjectText = {
  tooManyTags: '最多选择三个标签',
  tooManyEffects: '最多选择五个功效',
  noCategory: '请选择服务分类',
  added: '添加成功',
  edited: '编辑成功',
} as const

/** The form: the editable fields, and on the edit screen every other field of the loaded record. */
export interface ProjectFields {
  id?: number | string
  name: string
  thumbnails: string
  price: string | number
  duration: string | number
  introduction: string
  experTech: string
  experSite: string
  serviceEffext: string
  details: string
  validity: string | number
  appointmentMsg: string
  rule: string
  reminder: string
  categoryId: string | number
  tagsList: Array<number | string> | ChosenTag[]
  /** A loaded record's other fields, sent back as they came. */
  rest?: Rec
}

export interface Choosable {
  chosen: boolean
}

export function emptyProjectFields(): ProjectFields {
  return {
    name: '', thumbnails: '', price: '', duration: '', introduction: '', experTech: '', experSite: '',
    serviceEffext: '', details: '', validity: '', appointmentMsg: '', rule: '', reminder: '', categoryId: '',
    tagsList: [],
  }
}

// The typed text read as a number; a text that is no number gives NaN, which no comparison refuses.
const asNumber = (value: unknown) => Number(value)

/** The save checks in their order; the first that fails is shown. */
export function projectChecks(form: ProjectFields, tags: readonly Choosable[], effects: readonly Choosable[]): Check[] {
  return [
    [isNullOrEmpty(form.categoryId), ProjectText.noCategory],
    [isNullOrEmpty(form.name), '请输入名称'],
    [isNullOrEmpty(form.thumbnails), '请上传缩略图'],
    [isNullOrEmpty(form.price), '请输入价格'],
    [asNumber(form.price) < 0, '价格必须大于等于0'],
    [isNullOrEmpty(form.duration), '请输入服务一次的时长(分钟)'],
    [asNumber(form.duration) <= 0, '时长必须大于0'],
    [!tags.some((t) => t.chosen), '请选择标签，可多选'],
    [isNullOrEmpty(form.experTech), '请选择体验手法'],
    [isNullOrEmpty(form.experSite), '请选择体验部位'],
    [!effects.some((e) => e.chosen), '请选择服务功效，可多选'],
    [isNullOrEmpty(form.validity), '请输入有效天数'],
    [asNumber(form.validity) < 0, '有效天数必须大于等于0'],
    [isNullOrEmpty(form.appointmentMsg), '请输入预约信息'],
    [isNullOrEmpty(form.rule), '请输入规则提醒'],
    [isNullOrEmpty(form.reminder), '请输入温馨提示'],
  ]
}

/** Chooses or gives up entry `index`; false (and no change) when choosing would pass the limit. */
export function toggleChoice(list: Choosable[], index: number, limit: number): boolean {
  return toggleWithLimit(list, index, 'chosen', limit)
}

/** The ids of the chosen tags, in list order. */
export function chosenIds<T extends Choosable & { id: number | string }>(tags: readonly T[]): Array<number | string> {
  return tags.filter((t) => t.chosen).map((t) => t.id)
}

/** The names of the chosen effects in list order, joined by commas. */
export function chosenNames<T extends Choosable & { name: string }>(effects: readonly T[]): string {
  return effects.filter((e) => e.chosen).map((e) => e.name).join(',')
}

/** What the add screen sends. */
export const ADD_FIELDS = [
  'name', 'details', 'duration', 'introduction', 'experTech', 'experSite', 'serviceEffext', 'price', 'validity',
  'rule', 'reminder', 'appointmentMsg', 'categoryId', 'tagsList', 'thumbnails',
] as const

/** Fields of a loaded record the server keeps; the edit screen does not send them back. */
export const SERVER_KEPT = [
  'star', 'sort', 'storeId', 'category', 'createBy', 'createTime', 'delFlag', 'numberBuy', 'updateBy', 'updateTime',
] as const

export function addPayload(form: ProjectFields): Record<string, unknown> {
  return Object.fromEntries(ADD_FIELDS.map((key) => [key, form[key]]))
}

export function editPayload(form: ProjectFields): Record<string, unknown> {
  const body = wireRecord(form)
  for (const key of SERVER_KEPT) delete body[key]
  return body
}

/** The form of a loaded record: its category's id, and every other field as it came. */
export function fieldsFromRecord(record: Project): ProjectFields {
  return {
    ...emptyProjectFields(),
    ...record,
    introduction: record.introduction ?? '',
    categoryId: record.category?.id ?? record.categoryId ?? '',
    tagsList: record.tagsList ?? [],
  }
}

/** The tag ids of a record's `tagsList`, as texts for comparing with the list's ids. */
export function recordTagIds(record: Project | undefined): Set<string> {
  return new Set((record?.tagsList ?? []).map((t) => String(t.tagsId)))
}
