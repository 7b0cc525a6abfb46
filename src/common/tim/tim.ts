import type { ImClient } from './types'
import { createOfflineIm } from './offline'

let client: ImClient = createOfflineIm()

/** The app's one IM client; start-up installs the real one. */
export function tim(): ImClient {
  return client
}

export function installTim(next: ImClient): void {
  client = next
}
