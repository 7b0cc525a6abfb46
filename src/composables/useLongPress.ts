import { onUnmounted } from 'vue'

export const LONG_PRESS_MS = 600
const MOVE_TOLERANCE_PX = 10

/**
 * Listeners for a long press (touch, pen or mouse held still). The browser's own long-press menu
 * (contextmenu) is taken over and counts as the same press.
 */
export function useLongPress(onPress: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  let start = { x: 0, y: 0 }

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const fire = () => {
    cancel()
    if (fired) return
    fired = true
    onPress()
  }
  onUnmounted(cancel)

  return {
    onPointerdown(e: PointerEvent) {
      fired = false
      start = { x: e.clientX, y: e.clientY }
      cancel()
      timer = setTimeout(fire, ms)
    },
    onPointermove(e: PointerEvent) {
      if (Math.abs(e.clientX - start.x) > MOVE_TOLERANCE_PX || Math.abs(e.clientY - start.y) > MOVE_TOLERANCE_PX) cancel()
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onContextmenu(e: Event) {
      e.preventDefault()
      fire()
    },
  }
}
