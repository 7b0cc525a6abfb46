import type { DialogOptions } from '@/platform/types'

/** `newsNotice` 2 means push notifications are off; anything else, or no record, means on. */
export function isPushOn(newsNotice: unknown): boolean {
  return Number(newsNotice) !== 2
}

/** The setting after a successful switch: the server flips it, the screen's copy follows. */
export function flippedNotice(newsNotice: unknown): number {
  return Number(newsNotice) === 2 ? 1 : 2
}

export const SERVICE_PHONE_CODE = 'COMPLAINT_MOBILE'

export const CANCEL_DIALOG: DialogOptions = {
  title: '温馨提示',
  content: '注销账号，所有数据将被删除，确定该注销账号?',
  confirmText: '立即注销',
}
