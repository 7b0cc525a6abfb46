// Whether the live push channel has been down long enough to tell the user (a short drop heals by itself).
import { ref } from 'vue'
import { platform } from '@/platform'

export const CHANNEL_DOWN_MS = 30_000

/** True once the channel has been down longer than CHANNEL_DOWN_MS, until it is up again. */
export const channelDown = ref(false)

let timer: ReturnType<typeof setTimeout> | undefined
let stop: (() => void) | undefined

function onChange(up: boolean): void {
  if (up) {
    clearTimeout(timer)
    timer = undefined
    channelDown.value = false
  } else if (timer === undefined && !channelDown.value) {
    timer = setTimeout(() => {
      timer = undefined
      channelDown.value = true
    }, CHANNEL_DOWN_MS)
  }
}

export function watchAlertChannel(): void {
  stop ??= platform.push.onChannelChange(onChange)
}

/** A tap on the line: try now instead of at the next retry. */
export function retryChannel(): void {
  platform.push.reconnect()
}

/** For tests. */
export function resetAlertChannel(): void {
  stop?.()
  stop = undefined
  clearTimeout(timer)
  timer = undefined
  channelDown.value = false
}
