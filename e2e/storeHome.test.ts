/*
 * Drives the shop page in a browser against a running backend, first signed out, then signed in.
 * Each test opens its own browser context, reaches the page through openApp or openHome, and
 * closes the context as its last step, so what the browser stored stays out of the next test. The
 * one env at the top supplies browser and backend to the whole file. What the page shows is
 * compared with literals, with the backend's API replies fetched under the session's token, or
 * with stored rows. The QR test also depends on the barcode reader that beforeAll prepares.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { openApp, phoneContext, screenshot, useBackendAndBrowser, type Envelope } from './harness'
import { dismissLoginPrompt, noToasts, screen } from './screenHelpers'
import { transitionsEnded } from './waits'
import { signedInHome as openHome } from './shopSession'
import { theRow } from '../devserver/testRows'

const SHOP = '#/pages/shop/shop'

const env = useBackendAndBrowser()
beforeAll(async () => {
  // With recursive set, an existing folder is no error, so several test files can each ask for it.
  mkdirSync('test-results', { recursive: true })
  // The path is resolved from the installed package, so the reader gets its WebAssembly binary
  // from disk instead of having to fetch it.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice cuts out just this file's
  // bytes. fireImmediately starts the module now rather than at the first readBarcodes call.
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  })
})

describe('store home signed out', () => {
  it('shows the sign-in header, zero figures without "￥", no tabs, and the add button prompts for sign-in', async () => {
    const context = await phoneContext(env.browser)
    const page = await openApp(context, env.backend, { hash: SHOP })
    await page.locator('.store-head__name', { hasText: '立即登录' }).waitFor()
    await dismissLoginPrompt(page)
    await expect(page.locator('.store-figures__figure').allInnerTexts()).resolves.toEqual(['0', '0', '0', '0'])
    await expect(page.locator('.store-figures').textContent()).resolves.not.toContain('￥')
    // count() answers at once without waiting, so these two checks for absence rely on the
    // signed-out header having been waited for above.
    expect(await page.getByText('退出登录', { exact: true }).count()).toBe(0)
    expect(await page.locator('.store-tabs__tab').count()).toBe(0)
    await screenshot(page, 'shop-signed-out')

    await page.getByText('添加', { exact: true }).click()
    await page.getByText('是否立即登录，登录后可享受更多权益').waitFor()
    // The header carries the same words, so the button is looked up inside the dialog.
    await page.locator('.van-dialog').getByRole('button', { name: '立即登录' }).click()
    await screen(page, 'pages/login/login').waitFor({ state: 'attached' })
    await context.close()
  })
})

describe('store home signed in', () => {
  it('shows the store, its figures by the zero rule, the store information with carousel and licences', async () => {
    const context = await phoneContext(env.browser)
    const { page, token } = await openHome(context, env.backend)
    // Asking the backend with the page's own token gives the record of the same store, so the
    // expected figures need no fixed numbers here.
    const record = (await env.backend.post<Envelope<Record<string, number>>>('/api/store/storeDetailByStore', undefined, token)).data
    // The zero rule: 128.5 gives "￥128.5", while 0 gives a bare "0" with no currency sign. A
    // missing value is falsy too and also gives "0".
    const money = (v: number) => (v ? `￥${v}` : '0')
    await expect(page.locator('.store-head__name').textContent()).resolves.toBe('Velmora 悦享养生馆')
    // Makes sure at least one amount takes the "￥" branch. If the incomes were zero, the
    // comparison below would pass without testing the sign.
    expect(record.totalIncome).toBeGreaterThan(0)
    await expect(page.locator('.store-figures__figure').allInnerTexts()).resolves.toEqual([
      money(record.todayIncome), String(record.todayOrder || 0), money(record.totalIncome), String(record.totalOrder || 0),
    ])
    await page.locator('.category-bar').waitFor()
    await noToasts(page)
    await screenshot(page, 'shop-tab0-projects')

    await page.getByRole('tab', { name: '门店信息', exact: true }).click()
    const info = page.locator('.store-info')
    for (const text of ['基本信息', '门店名称:', '营业时间:', '10:00-23:00', '门店标签:', '环境优雅', '停车方便', '专业团队',
      '联系方式:', '13800000001', '地址信息:', '浙江省杭州市西湖区文三路 478 号华星时代广场 2 层', '门店图片', '资质照片',
      '营业执照', '医疗执业许可证']) {
      // first() is needed because Playwright refuses to wait on a locator that matches several
      // elements, and a text may occur more than once in the panel.
      await info.getByText(text, { exact: true }).first().waitFor()
    }
    await expect(info.locator('.van-swipe-item').count()).resolves.toBe(3)
    await expect(info.locator('.van-swipe__indicator').count()).resolves.toBe(3)
    // The add button belongs to other tabs. The loop above has already waited for this tab's
    // content, so an immediate count is enough.
    expect(await page.getByText('添加', { exact: true }).count()).toBe(0)
    await transitionsEnded(page)
    await screenshot(page, 'shop-tab1-store-info')
    // The content scrolls inside the screen's own body element, not in the window, so the scroll
    // is set on that element.
    await page.locator('.screen__body').last().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screenshot(page, 'shop-tab1-store-info-bottom')

    await info.locator('.store-info__licence').first().click()
    await page.locator('.van-image-preview .van-image-preview__image img').first().waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    // The preview has to be gone before the next tap, or the pictures counted below could be those
    // of the licence preview.
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    // force skips Playwright's checks that the target holds still and receives the pointer, which
    // a sliding carousel item may not pass.
    await info.locator('.van-swipe-item').first().click({ force: true })
    // Tapping one slide opens a preview of the three pictures together. They appear some time
    // after the tap and count() does not wait, hence the poll.
    await expect.poll(() => page.locator('.van-image-preview .van-image-preview__image').count()).toBe(3)
    await page.locator('.van-image-preview__close-icon').click()

    await page.getByRole('tab', { name: '店员信息', exact: true }).click()
    await page.getByText('添加', { exact: true }).waitFor()
    await screenshot(page, 'shop-tab2-staff')
    await page.getByRole('tab', { name: '卡包信息', exact: true }).click()
    // Rows or the empty notice both mean that the list has finished loading, so the test does not
    // depend on whether the store has levels.
    await page.locator('.member-levels__row, .member-levels__empty').first().waitFor()
    await noToasts(page)
    await screenshot(page, 'shop-tab3-cards')
    await context.close()
  })

  it('the QR pop-up shows a code that reads back as the store id and referee code, and a long press saves it', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await openHome(context, env.backend)
    await page.getByRole('button', { name: '门店二维码' }).click()
    const canvas = page.locator('.store-qr-popup canvas')
    await canvas.waitFor()
    await page.getByText('长按保存').waitFor()
    await transitionsEnded(page)
    await screenshot(page, 'store-qr-popup')

    // The code is read from a picture of the screen rather than from the canvas data, so size,
    // contrast and anything drawn over it count as they would for a camera.
    const shot = await canvas.screenshot()
    const read = await readBarcodes(new Uint8Array(shot), { formats: ['QRCode'] })
    // Comparing the whole array also requires that exactly one code was found. The text is
    // compared as a string, so the order of the JSON keys matters.
    expect(read.map((r) => r.text)).toEqual(['{"storeId":1,"refereeCode":"VM8K2Q"}'])

    const box = (await page.locator('.store-qr-popup__body').boundingBox())!
    // The listener is set up before the press because the download begins during it; one added
    // after the release could miss the event.
    const download = page.waitForEvent('download')
    // The press lands in the middle of the pop-up body: with x 40 and width 200 the pointer goes
    // to 140.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The save starts while the finger is still down, once the press has lasted long enough.
    const file = await download
    await page.mouse.up()
    expect(file.suggestedFilename()).toBe('a.jpg')
    await file.saveAs('test-results/store-qr-saved.jpg')
    await page.getByText('保存图片成功').waitFor()
    // A JPEG file begins with the bytes ff d8 ff, so this checks the content and not just the
    // suggested name.
    expect(readFileSync('test-results/store-qr-saved.jpg').subarray(0, 3).toString('hex')).toBe('ffd8ff')
    await context.close()
  })

  it('deletes a membership level after the dialog "你确定要删除"+name, then toasts name+"已删除"', async () => {
    const context = await phoneContext(env.browser)
    const { page, token } = await openHome(context, env.backend)
    const logo = theRow<{ logo: string }>(env.backend.ctx, 'stores', { id: 1 }).logo
    // The level is created through the API before its tab is opened, so the test deletes a row of
    // its own and leaves the existing levels alone.
    const added = await env.backend.post<Envelope>('/api/storeMember/addOne', { name: '体验卡', price: 9.9, days: 7, detail: logo }, token)
    expect(added.code).toBe(200)
    await page.getByRole('tab', { name: '卡包信息', exact: true }).click()
    const row = page.locator('.member-levels__row', { hasText: '体验卡' })
    await row.waitFor()
    await row.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').getByText('你确定要删除体验卡', { exact: true }).waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定删除' }).click()
    await page.getByText('体验卡已删除').waitFor()
    await row.waitFor({ state: 'detached' })
    // A row leaving the page proves only that the page dropped it; the backend's list shows that
    // the level was really deleted.
    const listed = await env.backend.post<Envelope<Array<{ name: string }>>>('/api/storeMember/findListByStore', undefined, token)
    expect(listed.data.map((l) => l.name)).not.toContain('体验卡')
    await context.close()
  })

  it('signs out: clearClient goes with the token still in its header, and only the platform name and the prompt latch stay stored', async () => {
    const context = await phoneContext(env.browser)
    const { page, token } = await openHome(context, env.backend)
    // Listening starts before the taps, since the request may go out as soon as the dialog is
    // confirmed.
    const cleared = page.waitForRequest((r) => r.url().endsWith('/api/customer/clearClient'))
    await page.getByText('退出登录', { exact: true }).click()
    await page.getByText('是否立即退出登录').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '立即退出' }).click()
    const request = await cleared
    // If the page forgot its token before sending, this header would be missing or different.
    expect(request.headers().token).toBe(token)
    // The body is a JSON string, so its quotes are part of the data sent.
    expect(request.postData()).toBe('"2"')
    await page.locator('.store-head__name', { hasText: '立即登录' }).waitFor()
    expect(await page.getByText('退出登录', { exact: true }).count()).toBe(0)
    expect(await page.locator('.store-tabs__tab').count()).toBe(0)
    // Sign-out leaves the platform name; the order centre, hearing the signed-out record, raises its prompt
    // and writes the prompt's latch.
    await page.locator('.van-dialog', { hasText: '是否立即登录' }).waitFor()
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('vm:')).map((k) => [k, localStorage.getItem(k)]),
    )
    // The whole list is compared, so a leftover entry under the "vm:" prefix, such as a session
    // token, would fail the test. Sorting makes the order in which localStorage returns its keys
    // irrelevant.
    expect(stored.sort()).toEqual([
      ['vm:platformType', JSON.stringify({ v: 'android' })],
      ['vm:system_flag', JSON.stringify({ v: 2 })],
    ])
    await context.close()
  })
})
