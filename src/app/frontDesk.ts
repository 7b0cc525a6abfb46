// "前台常亮模式": a front-desk phone keeps its screen on while the app is visible and returns to the order centre
// when nobody has touched it for a while.
import { ref } from 'vue'
import { platform } from '@/platform'
import { StorageName } from '@/common/constant'
import { currentPage, switchTab } from './navigation'

export const FRONT_DESK_IDLE_MS = 2 * 60_000
const ORDERS = 'pages/orderList/orderList'

export const frontDeskOn = ref(false)

const stops: Array<() => void> = []
let idle: ReturnType<typeof setTimeout> | undefined

export const wakeLockSupported = (): boolean => platform.wakeLock.supported()

function keepScreenOn(): void {
  if (!wakeLockSupported()) return
  platform.wakeLock.request().catch((err: unknown) => console.warn('screen wake lock refused', err))
}

function backToOrdersLater(): void {
  clearTimeout(idle)
  idle = setTimeout(() => {
    if (currentPage()?.path !== ORDERS) switchTab(ORDERS)
    backToOrdersLater()
  }, FRONT_DESK_IDLE_MS)
}

function engage(): void {
  stops.push(
    // The system lets go of the lock when the page is hidden; it is asked for again on return.
    platform.system.onVisibilityChange((visible) => {
      if (visible) {
        keepScreenOn()
        backToOrdersLater()
      } else clearTimeout(idle)
    }),
    platform.system.onUserActivity(backToOrdersLater),
  )
  if (platform.system.visible()) keepScreenOn()
  backToOrdersLater()
}

function disengage(): void {
  for (const stop of stops.splice(0)) stop()
  clearTimeout(idle)
  idle = undefined
  if (wakeLockSupported()) platform.wakeLock.release().catch((err: unknown) => console.warn('wake lock release failed', err))
}

/** At start: the phone's kept choice. */
export function startFrontDesk(): void {
  frontDeskOn.value = platform.storage.get(StorageName.FRONT_DESK) === true
  if (frontDeskOn.value && stops.length === 0) engage()
}

export function setFrontDesk(on: boolean): void {
  platform.storage.set(StorageName.FRONT_DESK, on)
  if (on === frontDeskOn.value) return
  frontDeskOn.value = on
  if (on) engage()
  else disengage()
}

/** For tests. */
export function resetFrontDesk(): void {
  for (const stop of stops.splice(0)) stop()
  clearTimeout(idle)
  idle = undefined
  frontDeskOn.value = false
}
