// Rules of the store profile screens (information, name, show pictures, tags, account) that need no screen.
import { toggleWithLimit } from '@/common/choices'
import type { Check } from '@/common/forms'
import { tim } from '@/common/tim/tim'
import type { ChosenTag, Tag } from '@/common/types'
import type { StoreTagChoice } from './types'

export const MANUAL_ORDER_TAKING = 1
export const ONLINE = 2

export function receiveOrderLabel(receiveOrder: unknown): { text: string; manual: boolean } {
  const manual = Number(receiveOrder) === MANUAL_ORDER_TAKING
  return { text: manual ? '手动接单' : '自动接单', manual }
}

export function isOnline(isSwitch: unknown): boolean {
  return Number(isSwitch) === ONLINE
}

/** Asked before the store goes offline: meanwhile its customers cannot book. */
export const GO_OFFLINE_QUESTION = {
  title: '确定下线吗？',
  content: '下线期间顾客无法预约本店的项目，可随时重新上线。',
  confirmText: '确定下线',
  cancelText: '暂不下线',
  showCancel: true,
} as const

/** Chosen from the record before the request: the state the store is switching to. */
export function onlineToast(isSwitch: unknown): string {
  return isOnline(isSwitch) ? '已切换至下线' : '已切换至上线'
}

/** The store's IM profile follows its name and logo; the result is only logged. */
export async function updateImProfile(nick: string, avatar: string): Promise<void> {
  const client = tim()
  try {
    const res = await client.updateMyProfile({
      nick,
      avatar,
      gender: client.TYPES.GENDER_UNKNOWN,
      selfSignature: '',
      allowType: client.TYPES.ALLOW_TYPE_ALLOW_ANY,
    })
    console.info('IM profile updated', res)
  } catch (err) {
    console.warn('IM profile update failed', err)
  }
}

export const SHOP_NAME_MAX = 15

export function shopNameChecks(name: string): Check[] {
  return [[name.trim() === '', '请输入门店名称']]
}

export const SHOW_IMAGES_MAX = 6

/** How many more pictures a pick may bring. */
export function remainingSlots(count: number): number {
  return Math.max(0, SHOW_IMAGES_MAX - count)
}

/** The request text: the URLs joined by commas in list order, empty for none. */
export function showImageText(urls: readonly string[]): string {
  return urls.join(',')
}

export const MAX_STORE_TAGS = 3
export const STORE_TAG_KIND = 1
export const TOO_MANY_TAGS = '每个人最多选择3个标签'
export const TAGS_LOADING = '标签加载中，请稍候'
export const TAGS_NOT_LOADED = '标签列表未加载，请重新加载后再保存'

/** All store tags, those the store already has chosen. */
export function initialChoices(all: readonly Tag[], current: readonly ChosenTag[] | undefined): StoreTagChoice[] {
  const chosen = new Set((current ?? []).map((t) => String(t.tagsId)))
  return all.map((t) => ({ id: t.id, name: t.name, chosen: chosen.has(String(t.id)) }))
}

/** Chooses or drops one tag; a fourth is refused with the toast text. */
export function toggleChoice(choices: StoreTagChoice[], index: number): string | undefined {
  return toggleWithLimit(choices, index, 'chosen', MAX_STORE_TAGS) ? undefined : TOO_MANY_TAGS
}

/** The chosen ids in list order; possibly none. */
export function chosenIds(choices: readonly StoreTagChoice[]): Array<Tag['id']> {
  return choices.filter((c) => c.chosen).map((c) => c.id)
}
