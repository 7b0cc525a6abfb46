/**
 * A loader that imports a module the first time it is asked for and keeps it: adapters that only later screens
 * use stay out of the start-up code. A failed import (a dropped network) is tried again on the next call.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined
      throw err
    }))
}
