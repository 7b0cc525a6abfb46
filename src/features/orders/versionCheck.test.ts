/*
 * Exercises the path from comparing version numbers to handing a package to the installer. Three
 * tables cover the pure rules: which version is later, which package address is accepted and how
 * progress is rounded. The last suite runs the whole check against a fake platform, where the
 * reply, system, network and dialog answer must be set before the call. Afterwards the tests read
 * what the fake recorded and the view object that the check writes to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import type { PlatformName, NetworkType } from '@/platform'
import { settings } from '@/app/settings'
import { checkForUpdate, isNewerVersion, type UpdateView } from './versionCheck'
import { ASK_TEXT, IOS_NOTICE_TEXT, NO_WIFI_TEXT, packageUrl, progressPercent, STARTED_TEXT } from './updateOffer'

describe('version comparison', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.1.0', '1.0.9', true],
    ['2', '1.0.9', true],
    ['1.0.9.1', '1.0.9', true],
    [' 1.0.11 ', '1.0.9', true],
    ['01.0.10', '1.0.9', true],
    ['99999999999999999999.0', '1.0.9', true],
    ['1.0.9', '1.0.9', false],
    ['1.0.9.0', '1.0.9', false],
    ['1.0.8', '1.0.9', false],
    ['0.9.99', '1.0.9', false],
    ['1.0.10-beta', '1.0.9', false],
    ['v1.1.0', '1.0.9', false],
    ['1..1', '1.0.9', false],
    ['', '1.0.9', false],
    [null, '1.0.9', false],
    [110, '1.0.9', false],
  ])('%j against %s: newer is %s', (latest, own, newer) => {
    expect(isNewerVersion(latest, own)).toBe(newer)
  })
})

describe('package address', () => {
  const base = 'http://127.0.0.1:8787'
  it.each([
    ['https anywhere', 'https://cdn.example.com/app.apk', base, 'https://cdn.example.com/app.apk'],
    ['the server itself over http', 'http://127.0.0.1:8787/files/app-release.apk', base, 'http://127.0.0.1:8787/files/app-release.apk'],
    ['a path of the server', '/files/app-release.apk', base, 'http://127.0.0.1:8787/files/app-release.apk'],
    ['http elsewhere', 'http://evil.test/app.apk', base, undefined],
    ['the server host on another port', 'http://127.0.0.1:9999/app.apk', base, undefined],
    ['a script address', 'javascript:alert(1)', base, undefined],
    ['an empty text', '', base, undefined],
    ['no text at all', undefined, base, undefined],
    ['a path with no server configured', '/files/app.apk', '', undefined],
  ])('%s', (_label, url, b, expected) => {
    expect(packageUrl(url, b)).toBe(expected)
  })
})

describe('download percentage', () => {
  // Percentages round down, so 999 of 1000 gives 99 and 100 appears only when everything has
  // arrived. A total of 0 gives 0, and 200 of 100 is held at 100.
  it.each([
    [0, 100, 0],
    [1, 3, 33],
    [999, 1000, 99],
    [1000, 1000, 100],
    [50, 0, 0],
    [200, 100, 100],
  ])('%i of %i is %i%', (loaded, total, percent) => {
    expect(progressPercent(loaded, total)).toBe(percent)
  })
})

describe('update check', () => {
  let fake: FakePlatform
  let view: UpdateView
  // A function, so that the base address is read at each use and not when the suite is defined.
  const serverPackage = () => `${settings.baseUrl}/files/app-release.apk`

  function server(version: string, url = serverPackage()) {
    fake.replyJson(envelope({ version, url }))
  }
  // Wi-Fi is the default because the Android download is offered only there.
  function on(platformName: PlatformName, network: NetworkType = 'wifi') {
    fake.state.platform = platformName
    fake.state.network = network
  }
  const toastTexts = () => fake.toasts.map((t) => t.text)

  // Assertions count toasts, dialogs and installs from zero, so each test needs its own fake and
  // view.
  beforeEach(() => {
    fake = useFakePlatform()
    view = { downloading: false, progress: 0, iosNotice: false }
  })

  it('asks with the bare text "2" and no overlay, and stops when the server has nothing newer', async () => {
    on('android')
    // The replies in this suite need an own version from 1.0.9 up to, but not including, 1.0.10:
    // this one must not count as newer, the iOS one must.
    server('1.0.9')
    await checkForUpdate(view)
    expect(fake.calls[0].url).toMatch(/\/api\/appVersion\/isUpgrade$/)
    expect((fake.calls[0].options as { body: string }).body).toBe('"2"')
    expect(fake.loading.shows).toBe(0)
    expect(fake.dialogs).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
  })

  it('on iOS shows the notice and nothing else', async () => {
    // Mobile data on purpose: the iOS notice does not depend on Wi-Fi.
    on('ios', '4g')
    server('1.0.10')
    await checkForUpdate(view)
    expect(view.iosNotice).toBe(true)
    expect(fake.dialogs).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
    expect(IOS_NOTICE_TEXT).toBe('养生交友Quintrel_门店端温馨提示您：有新的版本可供下载，请到App Store进行更新～')
  })

  it('off Wi-Fi on Android only tells why it does not update, for 5000 ms behind a mask', async () => {
    on('android', '4g')
    server('1.1.0')
    await checkForUpdate(view)
    expect(fake.toasts).toEqual([{ text: NO_WIFI_TEXT, options: { duration: 5000, mask: true } }])
    expect(fake.dialogs).toHaveLength(0)
  })

  it('"稍后进行" closes the dialog without downloading', async () => {
    on('android')
    server('1.1.0')
    const download = vi.spyOn(fake.ports.http, 'download')
    // The answer must be waiting before the check starts, since the check awaits the dialog; false
    // stands for the cancel button.
    fake.dialogAnswers.push(false)
    await checkForUpdate(view)
    expect(fake.dialogs).toEqual([
      { title: '版本更新', content: ASK_TEXT, confirmText: '立即更新', cancelText: '稍后进行' },
    ])
    expect(download).not.toHaveBeenCalled()
  })

  it('"立即更新" downloads with a percentage and hands the package to the installer', async () => {
    on('android')
    server('1.1.0')
    fake.dialogAnswers.push(true)
    const seen: Array<[boolean, number]> = []
    // Samples the view from inside the download, because the flag is already back to false once
    // the check resolves. The first sample precedes any progress; 512 of 1024 then reads 50.
    fake.ports.http.download = async (url, onProgress) => {
      expect(url).toBe(serverPackage())
      seen.push([view.downloading, view.progress])
      for (const loaded of [0, 512, 1024]) {
        onProgress({ loaded, total: 1024 })
        seen.push([view.downloading, view.progress])
      }
      return { status: 200, file: new Blob(['pkg']) }
    }
    await checkForUpdate(view)
    expect(fake.toasts[0]).toEqual({ text: STARTED_TEXT, options: { duration: 5000, mask: true } })
    expect(seen).toEqual([[true, 0], [true, 0], [true, 50], [true, 100]])
    expect(view.downloading).toBe(false)
    expect(fake.state.installs).toBe(1)
    expect(fake.toasts).toHaveLength(1)
  })

  // 'http' in the third column is a marker for the server's own package, not an address; any other
  // value is sent as the url itself.
  it.each([
    ['a status other than 200 ends in 更新失败', { status: 404 }, 'http', '更新失败'],
    ['a download with no reply ends in 更新失败', new Error('download:fail'), 'http', '更新失败'],
    ['an address neither https nor the server ends in 更新失败', { status: 200 }, 'http://evil.test/a.apk', '更新失败'],
    ['a refusing installer ends in 安装失败', { status: 200, file: new Blob(['pkg']) }, 'http', '安装失败'],
  ] as const)('%s', async (_label, outcome, address, text) => {
    on('android')
    server('1.1.0', address === 'http' ? serverPackage() : address)
    fake.dialogAnswers.push(true)
    // Set for every row, yet only the last gets as far as the installer. The attempt is counted
    // even though it fails, hence 1 install there and 0 elsewhere.
    fake.state.installFails = true
    const download = vi.fn(async () => {
      if (outcome instanceof Error) throw outcome
      return outcome
    })
    fake.ports.http.download = download
    await checkForUpdate(view)
    // The start message comes first in every row, even when the address is then refused without a
    // download.
    expect(toastTexts()).toEqual([STARTED_TEXT, text])
    expect(fake.toasts[1].options).toEqual({ duration: 1500 })
    expect(view.downloading).toBe(false)
    if (address !== 'http') expect(download).not.toHaveBeenCalled()
    expect(fake.state.installs).toBe(text === '安装失败' ? 1 : 0)
  })
})
