/*
 * Drives the lock-screen alert flow against a fake platform: the question after a sign-in, the
 * settings switch and the quiet renewal at start. Each test sets the system's permission or queues
 * a dialog answer, calls the function, then reads what the fake recorded. Storage is shared by the
 * calls within one test, so a flag written by the first call decides what a later one does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { StorageName } from '@/common/constant'
import { clearStorage as clearSessionStore } from './state'
import { afterSignInPush, FAILED_TEXT, NOT_ALLOWED_TEXT, PERMISSION_SHEET, resumePush, setSystemNotice } from './pushRegistration'
import { systemNoticeOn } from './noticeSwitch'

let fake: FakePlatform
const KEY = 'BPublicKeyOfTheServer'
/**
 * Parsed bodies of the requests whose address ends with the path; a request without a body gives
 * null.
 */
const posted = (path: string) => fake.calls.filter((c) => c.url.endsWith(path)).map((c) => JSON.parse(String('body' in c.options ? c.options.body : 'null')))

beforeEach(() => {
  fake = useFakePlatform()
  // `resumePush` subscribes only for a signed-in phone, so without this token the quiet renewal
  // below would stop before the failing call.
  fake.store.set(StorageName.APP_LOGIN_TOKEN, JSON.stringify('tok'))
  fake.replyJson((url: string) => envelope(url.endsWith('/api/push/vapidKey') ? { publicKey: KEY } : null))
})

describe('asking for lock-screen alerts after sign-in', () => {
  it('explains first; on consent subscribes with the server key and registers under the push client id', async () => {
    fake.dialogAnswers.push(true)
    await afterSignInPush()
    expect(fake.dialogs).toEqual([expect.objectContaining({ title: PERMISSION_SHEET.title, confirmText: '开启通知' })])
    expect(fake.state.subscribeKeys).toEqual([KEY])
    expect(posted('/api/push/subscribe')).toEqual([{ clientId: 'fake-client-id', ...fake.state.subscription }])
    expect(systemNoticeOn.value).toBe(true)
  })

  it('after "暂不开启" never asks again, not after a sign-out either, until the settings switch is turned on', async () => {
    fake.dialogAnswers.push(false)
    await afterSignInPush()
    // The answer has to outlive this clearing: permission is still 'default' here, so only the
    // kept PUSH_DECLINED mark holds back a second dialog.
    clearSessionStore()
    await afterSignInPush()
    expect(fake.dialogs).toHaveLength(1)
    expect(fake.state.subscribeKeys).toEqual([])
    expect(systemNoticeOn.value).toBe(false)

    await setSystemNotice(true)
    expect(fake.state.subscribeKeys).toEqual([KEY])
    expect(posted('/api/push/subscribe')).toHaveLength(1)
    expect(systemNoticeOn.value).toBe(true)
  })

  it('when the system refuses, says so, registers nothing and does not ask again', async () => {
    fake.dialogAnswers.push(true)
    fake.state.permissionAnswer = 'denied'
    await afterSignInPush()
    expect(fake.toasts.map((t) => t.text)).toContain(NOT_ALLOWED_TEXT)
    expect(posted('/api/push/subscribe')).toEqual([])
    // Put back to 'default' so that the stored refusal alone is tested; a 'denied' permission
    // would skip the dialog by itself.
    fake.state.pushPermission = 'default'
    await afterSignInPush()
    expect(fake.dialogs).toHaveLength(1)
  })

  // The last column is the number of subscribe requests. 'unsupported' and 'denied' match neither
  // branch of `afterSignInPush`, so only the switch is refreshed.
  it.each([
    ['already allowed: subscribes again without asking', 'granted', 1],
    ['not possible on this phone: nothing', 'unsupported', 0],
    ['refused in the system settings: nothing', 'denied', 0],
  ] as const)('%s', async (_name, permission, subscribes) => {
    fake.state.pushPermission = permission
    await afterSignInPush()
    expect(fake.dialogs).toEqual([])
    expect(posted('/api/push/subscribe')).toHaveLength(subscribes)
  })

  it('the switch turned off drops the subscription on the phone and on the server, and stays off at the next sign-in', async () => {
    fake.state.pushPermission = 'granted'
    await afterSignInPush()
    // Read before switching off, because unsubscribing sets the fake's subscription to null.
    const endpoint = fake.state.subscription?.endpoint
    await setSystemNotice(false)
    expect(posted('/api/push/unsubscribe')).toEqual([{ endpoint }])
    expect(fake.state.subscription).toBeNull()
    clearSessionStore()
    await afterSignInPush()
    // Still the one request from the first sign-in: permission remains granted, but the off mark
    // survives the clearing and blocks a second.
    expect(posted('/api/push/subscribe')).toHaveLength(1)
    expect(systemNoticeOn.value).toBe(false)
  })
})

describe('a phone whose push service fails', () => {
  it.each([
    ['the settings switch says so', () => setSystemNotice(true), [FAILED_TEXT]],
    ['the renewal at start stays quiet', () => resumePush(), []],
  ] as const)('%s', async (_l, act, toasts) => {
    // The renewal also needs the switch on, which `refreshSwitch` derives from this permission and
    // the absence of an off mark.
    fake.state.pushPermission = 'granted'
    const subscribe = vi.spyOn(fake.ports.push, 'subscribe').mockRejectedValue(new Error('push service not available'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await act()
    // Proves the failing call was reached, so the empty toast list comes from `quiet` and not from
    // an early return.
    expect(subscribe).toHaveBeenCalled()
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts)
  })
})

