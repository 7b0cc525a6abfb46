/*
 * Drives the app's update check with a version set on the backend and a phone that is either iOS
 * or Android. The version has to be set before the app opens, because the check runs as it starts.
 * iOS gets a notice, while Android gets an explanation off Wi-Fi or a dialog that leads to a
 * download. Package requests are intercepted where a test must hold the download back or make it
 * fail.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { openSignedIn, phoneContext, useBackendAndBrowser } from './harness'
import { dialog, openDialogs, recordRequests, toast } from './screenHelpers'
import { cards } from './signInSteps'
import { framesDrawn, stillShot } from './waits'

const IOS_TEXT = '养生交友Quintrel_门店端温馨提示您：有新的版本可供下载，请到App Store进行更新～'
const NO_WIFI = '有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新'
const STARTED = '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序'

const env = useBackendAndBrowser()

async function serverVersion(version: string) {
  await env.backend.post('/dev/api/appVersion', { version })
}

/** A phone on a mobile network, as the browser's network information reports it. */
async function onCellular(context: BrowserContext) {
  // An init script runs before the page's own scripts, so this has to be called before
  // openSignedIn. The property defined on navigator itself hides the browser's inherited one.
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', { value: { type: 'cellular', effectiveType: '4g' } })
  })
}

describe('update check on iOS', () => {
  it('shows the notice with its picture, text and "知道了", which closes it', async () => {
    await serverVersion('1.0.10')
    const context = await phoneContext(env.browser, 'ios')
    const { page } = await openSignedIn(context, env.backend)
    const notice = page.locator('.ios-notice__card')
    await notice.waitFor()
    await expect(notice.textContent()).resolves.toContain(IOS_TEXT)
    // naturalWidth stays 0 for a picture that failed to load, so this proves that the image
    // arrived and not just that its tag exists.
    expect(await notice.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await stillShot(page, 'update-ios-notice')
    await notice.getByText('知道了').click()
    await notice.waitFor({ state: 'detached' })
    await context.close()
  })

  it('shows nothing when the server has the app’s own version', async () => {
    await serverVersion('1.0.9')
    const context = await phoneContext(env.browser, 'ios')
    const { page } = await openSignedIn(context, env.backend)
    const asked = recordRequests(page, '/api/appVersion/isUpgrade')
    await cards(page).first().waitFor()
    // Empties the array in place, since the recorder goes on adding to this same array. The check
    // made at sign-in is dropped, and the list below can then hold exactly the one sent by the
    // reload.
    asked.length = 0
    // Listening starts before the reload, or a quick reply could pass unseen.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/appVersion/isUpgrade'))
    await page.reload()
    await cards(page).first().waitFor()
    // The notice or a dialog would be drawn as the reply comes.
    await checked
    await framesDrawn(page)
    expect(asked).toEqual([{ at: expect.any(Number), body: '2' }])
    expect(await page.locator('.ios-notice__card').count()).toBe(0)
    expect(await openDialogs(page)).toBe(0)
    await context.close()
  })
})

describe('update check on Android', () => {
  it('off Wi-Fi only explains, behind a mask', async () => {
    await serverVersion('1.1.0')
    const context = await phoneContext(env.browser, 'android')
    await onCellular(context)
    const { page } = await openSignedIn(context, env.backend)
    await toast(page, NO_WIFI).waitFor()
    expect(await openDialogs(page)).toBe(0)
    await context.close()
  })

  it('on Wi-Fi asks; "稍后进行" closes, "立即更新" downloads with a percentage and hands over the package', async () => {
    await serverVersion('1.1.0')
    const context = await phoneContext(env.browser, 'android')
    // onCellular is not called here, and the app then takes the Wi-Fi path.
    const { page } = await openSignedIn(context, env.backend)
    const ask = dialog(page, '版本更新')
    await ask.waitFor()
    await expect(ask.textContent()).resolves.toContain('有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？')
    await stillShot(page, 'update-android-dialog')
    await ask.locator('.van-dialog__cancel', { hasText: '稍后进行' }).click()
    await ask.waitFor({ state: 'hidden' })

    // A fresh start asks again; the package is held back until the circle has been looked at.
    let release!: () => void
    // A Promise runs its executor at once, so release is already assigned when this line ends,
    // which is what the "!" on its declaration relies on.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/files/app-release.apk', async (route) => {
      await held
      await route.continue()
    })
    await page.reload()
    await ask.waitFor()
    // The wait is set up before the click so that the download event cannot be missed.
    const download = page.waitForEvent('download')
    await ask.locator('.van-dialog__confirm', { hasText: '立即更新' }).click()
    await toast(page, STARTED).waitFor()
    const circle = page.locator('.update-progress .van-circle')
    await circle.waitFor()
    await expect(circle.textContent()).resolves.toMatch(/^\d{1,3}%$/)
    await stillShot(page, 'update-android-progress')
    // Until this call the route handler keeps the package request waiting, so the progress circle
    // cannot finish and vanish before its text and picture are taken.
    release()
    expect((await download).suggestedFilename()).toBe('app-release.apk')
    await circle.waitFor({ state: 'detached' })
    await context.close()
  })

  it('a package that cannot be fetched ends in "更新失败"', async () => {
    await serverVersion('1.1.0')
    const context = await phoneContext(env.browser, 'android')
    const { page } = await openSignedIn(context, env.backend)
    // The route is in place before the confirm button is pressed, so the download meets the 404
    // while the version check has already gone through normally.
    await page.route('**/files/app-release.apk', (route) => route.fulfill({ status: 404, body: 'gone' }))
    await dialog(page, '版本更新').locator('.van-dialog__confirm').click()
    await toast(page, '更新失败').waitFor()
    await context.close()
  })
})
