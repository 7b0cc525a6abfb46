import { showDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'
import type { ToastWrapperInstance } from 'vant/lib/toast/types'
import type { UiPort } from '../types'
import { installRoleControls } from './roleControls'
import { installDialogNames } from './dialogNames'
import { createAnnouncer, readableMs } from './announcer'
import { onFirstUse } from './onFirstUse'
import { widgetDialog } from './dialogOptions'
import { signedOutPainted } from './paintedStart'

// A transition with no styles and a backdrop that fades in no time: drawn at once, as it will stand. The dialog
// takes every popup option, its function's type names fewer; the instance keeps them, so the next one resets them.
const IN_PLACE = { transition: 'app-in-place', duration: 0 } as DialogOptions
const MOVING = { transition: undefined, duration: undefined } as DialogOptions

type Toasts = typeof import('./toasts')

export function createWebUi(): UiPort {
  installRoleControls()
  installDialogNames()
  const announcer = createAnnouncer()
  let loading: ToastWrapperInstance | null = null
  let message: ToastWrapperInstance | null = null
  const load = onFirstUse(() => import('./toasts'))
  let toasts: Toasts | undefined
  let asked = false
  let queue: Promise<void> = Promise.resolve()
  // In the order asked, also while the widgets' code is still on the way (a loading mark closed before it came).
  const withToasts = (run: (t: Toasts) => void) => {
    if (toasts) return run(toasts)
    asked = true
    queue = queue
      .then(load)
      .then((t) => {
        toasts = t
        run(t)
      })
      .catch((err: unknown) => console.error('toast could not be shown', err))
  }
  return {
    toast(text, options = {}) {
      const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text'
      announcer.say(text, options.urgent === true || options.icon === 'fail')
      withToasts(({ showToast }) => {
        message?.close()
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
      })
    },
    showLoading(text, mask) {
      withToasts(({ showLoadingToast }) => {
        loading?.close()
        loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0 })
      })
    },
    hideLoading() {
      // Nothing asked yet, nothing to close: no reason to load the widgets.
      if (!toasts && !asked) return
      withToasts(() => {
        loading?.close()
        loading = null
      })
    },
    async dialog(options) {
      // The signed-out start painted its prompt already: this one takes its place as it stands, without coming in.
      const inPlace = signedOutPainted()
      try {
        await showDialog({ ...widgetDialog(options), ...(inPlace ? IN_PLACE : MOVING) })
        return true
      } catch {
        // Vant rejects on the cancel button; that is an answer, not an error.
        return false
      }
    },
  }
}

