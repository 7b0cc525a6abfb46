import { showConfirmDialog, showDialog, showLoadingToast, showToast, closeToast, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ToastWrapperInstance } from 'vant/lib/toast/types'
import type { UiPort } from '../types'
import { installRoleControls } from './roleControls'
import { createAnnouncer, readableMs } from './announcer'

export function createWebUi(): UiPort {
  allowMultipleToast(true)
  installRoleControls()
  const announcer = createAnnouncer()
  let loading: ToastWrapperInstance | null = null
  let message: ToastWrapperInstance | null = null
  return {
    toast(text, options = {}) {
      message?.close()
      const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text'
      announcer.say(text, options.urgent === true || options.icon === 'fail')
      message = showToast({
        message: text,
        type,
        duration: readableMs(text, options.duration ?? 1500),
        forbidClick: options.mask ?? false,
        overlay: false,
        wordBreak: 'break-word',
        // A toast without a mask must not swallow taps on what lies under it.
        className: options.mask ? undefined : 'app-toast--passthrough',
      })
    },
    showLoading(text, mask) {
      loading?.close()
      loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async dialog({ title, content, confirmText, cancelText, showCancel = true }) {
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({
          title,
          message: content,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
        })
        return true
      } catch {
        // Vant rejects on the cancel button; that is an answer, not an error.
        return false
      }
    },
  }
}

export { closeToast }
