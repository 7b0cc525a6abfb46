/** A counter a secret's checks are held to: its key and how many wrong tries it has left. */
export type Room = [key: string, left: number]

/**
 * Lets checks of a secret run at once only as far as their counters have tries left, so a burst cannot pass a
 * limit although a try counts only once it was checked and found wrong; the others wait for a running one to end.
 * `rooms` is read again on each wake-up and may throw (a lock that came meanwhile).
 */
export function tryGate() {
  const running = new Map<string, number>()
  let wake: Array<() => void> = []
  const fits = (rooms: Room[]) => rooms.every(([key, left]) => (running.get(key) ?? 0) < Math.max(left, 1))

  return async function checked<T>(rooms: () => Room[], check: () => Promise<T>): Promise<T> {
    let now = rooms()
    while (!fits(now)) {
      await new Promise<void>((resolve) => wake.push(resolve))
      now = rooms()
    }
    for (const [key] of now) running.set(key, (running.get(key) ?? 0) + 1)
    try {
      return await check()
    } finally {
      for (const [key] of now) {
        const n = (running.get(key) ?? 1) - 1
        if (n > 0) running.set(key, n)
        else running.delete(key)
      }
      const woken = wake
      wake = []
      for (const w of woken) w()
    }
  }
}
