import { ref } from 'vue'
import { platform } from '@/platform'

/** True once a newer deployed version waits to take over; the offer stays until the user takes it. */
export const updateWaiting = ref(false)

/** Starts the offline worker; a waiting new version is offered, never applied by itself. */
export function startAppShell(): void {
  platform.appShell.start(() => {
    updateWaiting.value = true
  })
}

/** "立即更新": the new version takes over and the page reloads into it. */
export function applyUpdate(): void {
  platform.appShell.update()
}
