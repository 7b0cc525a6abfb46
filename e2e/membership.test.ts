/*
 * Runs the add and edit screens for membership levels in one signed-in tab that the tests share.
 * beforeAll signs in and leaves the tab on the add screen, where the first test begins; the later
 * ones move on with open(). Outcomes are checked on the screen and in the store_members table, and
 * the kept token lets the edit test create, list and remove a level through the API without using
 * the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openSignedIn, phoneContext, screenshot, storedAs, useBackendAndBrowser } from './harness'
import { pngFixture } from './pngFixture'
import { noToasts, screen, toastSays, upload } from './screenHelpers'
import { transitionsEnded } from './waits'
import { rowsOf } from '../devserver/testRows'

interface Member {
  id: number
  name: string
  price: number
  days: number
  detail: string
}
/**
 * The table's view of a level, unlike Member, which is what the API returns: the price is kept
 * here as a whole number of hundredths.
 */
interface Row {
  store_id: number
  name: string
  price_fen: number
  days: number
  detail: string
  del_flag: number
}

const env = useBackendAndBrowser()
let context: BrowserContext
let page: Page
let token: string

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder)
const rowsNamed = (name: string) =>
  rowsOf<Row>(env.backend.ctx, 'store_members', { name })

async function pickPicture(page: Page, file: Buffer): Promise<void> {
  await upload(page, page.locator('.membership-form__pick'), { name: 'detail.png', mimeType: 'image/png', buffer: file })
  // Saving needs the uploaded address, so this waits until the preview points at it. A seeded
  // picture under /files/seed/ would not match.
  await page.locator('img.membership-form__detail[src*="/files/uploads/"]').waitFor()
}

/** The signed-in tab, loaded afresh at another screen (a sign-in code may be asked once a minute only). */
async function open(hash: string): Promise<void> {
  // Two addresses that differ only after the # would keep the same document alive. Passing through
  // a blank page forces a full load, while the stored sign-in stays with the context.
  await page.goto('about:blank')
  await page.goto(`${env.backend.url}/${hash}`)
}

