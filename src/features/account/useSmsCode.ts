import { onUnmounted, ref } from 'vue'
import { platform } from '@/platform'
import { settle } from '@/common/api/request'
import { firstFailure } from '@/common/forms'
import { accountApi } from './api'
import { mobileChecks } from './passwords'

export const IDLE_TEXT = '获取验证码'

export interface SmsCodeOptions {
  /** The phone number at the moment of the tap. */
  mobile: () => string
  /** Purpose of the code: 8 sign-in and recovery, 13 payment password. */
  type: number
  successToastMs: number
  /** Text after the seconds during the countdown: "s" or "s后重新获取". */
  suffix?: string
}

/** The SMS-code button's state: one countdown per screen instance, stopped when the screen closes. */
export function useSmsCode(options: SmsCodeOptions) {
  const text = ref(IDLE_TEXT)
  let count = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let sending = false

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    if (count > 0) {
      count--
      text.value = `${count}${options.suffix ?? 's'}`
    } else {
      text.value = IDLE_TEXT
      stop()
    }
  }

  async function send(): Promise<void> {
    // A running countdown, also before its first tick shows, or a code still on its way: another would make the
    // first one useless.
    if (sending || timer !== undefined) return
    const mobile = options.mobile()
    const failure = firstFailure(mobileChecks(mobile))
    if (failure) return platform.ui.toast(failure)
    sending = true
    const res = await settle(accountApi.sendSmsCode({ mobile, type: options.type })).finally(() => (sending = false))
    if (!res) return
    platform.ui.toast('验证码发送成功，请注意查收', { duration: options.successToastMs })
    stop()
    count = 59
    timer = setInterval(tick, 1000)
  }

  onUnmounted(stop)
  return { text, send }
}
