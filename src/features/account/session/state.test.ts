/*
 * Exercises the reactive session over fake storage: what the first read accepts, how changes reach
 * a computed, and what the two ways of ending leave behind. Each change must show both in the view
 * and under the storage keys, since the module answers from its own cache after the first load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { clearStorage, endSession, session, setSessionToken, setSessionUser } from './state'
import type { AppUser } from '@/common/types'

const user = (shopName: string) => ({ isChinese: 0, tagsList: [], store: { id: 7, shopName } }) as unknown as AppUser

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('the session', () => {
  it('starts from what storage kept from the last run, and counts odd values as absent', () => {
    fake.ports.storage.set('app_login_token', 'tok')
    // An array also has typeof 'object', so `load` needs its separate array test to turn this into
    // undefined.
    fake.ports.storage.set('app_user_info', ['not', 'a', 'record'])
    expect([session.token, session.signedIn, session.user]).toEqual(['tok', true, undefined])
  })

  it('a view reading it follows every change, and each change lands under the same storage keys', () => {
    const shown = computed(() => `${session.signedIn ? '已登录' : '未登录'} ${session.user?.store.shopName ?? '-'}`)
    expect(shown.value).toBe('未登录 -')

    setSessionToken('tok')
    expect(shown.value).toBe('已登录 -')
    setSessionUser(user('悦享'))
    expect(shown.value).toBe('已登录 悦享')
    expect(fake.ports.storage.get('app_login_token')).toBe('tok')
    expect(fake.ports.storage.get('app_user_info')).toEqual(user('悦享'))

    endSession()
    expect(shown.value).toBe('未登录 -')
    // `endSession` keeps both keys and blanks them, while the kept replies are removed outright.
    expect([fake.ports.storage.get('app_login_token'), fake.ports.storage.get('app_user_info')]).toEqual(['', ''])
  })

  it('an ended session takes the replies kept for offline looks with it: another store may sign in next', () => {
    setSessionToken('tok')
    fake.ports.storage.set('last_replies', { 'orders:4': { data: { records: [{ orderId: 'O-1' }], pages: 1 } } })
    endSession()
    expect(fake.ports.storage.get('last_replies')).toBeUndefined()
  })

  it('emptying the whole store ends the session and leaves no key behind', () => {
    fake.ports.storage.set('platformType', 'ios')
    setSessionToken('tok')
    setSessionUser(user('悦享'))
    const signedIn = computed(() => session.signedIn)
    // Evaluating the computed here caches true, so the later false shows that clearing notified
    // its readers.
    expect(signedIn.value).toBe(true)
    clearStorage()
    expect(signedIn.value).toBe(false)
    expect(session.user).toBeUndefined()
    // Only device keys that had a value are written back; none was set here, so nothing remains.
    expect([...fake.store.keys()]).toEqual([])
  })
})
