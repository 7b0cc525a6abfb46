/*
 * Holds the settings page's dictionary code and switch-off dialog, and passes on the shared push
 * rules.
 */
import type { DialogOptions } from '@/platform/types'

export { flippedNotice, isPushOn } from '@/common/pushSetting'

export const SERVICE_PHONE_CODE = 'COMPLAINT_MOBILE'

export const PUSH_OFF_DIALOG: DialogOptions = {
  content: '关闭后将收不到新订单提醒，确定关闭？',
  confirmText: '确定',
  cancelText: '取消',
  showCancel: true,
}