describe('membership level editors', () => {
  beforeAll(async () => {
    context = await phoneContext(env.browser)
    ;({ page, token } = await openSignedIn(context, env.backend, { hash: '#/pages/shop/vip/addVip' }))
  })
  // If the sign-in setup failed before a context was made, there is nothing to close.
  afterAll(() => context?.close())

  it('adds a level: a ninth name character is not taken, the picture is uploaded, the level is stored', async () => {
    await page.getByText('添加会员卡包').waitFor()
    await expect(field(page, '请输入价格').getAttribute('inputmode')).resolves.toBe('decimal')
    await expect(field(page, '请输入有效天数').getAttribute('inputmode')).resolves.toBe('decimal')
    await screenshot(page, 'vip-add-empty')

    // Typed key by key, so the ninth character is offered as a real keystroke after eight have
    // been accepted.
    await field(page, '请输入卡包名称').pressSequentially('尊享理疗年卡会员专')
    await expect(field(page, '请输入卡包名称').inputValue()).resolves.toBe('尊享理疗年卡会员')
    await field(page, '请输入价格').fill('66.6')
    await field(page, '请输入有效天数').fill('45')
    // The three text fields are valid at this point, so the missing picture is the only thing left
    // to refuse.
    await page.getByRole('button', { name: '保存' }).click()
    await toastSays(page, '详情图片不能为空')
    await transitionsEnded(page)
    await screenshot(page, 'vip-add-error')
    expect(rowsNamed('尊享理疗年卡会员')).toEqual([])

    await pickPicture(page, pngFixture([194, 24, 91], 300, 420))
    // The refusal's toast has to be gone, or it would appear in the picture of the filled form.
    await noToasts(page)
    await transitionsEnded(page)
    await screenshot(page, 'vip-add-filled')
    await page.getByRole('button', { name: '保存' }).click()
    await toastSays(page, '添加成功')
    await screen(page, 'pages/shop/vip/addVip').waitFor({ state: 'detached' })
    const [row] = rowsNamed('尊享理疗年卡会员')
    // 66.6 was typed, and 66.6 × 100 gives 6660.
    expect(row).toMatchObject({ store_id: 1, price_fen: 6660, days: 45, del_flag: 1 })
    expect(row.detail).toMatch(/^\/files\/uploads\/.+\.(png|jpg)$/)
  })

  it('edits a level whose name carries & = ? # % + and Chinese: it arrives intact and is saved; removal lists it no more', async () => {
    const name = '金卡&=?#%+'
    // The name collects characters that have a meaning in addresses. The level is created through
    // the API with a seeded picture, so no upload is needed.
    await env.backend.post('/api/storeMember/addOne', { name, price: '88.5', days: '30', detail: '/files/seed/member-1-2.svg' }, token)
    const list = await env.backend.post<{ data: Member[] }>('/api/storeMember/findListByStore', undefined, token)
    const record = list.data.find((m) => m.name === name) as Member
    // Encoding turns & into %26, # into %23 and % into %25; left bare, they would end the item
    // early or be decoded wrongly.
    await open(`#/pages/shop/vip/editVip?item=${encodeURIComponent(JSON.stringify(record))}`)
    await page.getByText('编辑会员卡包').waitFor()
    await expect(field(page, '请输入卡包名称').inputValue()).resolves.toBe(name)
    await expect(field(page, '请输入价格').inputValue()).resolves.toBe('88.5')
    await expect(field(page, '请输入有效天数').inputValue()).resolves.toBe('30')
    await expect(page.locator('img.membership-form__detail').getAttribute('src')).resolves.toBe(record.detail)
    await screenshot(page, 'vip-edit-filled')

    await field(page, '请输入有效天数').fill('')
    await page.getByRole('button', { name: '保存' }).click()
    await toastSays(page, '有效天数不能为空')
    await transitionsEnded(page)
    await screenshot(page, 'vip-edit-error')

    await field(page, '请输入价格').fill('99')
    await field(page, '请输入有效天数').fill('30')
    // The wait is set up before the click, otherwise the request could be gone before anyone
    // listens.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/storeMember/editOne'))
    await page.getByRole('button', { name: '保存' }).click()
    // The two numbers leave the form differently: the price stays the typed string, while the days
    // are sent as a number.
    expect((await sent).postDataJSON()).toEqual({ name, price: '99', days: 30, detail: record.detail, id: record.id })
    await toastSays(page, '编辑成功')
    await screen(page, 'pages/shop/vip/editVip').waitFor({ state: 'detached' })
    // Matching against a list of one also proves that the edit changed the existing row and added
    // no second one.
    expect(rowsNamed(name)).toMatchObject([{ price_fen: 9900, days: 30, detail: storedAs(env.backend, record.detail), del_flag: 1 }])

    // Removal is an edit with delFlag 2, sent through the API here; levels in use carry 1. The
    // list has to leave the id out afterwards.
    const removed = await env.backend.post<{ code: number }>('/api/storeMember/editOne', { ...record, price: 99, delFlag: 2 }, token)
    expect(removed.code).toBe(200)
    const after = await env.backend.post<{ data: Member[] }>('/api/storeMember/findListByStore', undefined, token)
    expect(after.data.map((m) => m.id)).not.toContain(record.id)
  })

  // '01' fails the whole-number rule because of its leading zero, while a plain '0' passes that
  // rule and is stopped by the next one with another message.
  it.each([
    ['0', '30', '价格不能小于0'],
    ['10', '01', '有效天数必须为正整数'],
    ['10', '1.5', '有效天数必须为正整数'],
    ['10', '0', '有效天数不能小于0'],
    // Past the screen's own checks, the server's refusal reaches the user as its message.
    ['1.005', '30', '价格最多保留两位小数'],
  ])('price %s and days %s: %s, nothing stored', async (price, days, message) => {
    await open('#/pages/shop/vip/addVip')
    await field(page, '请输入卡包名称').fill('检查卡')
    await field(page, '请输入价格').fill(price)
    await field(page, '请输入有效天数').fill(days)
    await pickPicture(page, pngFixture([67, 160, 71], 40, 40))
    await page.getByRole('button', { name: '保存' }).click()
    await toastSays(page, message)
    // A refusal must leave the user on the form with the typed price still in it.
    await expect(screen(page, 'pages/shop/vip/addVip').count()).resolves.toBe(1)
    await expect(field(page, '请输入价格').inputValue()).resolves.toBe(price)
    expect(rowsNamed('检查卡')).toEqual([])
  })
})
