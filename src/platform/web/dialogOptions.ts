import type { DialogOptions as WidgetDialogOptions } from 'vant'
import type { DialogOptions } from '../types'

/** The widget library's dialog for one of the app's (also drawn at build time, for the signed-out first start). */
export function widgetDialog({ title, content, confirmText, cancelText, showCancel = true }: DialogOptions): WidgetDialogOptions {
  return {
    title,
    message: content,
    confirmButtonText: confirmText ?? '确定',
    cancelButtonText: cancelText ?? '取消',
    showCancelButton: showCancel,
  }
}
