import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { resetSession, setSessionToken, setSessionUser } from '@/features/account/session'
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

/** Answers each call by its path from the table the test holds now; an unknown path gets the server's 404. */
export function replyByPath(fake: FakePlatform, table: () => Record<string, () => unknown>): void {
  fake.replyJson((url: string) => {
    const reply = table()[new URL(url, 'http://x').pathname]
    return reply ? reply() : { code: 404, success: 0, message: '接口不存在', data: null }
  })
}
