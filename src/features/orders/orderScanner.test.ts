/*
 * Drives the mounted scan page through a fake platform: scan results are queued, the tab item or
 * an element of the page is tapped, and the opened screens, dialogs, toasts and leftover scans are
 * compared. A tap starts asynchronous work, so promises are flushed before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/app/testing'
import { openScreens } from '@/test/navigation'
import ScanQR from '@/pages/scanQR/scanQR.vue'

let fake: FakePlatform
let page: MountedPage
beforeEach(async () => {
  fake = useFakePlatform()
  page = await mountPage('pages/scanQR/scanQR', ScanQR)
})
afterEach(() => page.unload())

const tapPicture = async () => {
  document.querySelector<HTMLElement>('.scan-qr__picture')!.click()
  await flushPromises()
}

describe('scan tab', () => {
  it('signed in, a tap on the tab item scans and opens the details in scanner mode with the text as it stands', async () => {
    fake.ports.storage.set('app_login_token', 'tok')
    // The space, &, #, ?, = and stray % would split or alter the query if any step put the text
    // into it raw. The embedded fromType=1 must not displace the scanner's own fromType '2'.
    const odd = '2024 05&fromType=1#x?y=%zz/订单'
    fake.state.scans.push(odd)
    page.tapTabItem()
    await flushPromises()
    expect(openScreens()).toEqual([{ path: 'pages/orderList/orderdetails', query: { orderId: odd, fromType: '2' } }])
  })

  it('signed out, a tap on the tab item raises the login prompt and no scanner; the picture still scans', async () => {
    fake.state.scans.push('A1')
    page.tapTabItem()
    await flushPromises()
    expect(fake.dialogs.map((d) => d.content)).toEqual(['是否立即登录，登录后可享受更多权益'])
    // 'A1' is still queued, so the signed-out tap never reached the scanner; the picture tap below
    // then consumes it.
    expect(fake.state.scans).toEqual(['A1'])
    await tapPicture()
    expect(openScreens()).toEqual([{ path: 'pages/orderList/orderdetails', query: { orderId: 'A1', fromType: '2' } }])
  })

  it('a cancelled scan does nothing; a failed one is shown and the screen stays', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The picture tap takes the null (a cancelled scan) and the text tap takes the Error, so the
    // single toast belongs to the second.
    fake.state.scans.push(null, new Error('没有相机权限'))
    await tapPicture()
    document.querySelector<HTMLElement>('.scan-qr__text')!.click()
    await flushPromises()
    expect(openScreens()).toEqual([])
    expect(fake.toasts.map((t) => t.text)).toEqual(['没有相机权限'])
    expect(document.querySelector('.scan-qr')).not.toBeNull()
    warn.mockRestore()
  })
})
