import { platform } from '@/platform'
import { api } from './api'
import { settle } from './api/request'
import { openLoginScreen } from './api/loginRoute'
import { EventKey, OrderStatusName, StorageName } from './constant'
import { emit } from './events'
import { tim } from './tim/tim'
import { loadConversations } from './tim/conversations'
import { useChatStore } from '@/store'
import type { AppUser } from './types'

export function getToken(): string {
  const token = platform.storage.get<string>(StorageName.APP_LOGIN_TOKEN)
  return typeof token === 'string' ? token : ''
}

export function isLogin(): boolean {
  return getToken() !== ''
}

export function appUser(): AppUser | undefined {
  const value = platform.storage.get(StorageName.APP_USER_INFO)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AppUser) : undefined
}

/** The record as the cache keeps it: the store's password is reduced to a has-password mark. */
export function toCachedRecord(record: AppUser): AppUser {
  const store = record.store ?? ({} as AppUser['store'])
  const pwd = store.pwd
  return { ...record, store: { ...store, pwd: pwd !== undefined && pwd !== null && pwd !== '' && pwd !== false } }
}

export async function updateUserInfo(imLogin?: number): Promise<void> {
  if (!isLogin()) {
    emit(EventKey.UPDATE_USER_INFO)
    return
  }
  const res = await settle(api.getStoreDetail())
  if (!res) return
  platform.storage.set(StorageName.APP_USER_INFO, toCachedRecord(res.data) as unknown as Record<string, unknown>)
  emit(EventKey.UPDATE_USER_INFO)
  if (imLogin === 1) await timLogin()
}

export function setToken(token: string): Promise<void> {
  platform.storage.set(StorageName.APP_LOGIN_TOKEN, token)
  return token !== '' ? updateUserInfo() : Promise.resolve()
}

export async function timLogin(): Promise<void> {
  const store = appUser()?.store
  if (!store) return
  try {
    await tim().login({ userID: String(store.id), userSig: store.userSig })
    useChatStore().toggleIsLogin(true)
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
