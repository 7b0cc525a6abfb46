// The signed-in session: the token and the merchant record, kept under their storage keys and read
// reactively (a computed or a template that reads them follows every change made through this module).
import { ref } from 'vue'
import { platform } from '@/platform'
import { DEVICE_KEYS, StorageName } from '@/common/constant'
import type { AppUser } from '@/common/types'

interface SessionState {
  token: string
  user: AppUser | undefined
}

const EMPTY: SessionState = { token: '', user: undefined }

// Read from storage at the first use (the platform is installed after the modules load), then kept here.
let cache: SessionState | undefined
const version = ref(0)

function load(): SessionState {
  const token = platform.storage.get(StorageName.APP_LOGIN_TOKEN)
  const user = platform.storage.get(StorageName.APP_USER_INFO)
  return {
    token: typeof token === 'string' ? token : '',
    user: user && typeof user === 'object' && !Array.isArray(user) ? (user as unknown as AppUser) : undefined,
  }
}

function current(): SessionState {
  void version.value
  return (cache ??= load())
}

function change(next: SessionState): void {
  cache = next
  version.value++
}

export const session = {
  get token(): string {
    return current().token
  },
  get user(): AppUser | undefined {
    return current().user
  },
  get signedIn(): boolean {
    return current().token !== ''
  },
}

// Readers; inside a computed or a template they follow the session's changes.
export function getToken(): string {
  return session.token
}

export function isLogin(): boolean {
  return session.signedIn
}

export function appUser(): AppUser | undefined {
  return session.user
}

export function setSessionToken(token: string): void {
  platform.storage.set(StorageName.APP_LOGIN_TOKEN, token)
  change({ ...current(), token })
}

export function setSessionUser(user: AppUser): void {
  platform.storage.set(StorageName.APP_USER_INFO, user as unknown as Record<string, unknown>)
  change({ ...current(), user })
}

/** A session the server has ended: both keys stay, emptied. */
export function endSession(): void {
  platform.keptPaint.forget()
  // The replies kept for a look without a network are this store's: another store may sign in next.
  platform.storage.remove(StorageName.LAST_REPLIES)
  platform.storage.set(StorageName.APP_LOGIN_TOKEN, '')
  platform.storage.set(StorageName.APP_USER_INFO, '')
  change(EMPTY)
}

/** Empties the whole store (sign-out, closing the account), the session with it; the phone's own choices stay. */
export function clearStorage(): void {
  // The order centre kept for the next start shows this store's orders: it goes with the session.
  platform.keptPaint.forget()
  const kept = DEVICE_KEYS.map((k) => [k, platform.storage.get(k)] as const)
  platform.storage.clear()
  for (const [k, v] of kept) if (v !== undefined) platform.storage.set(k, v)
  change(EMPTY)
}

let leaving = false
/** Set while this phone ends the session itself (closing the account), so nothing renews what that ends. */
export function setLeaving(on: boolean): void {
  leaving = on
}
export const isLeaving = (): boolean => leaving

/** For tests: the next read goes to storage again. */
export function resetSession(): void {
  leaving = false
  cache = undefined
  version.value++
}
