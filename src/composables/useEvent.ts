import { onUnmounted } from 'vue'
import { off, on, type Listener } from '@/common/events'
import type { EventName } from '@/common/constant'

/** Registers an app-wide listener for this component's life; exactly it is removed on close. */
export function useEvent(name: EventName, handler: Listener): void {
  on(name, handler)
  onUnmounted(() => off(name, handler))
}
