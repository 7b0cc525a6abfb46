import { onUnmounted, ref, type Ref } from 'vue'

const now = ref(Date.now())
let users = 0
let timer: ReturnType<typeof setInterval> | undefined

/** The time, moved on each minute while any screen uses it (one timer for all of them). */
export function useMinuteClock(): Ref<number> {
  if (users++ === 0) {
    now.value = Date.now()
    timer = setInterval(() => (now.value = Date.now()), 60_000)
  }
  onUnmounted(() => {
    if (--users === 0) clearInterval(timer)
  })
  return now
}
