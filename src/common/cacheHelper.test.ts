/*
 * Drives the session calls, the sign-in prompt and the status names against a fake platform. A
 * session case queues server replies or fills storage, awaits a call, then reads the outcome from
 * storage, the event count or the shared chat store. The IM cases install a client spread from the
 * offline one with chosen methods replaced, and the prompt cases script dialog answers and compare
 * the open screens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, envelope } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { on } from './events'
import { appUser, getStatusName, isLogin, setToken, timLogin, toLogin, updateUserInfo } from './cacheHelper'
import { installTim } from './tim/tim'
import { createOfflineIm } from './tim/offline'
import { unreadTotal, useChatStore } from '@/common/chatState'
import { hostState, push } from '@/app/navigation'
import { LOGIN_PAGE, openLoginScreen } from '@/app/loginScreen'
import { setLoginOpener } from './api/loginRoute'

const openScreens = () => hostState.entries.value.map((e) => e.path)

const record = (pwd: unknown) => ({ isChinese: 0, tagsList: [], store: { id: 7, userSig: 'sig', pwd } })

let fake: FakePlatform
/**
 * Deliveries of `update_user_info` in the current case; `emit` calls its listeners synchronously,
 * so the count needs no extra waiting.
 */
let events: number
beforeEach(() => {
  fake = useFakePlatform()
  setLoginOpener(openLoginScreen)
  events = 0
  on('update_user_info', () => events++)
})

describe('session', () => {
  it.each([
    ['a password value', 'secret', true],
    ['an empty text', '', false],
    ['null', null, false],
  ])('the cached record keeps only a mark for %s', async (_l, pwd, mark) => {
    fake.replyJson(envelope(record(pwd)))
    await setToken('tok')
    expect(appUser()?.store.pwd).toBe(mark)
    // Searches every stored value, not just the user record, so the raw password fails the case
    // under whichever key it lands.
    expect(JSON.stringify([...fake.store.values()])).not.toContain('secret')
    expect(events).toBe(1)
  })

  it('setToken with the empty text stores it and fetches nothing', async () => {
    await setToken('')
    expect(fake.calls).toHaveLength(0)
    expect(isLogin()).toBe(false)
  })

  it('a refresh while signed out sends the event without a server call', async () => {
    await updateUserInfo()
    expect(fake.calls).toHaveLength(0)
    expect(events).toBe(1)
  })

  it('a failed refresh keeps the previous record', async () => {
    // Written straight to storage because `setToken` with a real token fetches the record and
    // would use up the queued reply.
    fake.ports.storage.set('app_login_token', 'tok')
    fake.ports.storage.set('app_user_info', record(true))
    fake.replyJson({ code: 500, success: 0, message: 'boom' })
    await updateUserInfo()
    expect(appUser()?.store.id).toBe(7)
    expect(events).toBe(0)
  })

  it('refresh with 1 signs in to IM with the record identity', async () => {
    const login = vi.fn(() => Promise.resolve({ data: {} }))
    installTim({ ...createOfflineIm(), login })
    fake.ports.storage.set('app_login_token', 'tok')
    fake.replyJson(envelope(record('x')))
    await updateUserInfo(1)
    // The record's numeric id 7 has to reach the IM client as the text '7'.
    expect(login).toHaveBeenCalledWith({ userID: '7', userSig: 'sig' })
    expect(useChatStore().isLogin).toBe(true)
  })

  // In the first row 'sig' is refused, the record fetched again brings 'sig-2', and that second
  // try succeeds. In the second row the fresh record repeats 'sig', so one refused try is all and
  // the chat state stays signed out.
  it.each([
    ['ended elsewhere: the fresh record signature is tried once', 'sig-2', [['7', 'sig'], ['7', 'sig-2']], true],
    ['refused with the same signature: no second try', 'sig', [['7', 'sig']], false],
  ])('a refused IM sign-in, %s', async (_l, freshSig, tried, signedIn) => {
    const login = vi.fn((o: { userID: string; userSig: string }) =>
      o.userSig === 'sig-2' ? Promise.resolve({ data: {} }) : Promise.reject(new Error('IM签名无效')))
    installTim({ ...createOfflineIm(), login })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.ports.storage.set('app_login_token', 'tok')
    fake.replyJson(envelope(record('x')))
    // Called without 1, this only caches the record with 'sig'; a sign-in here would add an entry
    // to the list of tries compared below.
    await updateUserInfo()
    fake.replyJson(envelope({ ...record('x'), store: { id: 7, userSig: freshSig, pwd: 'x' } }))
    await timLogin()
    expect(login.mock.calls.map(([o]) => [o.userID, o.userSig])).toEqual(tried)
    expect(useChatStore().isLogin).toBe(signedIn)
  })

  it('after the IM sign-in the conversation list is fetched, so the unread sum is known at once', async () => {
    const conversationList = [
      { conversationID: 'C2Cu1', unreadCount: 2 },
      { conversationID: 'C2Cu2', unreadCount: 3 },
    ]
    installTim({
      ...createOfflineIm(),
      login: () => Promise.resolve({ data: {} }),
      getConversationList: () => Promise.resolve({ data: { conversationList } }),
    })
    fake.ports.storage.set('app_login_token', 'tok')
    fake.replyJson(envelope(record('x')))
    await updateUserInfo(1)
    // Read right after the refresh with no further wait, so the refresh must not resolve before
    // the list is stored: 2 + 3 = 5.
    expect(unreadTotal(useChatStore().conversationList)).toBe(5)
  })
})

describe('login prompt latch', () => {
  it('two calls in a row show one dialog; after the answer the next call shows it again', async () => {
    fake.dialogAnswers.push(false)
    const first = toLogin()
    // Not awaited in between: the first call sets the flag to 2 before it waits for the dialog, so
    // this one returns at once. The answer puts the flag back to 1, which lets the later call
    // prompt again.
    const second = toLogin()
    await Promise.all([first, second])
    expect(fake.dialogs).toHaveLength(1)
    expect(fake.dialogs[0]).toMatchObject({ title: '温馨提示', content: '是否立即登录，登录后可享受更多权益', confirmText: '立即登录' })
    expect(fake.ports.storage.get('system_flag')).toBe(1)
    expect(openScreens()).toEqual([])
    fake.dialogAnswers.push(true)
    await toLogin()
    expect(fake.dialogs).toHaveLength(2)
    expect(openScreens()).toEqual([LOGIN_PAGE])
  })

  it('a confirmed prompt over the login screen (after a session expiry) opens no second one', async () => {
    push(LOGIN_PAGE)
    fake.dialogAnswers.push(true)
    await toLogin()
    expect(fake.dialogs).toHaveLength(1)
    expect(openScreens()).toEqual([LOGIN_PAGE])
  })
})

describe('getStatusName', () => {
  // Numbers and numeric texts find the same entry, since the status passes through `parseInt`. 4
  // and 7 have no entry, and undefined parses to NaN; these give the empty text.
  it.each([
    ['4', ''],
    [7, ''],
    ['-3', '门店拒接单'],
    [3, '待核销'],
    ['3', '待核销'],
    [-1, '用户取消订单'],
    [6, '已评价'],
    [undefined, ''],
  ])('%s → %s', (status, name) => {
    expect(getStatusName(status)).toBe(name)
  })
})
