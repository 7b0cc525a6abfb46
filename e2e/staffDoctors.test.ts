/*
 * Runs the add, detail, edit and remove screens for doctors in a browser and compares what they
 * show with the staff rows the backend keeps. One sign-in before the tests supplies the browser
 * context and the token; the tests then open and close just their own pages in it. The context
 * therefore has to stay open, and rows changed by one test remain for the next. The tests that
 * edit or remove use a doctor no other test here touches, so those changes do not collide.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DOCTORS, openApp, screenshot, servedAt, storedAs, useBackendAndBrowser } from './harness'
import { drawPictures, type FilePayload } from './pngFixture'
import { noToasts, toastSays, topScreen, upload } from './screenHelpers'
import { artistId, signedInContext, staffNames } from './staff'
import { theRow } from '../devserver/testRows'

const env = useBackendAndBrowser()
let context: BrowserContext
let token: string
/**
 * The first picture serves as the avatar and the other three as work photos; the tests pick them
 * by index.
 */
let pictures: FilePayload[]

beforeAll(async () => {
  ;({ context, token } = await signedInContext(env.browser, env.backend, DOCTORS.mobile))
  pictures = await drawPictures(env.browser, [['医', '#2e7d32'], ['照一', '#00838f'], ['照二', '#6a1b9a'], ['照三', '#ef6c00']])
})

interface Row {
  name: string
  title: string
  /**
   * Years are kept as text, so the checks compare with '0' and '16', not with numbers.
   */
  emp_years: string
  /**
   * The work photos' stored paths in one string, joined by commas in the order they are shown.
   */
  image: string
  star: number | null
  avatar: string
  status: number
  id_positive: string
}
/**
 * Queries anew on each call, so a row taken before an edit can be compared with one taken after
 * it.
 */
const row = (id: number) => theRow<Row>(env.backend.ctx, 'store_artists', { id })

const confirm = (page: Page) => page.getByRole('button', { name: '确定' }).click()
/**
 * Gives the photos' addresses in screen order, leaving out the add tile, which shares the photo
 * class.
 */
const photoSources = (page: Page) =>
  topScreen(page).locator('.doctor-form__photo:not(.doctor-form__photo--add) img').evaluateAll((imgs) =>
    imgs.map((i) => i.getAttribute('src') ?? ''))

describe('adding a doctor', () => {
  it('asks in its order, refuses years below 0, accepts 0 and saves the photos in upload order', async () => {
    const page = await openApp(context, env.backend, { hash: '#/pages/shop/artist/addDoctor' })
    const years = page.getByPlaceholder('请输入从业年限')
    // Pairs the complaint expected next with the action that settles it. The order matters: the
    // form names one missing thing at a time, and the years come up twice, first empty, then as
    // -1, until 0 is accepted.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请上传用户头像', async () => {
        await upload(page, page.locator('.doctor-form__avatar-row'), pictures[0])
        // Waits for the address given by the server; confirming before the upload has ended could
        // bring up the same complaint again.
        await expect.poll(() => page.locator('.doctor-form__avatar img').getAttribute('src')).toMatch(new RegExp(`^${env.backend.url}/files/uploads/`))
      }],
      ['请输入姓名', () => page.getByPlaceholder('请输入姓名').fill('周医生')],
      ['请输入职称', () => page.getByPlaceholder('请输入职称').fill('主治医师')],
      ['请输入从业年限', () => years.fill('-1')],
      ['从业年限不能小于0', () => years.fill('0')],
    ]
    for (const [asked, fill] of steps) {
      await confirm(page)
      await toastSays(page, asked)
      if (asked === '从业年限不能小于0') await screenshot(page, 'doctor-add-check')
      await fill()
    }
    await upload(page, page.getByRole('button', { name: '添加照片' }), [pictures[1], pictures[2]])
    await expect.poll(() => photoSources(page)).toHaveLength(2)
    await page.getByPlaceholder('个人简介').fill('擅长小儿推拿。')
    await noToasts(page)
    await screenshot(page, 'doctor-add-filled')
    // Taken just before saving, as the order on the screen is what the row must hold.
    const photos = await photoSources(page)
    await confirm(page)
    await toastSays(page, '添加成功')
    await page.waitForURL(/orderList/)

    // Names need not be unique: artistId takes the row with the highest id, here the one just
    // added.
    const id = artistId(env.backend, '周医生')
    // storedAs turns the addresses shown into the form kept in the row. A doctor gets no rating
    // and no identity paper, so star stays null and id_positive empty.
    expect(row(id)).toMatchObject({ title: '主治医师', emp_years: '0', star: null, image: photos.map((u) => storedAs(env.backend, u)).join(','), id_positive: '' })
    expect(photos.every((u) => u.startsWith(`${env.backend.url}/files/uploads/`))).toBe(true)
    // The newest person heads the staff list.
    expect((await staffNames(env.backend, token))[0]).toBe('周医生')
    await page.close()
  })

  it('a tap on a photo removes it at once; at 9 photos the add tile is gone', async () => {
    const page = await openApp(context, env.backend, { hash: '#/pages/shop/artist/addDoctor' })
    const addTile = page.getByRole('button', { name: '添加照片' })
    await upload(page, addTile, [pictures[1], pictures[2], pictures[3]])
    await expect.poll(() => photoSources(page)).toHaveLength(3)
    await page.locator('.doctor-form__photo').first().click()
    await expect.poll(() => photoSources(page)).toHaveLength(2)
    // Unlike removing a doctor, removing a photo from the form asks nothing.
    await expect.poll(() => page.locator('.van-dialog').count()).toBe(0)
    // Four pictures twice and one more make 9 entries, cut to 7; with the 2 photos still on the
    // form that gives exactly 9.
    await upload(page, addTile, [...pictures, ...pictures, pictures[0]].slice(0, 7))
    await expect.poll(() => photoSources(page)).toHaveLength(9)
    await expect.poll(() => addTile.count()).toBe(0)
    await page.close()
  })
})

