// Whether this phone takes lock-screen alerts: read by the order centre's first screen, so apart from the
// subscription code.
import { ref } from 'vue'
import { platform } from '@/platform'
import { StorageName } from '@/common/constant'

/** The settings' switch: on while this phone is subscribed with the system's permission. */
export const systemNoticeOn = ref(false)

/** Reads the permission again (it may have been changed in the browser's settings meanwhile). */
export function refreshSwitch(): void {
  systemNoticeOn.value = platform.push.permission() === 'granted' && !platform.storage.get(StorageName.SYSTEM_NOTICE_OFF)
}
