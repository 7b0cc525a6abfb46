import { onUnmounted } from 'vue'
import { off, on, type Listener } from '@/common/events'
import type { EventName } from '@/common/constant'

/** Registers an app-wide listener for this component's life; exactly it is removed on close. */
export function useEvent<K extends EventName>(name: K, handler: Listener<K>): void {
  on(name, handler)
  onUnmounted(() => off(name, handler))
}