describe('the doctor detail screen', () => {
  it('shows years and title chips, the introduction and the photo row', async () => {
    const page = await openApp(context, env.backend, {
      hash: `#/pages/shop/artist/doctorInfo?id=${artistId(env.backend, '孙思远')}`,
    })
    const screen = topScreen(page)
    await screen.getByText('孙思远').waitFor()
    await screen.getByText('医师详情').waitFor()
    await expect.poll(() => screen.locator('.staff-chip').allTextContents()).toEqual(['从业26年', '主任医师'])
    await screen.getByText('工作照片').waitFor()
    await expect.poll(() => screen.locator('.detail-card__photo').count()).toBe(4)
    await noToasts(page)
    await screenshot(page, 'doctor-detail')
    await page.close()
  })

  it('a doctor without photos has no "工作照片" heading', async () => {
    const page = await openApp(context, env.backend, {
      hash: `#/pages/shop/artist/doctorInfo?id=${artistId(env.backend, '郑博文')}`,
    })
    await topScreen(page).getByText('郑博文').waitFor()
    // The introduction shows that the card is drawn; the count of 0 below is read once and would
    // also hold on a screen still empty.
    await topScreen(page).getByText('个人简介').waitFor()
    expect(await topScreen(page).getByText('工作照片').count()).toBe(0)
    await page.close()
  })

  it('edits the doctor (title, a removed photo) and refreshes itself when the editor saves', async () => {
    const id = artistId(env.backend, '钱慧敏')
    // Kept for the end, where the remaining photo and the avatar are compared with it.
    const before = row(id)
    const page = await openApp(context, env.backend, { hash: `#/pages/shop/artist/doctorInfo?id=${id}` })
    await topScreen(page).getByText('钱慧敏').waitFor()
    await topScreen(page).getByRole('button', { name: '编辑' }).click()
    await page.waitForURL(/editDoctor/)
    const editor = topScreen(page)
    await expect.poll(() => editor.getByPlaceholder('请输入职称').inputValue()).toBe('副主任医师')
    // The row holds paths and the form shows full addresses, so each path is converted before
    // comparing.
    await expect.poll(() => photoSources(page)).toEqual(before.image.split(',').map((p) => servedAt(env.backend, p)))
    // This doctor has two photos; with the first one gone, the second must be all that is stored.
    await editor.locator('.doctor-form__photo').first().click()
    await editor.getByPlaceholder('请输入职称').fill('主任医师')
    await editor.getByPlaceholder('请输入从业年限').fill('16')
    await noToasts(page)
    await screenshot(page, 'doctor-edit')
    await confirm(page)
    await toastSays(page, '编辑成功')
    await page.waitForURL(/doctorInfo/)
    // Polled because the detail screen, still there beneath the editor, fetches the doctor again
    // by itself; nothing here reloads the page.
    await expect.poll(() => topScreen(page).locator('.staff-chip').allTextContents()).toEqual(['从业16年', '主任医师'])
    await expect.poll(() => topScreen(page).locator('.detail-card__photo').count()).toBe(1)
    expect(row(id)).toMatchObject({ title: '主任医师', emp_years: '16', image: before.image.split(',')[1], avatar: before.avatar })
    await page.close()
  })

  it('removal from the detail screen takes the doctor off the staff and closes the screen', async () => {
    const id = artistId(env.backend, '冯雅琴')
    const page = await openApp(context, env.backend, { hash: `#/pages/shop/artist/doctorInfo?id=${id}` })
    await topScreen(page).getByText('冯雅琴').waitFor()
    await topScreen(page).getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog__header', { hasText: '是否删除冯雅琴?' }).waitFor()
    await page.locator('.van-dialog__confirm', { hasText: '删除' }).click()
    await toastSays(page, '删除成功')
    // The screen was opened directly by its address, and closing it ends at the order centre.
    await page.waitForURL(/orderList/)
    // Removal keeps the row and marks it with status 2.
    expect(row(id).status).toBe(2)
    // staffNames walks through all pages of the list, so the doctor cannot merely have moved to a
    // later one.
    expect(await staffNames(env.backend, token)).not.toContain('冯雅琴')
    await page.close()
  })
})
