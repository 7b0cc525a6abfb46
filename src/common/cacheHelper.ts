import { platform } from '@/platform'
import { api, type CallOptions } from './api'
import { settle } from './api/request'
import { openLoginScreen } from './api/loginRoute'
import { EventKey, OrderStatusName, StorageName } from './constant'
import { session, setSessionToken, setSessionUser } from './session'
import { emit } from './events'
import { tim } from './tim/tim'
import { loadConversations } from './tim/conversations'
import { useChatStore } from '@/store'
import type { AppUser } from './types'

// Readers of the session; inside a computed or a template they follow its changes.
export function getToken(): string {
  return session.token
}

export function isLogin(): boolean {
  return session.signedIn
}

export function appUser(): AppUser | undefined {
  return session.user
}

/** The record as the cache keeps it: the store's password is reduced to a has-password mark. */
export function toCachedRecord(record: AppUser): AppUser {
  const store = record.store ?? ({} as AppUser['store'])
  const pwd = store.pwd
  return { ...record, store: { ...store, pwd: pwd !== undefined && pwd !== null && pwd !== '' && pwd !== false } }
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

/** Signs in to IM as the kept store (at start and after a sign-in), then fetches the conversation list. */
export async function timLogin(): Promise<void> {
  const store = appUser()?.store
  if (!store) return
  try {
    await tim().login({ userID: String(store.id), userSig: store.userSig })
    const chat = useChatStore()
    chat.toggleIsLogin(true)
    chat.toggleIsSDKReady(true)
  } catch (err) {
    console.warn('IM login failed', err)
    return
  }
  await loadConversations()
}

export async function toLogin(): Promise<void> {
  const flag = platform.storage.get(StorageName.SYSTEM_FLAG)
  if (flag === 2) return
  platform.storage.set(StorageName.SYSTEM_FLAG, 2)
  const confirmed = await platform.ui.dialog({
    title: '温馨提示',
    content: '是否立即登录，登录后可享受更多权益',
    confirmText: '立即登录',
  })
  platform.storage.set(StorageName.SYSTEM_FLAG, 1)
  // After a session expiry the login screen is already on top; a second one would outlive the sign-in.
  if (confirmed) openLoginScreen()
}

export function getStatusName(status: unknown): string {
  const n = parseInt(String(status), 10)
  return OrderStatusName[n] ?? ''
}

export const cacheHelper = { getToken, setToken, isLogin, appUser, updateUserInfo, timLogin, toLogin, getStatusName }
