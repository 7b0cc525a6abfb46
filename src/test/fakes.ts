import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { resetSession, setSessionToken, setSessionUser } from '@/common/session'
import type { AppUser } from '@/common/types'

/** A fresh set of fake ports, installed as the app's platform. */
export function useFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake.ports)
  // The session is read from the new storage at its next use.
  resetSession()
  return fake
}

export function envelope(data: unknown = null, extra: Record<string, unknown> = {}) {
  return { code: 200, success: 1, message: 'ok', data, ...extra }
}

/** Changes the session the way the app does: storage and the reactive session together. */
export function setSession(token: string, user?: object): void {
  setSessionToken(token)
  if (user) setSessionUser(user as AppUser)
}
