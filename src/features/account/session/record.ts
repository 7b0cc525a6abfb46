// The merchant record behind the token: fetched, kept in the session, and the IM sign-in it carries.
import { api, type CallOptions } from '@/common/api'
import { settle } from '@/common/api/request'
import { EventKey } from '@/common/constant'
import { emit } from '@/common/events'
import { tim } from '@/common/tim/tim'
import type { AppUser } from '@/common/types'
import { appUser, isLeaving, isLogin, setSessionToken, setSessionUser } from './state'

const isSet = (mark: unknown) => mark !== undefined && mark !== null && mark !== '' && mark !== false

/** The record as the cache keeps it: the store's passwords are reduced to has-password marks. */
export function toCachedRecord(record: AppUser): AppUser {
  const store = record.store ?? ({} as AppUser['store'])
  const marks = { pwd: isSet(store.pwd), ...('payPwd' in store ? { payPwd: isSet(store.payPwd) } : {}) }
  return { ...record, store: { ...store, ...marks } }
}

export async function updateUserInfo(imLogin?: number, o: CallOptions = {}): Promise<void> {
  if (!isLogin()) {
    emit(EventKey.UPDATE_USER_INFO)
    return
  }
  const res = await settle(api.getStoreDetail(undefined, o))
  if (!res) return
  setSessionUser(toCachedRecord(res.data))
  emit(EventKey.UPDATE_USER_INFO)
  if (imLogin === 1) await timLogin()
}

export function setToken(token: string): Promise<void> {
  setSessionToken(token)
  return token !== '' ? updateUserInfo() : Promise.resolve()
}

/**
 * Signs in to IM as the kept store (at start and after a sign-in), then fetches the conversation list. A kept
 * signature that another phone's sign-out or a new password ended is refused: the record is fetched again, and
 * its fresh signature tried once.
 */
export function timLogin(): Promise<void> {
  return imSignIn(false)
}

async function imSignIn(retried: boolean): Promise<void> {
  const store = appUser()?.store
  if (!store) return
  try {
    await tim().login({ userID: String(store.id), userSig: store.userSig })
    // The chat state (and its library) loads here, after the first screen, not with the app's first code.
    const { useChatStore } = await import('@/common/chatState')
    const chat = useChatStore()
    chat.toggleIsLogin(true)
    chat.toggleIsSDKReady(true)
  } catch (err) {
    if (!retried && isLogin()) {
      await updateUserInfo(undefined, { overlay: false })
      const fresh = appUser()?.store?.userSig
      if (fresh && fresh !== store.userSig) return imSignIn(true)
    }
    console.warn('IM login failed', err)
    return
  }
  const { loadConversations } = await import('@/common/tim/conversations')
  await loadConversations()
}

/**
 * The IM service ended the signature in use (another phone signed out, the password changed): while this
 * phone's own session stands, a fresh record brings a fresh signature. Not while this phone closes the account,
 * whose own request ended it.
 */
export function renewImSignature(): Promise<void> {
  if (!isLogin() || isLeaving()) return Promise.resolve()
  return updateUserInfo(1, { overlay: false })
}
