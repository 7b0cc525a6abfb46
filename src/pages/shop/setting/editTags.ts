import { toggleWithLimit } from '@/common/choices'
import type { ChosenTag, Tag } from '@/common/types'

export const MAX_STORE_TAGS = 3
export const STORE_TAG_KIND = 1
export const TOO_MANY_TAGS = '每个人最多选择3个标签'
export const TAGS_LOADING = '标签加载中，请稍候'
export const TAGS_NOT_LOADED = '标签列表未加载，请重新加载后再保存'

export interface TagChoice {
  id: Tag['id']
  name: string
  marked: boolean
}

/** All store tags, those the store has already marked. */
export function initialChoices(all: readonly Tag[], current: readonly ChosenTag[] | undefined): TagChoice[] {
  const chosen = new Set((current ?? []).map((t) => String(t.tagsId)))
  return all.map((t) => ({ id: t.id, name: t.name, marked: chosen.has(String(t.id)) }))
}

/** Marks or unmarks one chip; a fourth mark is refused with the toast text. */
export function toggleChoice(choices: TagChoice[], index: number): string | undefined {
  return toggleWithLimit(choices, index, 'marked', MAX_STORE_TAGS) ? undefined : TOO_MANY_TAGS
}

/** The marked ids in list order; possibly none. */
export function chosenIds(choices: readonly TagChoice[]): Array<Tag['id']> {
  return choices.filter((c) => c.marked).map((c) => c.id)
}
