/*
 * Runs the technician screens in a browser, from adding through details and editing to removal,
 * and checks the results in the staff and tag rows. The sign-in to the demo store happens once;
 * its context and token are shared, and the tests close only their pages. The order of the tests
 * matters: the edit test renames 李静怡 and changes her rating and tags, so the detail test that
 * looks her up by her first name has to come before it. Uploads go through the backend, and saved
 * papers are checked by their stored paths.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO, openApp, screenshot, useBackendAndBrowser } from './harness'
import { drawPictures, type FilePayload } from './pngFixture'
import { noToasts, toastSays, topScreen, upload } from './screenHelpers'
import { artistId, signedInContext, staffNames } from './staff'
import { rowsOf, theRow } from '../devserver/testRows'

const env = useBackendAndBrowser()
let context: BrowserContext
let token: string
let pictures: FilePayload[]

beforeAll(async () => {
  ;({ context, token } = await signedInContext(env.browser, env.backend, DEMO.mobile))
  // The order follows the form: avatar, front and back of the identity card, then the two
  // qualification papers. The steps below take them by index.
  pictures = await drawPictures(env.browser, [['头', '#d81b60'], ['正', '#546e7a'], ['反', '#78909c'], ['资', '#8d6e63'], ['商', '#5d6d7e']])
})

interface Row {
  id: number
  name: string
  star: number | null
  image: string
  avatar: string
  id_positive: string
  id_reverse: string
  qu_cert: string
  store_qu_cert: string
  /**
   * 1 while the person is on the staff, 2 once removed; the row itself stays.
   */
  status: number
  introduce: string
  created_at: number
}
const row = (id: number) => theRow<Row>(env.backend.ctx, 'store_artists', { id })
/**
 * Sorted by position, so comparisons check the order of the tags as well as which ones are set.
 */
const tagIdsOf = (id: number) =>
  rowsOf<{ tag_id: number }>(env.backend.ctx, 'store_artist_tags', { artist_id: id }, 'position').map((r) => r.tag_id)


/**
 * Polls until the picture inside the selector has an address under the backend's upload folder,
 * which means the upload has been answered. Confirming earlier could repeat the complaint about
 * the missing picture.
 */
async function uploaded(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.locator(`${selector} img`).first().getAttribute('src')).toMatch(new RegExp(`^${env.backend.url}/files/uploads/`))
}

/**
 * The paper tiles are found by their accessible label, which is also what a step hands to uploaded
 * as a selector.
 */
const slot = (page: Page, label: string) => page.locator(`[aria-label="${label}"]`)
const confirm = (page: Page) => page.getByRole('button', { name: '确定' }).click()

describe('adding a technician', () => {
  it('asks for each missing thing in its order, then saves the technician with rating 1 and five tags', async () => {
    const page = await openApp(context, env.backend, { hash: '#/pages/shop/artist/addArtist' })
    // The tags come from a call of their own, so a known one must be on the form before the steps
    // begin.
    await page.getByText('手法专业').waitFor()
    await noToasts(page)
    // Each pair holds the complaint expected next and the action that settles it. The loop
    // confirms, reads the complaint and then acts, so a check moved in the form fails at its own
    // step. The action of the last pair is followed by no confirm inside the loop.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请上传用户头像', async () => {
        await upload(page, page.locator('.technician-form__avatar-row'), pictures[0])
        await uploaded(page, '.technician-form__avatar')
      }],
      ['请输入姓名', () => page.getByPlaceholder('请输入姓名').fill('新来的技师')],
      ['请上传身份证正面照', async () => {
        await upload(page, slot(page, '身份证正面照'), pictures[1])
        await uploaded(page, '[aria-label="身份证正面照"]')
      }],
      ['请上传身份证反面照', async () => {
        await upload(page, slot(page, '身份证反面照'), pictures[2])
        await uploaded(page, '[aria-label="身份证反面照"]')
      }],
      ['请上传从业资质', async () => {
        await upload(page, slot(page, '从业资质'), pictures[3])
        await uploaded(page, '[aria-label="从业资质"]')
      }],
      ['请上传商家资质', async () => {
        await upload(page, slot(page, '商家资质'), pictures[4])
        await uploaded(page, '[aria-label="商家资质"]')
      }],
      ['请选择评分', async () => {
        const stars = page.locator('.technician-form__rate .star-rating__hit')
        // The third star first, then the first: the later, lower tap has to replace the 3, leaving
        // a rating of 1.
        await stars.nth(2).click()
        await stars.nth(0).click()
      }],
    ]
    for (const [asked, fill] of steps) {
      await confirm(page)
      await toastSays(page, asked)
      if (asked === '请上传用户头像') await screenshot(page, 'artist-add-check')
      await fill()
    }
    await expect.poll(() => page.locator('.technician-form__rate .star-rating__star--full').count()).toBe(1)
    await expect(page.locator('.technician-form__rate').getAttribute('aria-valuetext')).resolves.toBe('1星')
    // Five tags are accepted here, while the edit test below is refused a fourth.
    for (const tag of ['经验丰富', '力度适中', '手法专业', '耐心细致', '准时守约']) await page.getByText(tag, { exact: true }).click()
    // The five picks fall into two chip styles, 3 of one and 2 of the other.
    await expect.poll(() => page.locator('.technician-form__tags .chip--info').count()).toBe(3)
    await expect.poll(() => page.locator('.technician-form__tags .chip--danger').count()).toBe(2)
    await page.getByPlaceholder('个人简介').fill('刚入职，擅长肩颈放松。')
    await noToasts(page)
    await screenshot(page, 'artist-add-filled')
    await confirm(page)
    await toastSays(page, '添加成功')
    await page.waitForURL(/orderList/)

    const id = artistId(env.backend, '新来的技师')
    expect(row(id)).toMatchObject({ star: 1, image: '', status: 1, introduce: '刚入职，擅长肩颈放松。' })
    for (const field of ['avatar', 'id_positive', 'id_reverse', 'qu_cert', 'store_qu_cert'] as const) {
      // The row holds paths without the backend's address, unlike the sources shown on the form.
      expect(row(id)[field]).toMatch(/^\/files\/uploads\//)
    }
    // Three different paths show that no upload ended up in two of these slots.
    expect(new Set([row(id).id_positive, row(id).id_reverse, row(id).qu_cert]).size).toBe(3)
    // Tags are not stored in the order tapped: 经验丰富 was tapped first, yet the ids come out
    // ascending.
    expect(tagIdsOf(id)).toEqual([11, 12, 13, 14, 15])
    expect((await staffNames(env.backend, token))[0]).toBe('新来的技师')
    await page.close()
  })
})

describe('the technician detail screen', () => {
  it('shows the person with rating, tags, papers and introduction; pictures preview', async () => {
    const page = await openApp(context, env.backend, {
      hash: `#/pages/shop/artist/artistDetail?id=${artistId(env.backend, '李静怡')}`,
    })
    const screen = topScreen(page)
    await screen.getByText('李静怡').waitFor()
    await expect(screen.getByText('技师详情').count()).resolves.toBe(1)
    await expect.poll(() => screen.locator('.staff-chip').allTextContents()).toEqual(['手法专业', '力度适中', '经验丰富'])
    await expect.poll(() => screen.locator('.star-rating__star--full').count()).toBe(5)
    // Captions are compared in screen order; the store's paper stands before the personal one, the
    // reverse of the order in which the add form asks.
    await expect.poll(() => screen.locator('figcaption').allTextContents()).toEqual([
      '身份证正面照', '身份证反面照', '商家资质', '个人资质',
    ])
    await screen.getByText('从业八年，擅长中式推拿与肩颈调理，手法细腻。').waitFor()
    await noToasts(page)
    await screenshot(page, 'artist-detail')
    await screen.locator('[aria-label="商家资质"]').click()
    await page.locator('.van-image-preview').waitFor()
    await page.close()
  })

  it('shows only the papers that are set', async () => {
    const page = await openApp(context, env.backend, {
      hash: `#/pages/shop/artist/artistDetail?id=${artistId(env.backend, '马师傅')}`,
    })
    const screen = topScreen(page)
    await screen.getByText('马师傅').waitFor()
    // With this heading drawn, the card is there, so the missing identity heading below is a real
    // absence and not a screen still loading.
    await screen.getByText('资质信息：').waitFor()
    await expect(screen.getByText('身份证信息：').count()).resolves.toBe(0)
    await expect.poll(() => screen.locator('figcaption').allTextContents()).toEqual(['个人资质'])
    await page.close()
  })

  it('edits with at most 3 tags and refreshes itself when the editor saves', async () => {
    const id = artistId(env.backend, '李静怡')
    // Holds the creation time and avatar, which an edit must leave as they were.
    const before = row(id)
    const page = await openApp(context, env.backend, { hash: `#/pages/shop/artist/artistDetail?id=${id}` })
    await topScreen(page).getByText('李静怡').waitFor()
    await topScreen(page).getByRole('button', { name: '编辑' }).click()
    await page.waitForURL(/editArtist/)
    const editor = topScreen(page)
    await expect.poll(() => editor.getByPlaceholder('请输入姓名').inputValue()).toBe('李静怡')
    // She starts with three tags, which is already the limit, so the next tap on a new one must be
    // refused.
    await expect.poll(() => editor.locator('.technician-form__tags .chip[aria-checked="true"]').allTextContents()).toEqual([
      '手法专业', '力度适中', '经验丰富',
    ])
    await editor.getByText('耐心细致', { exact: true }).click()
    await toastSays(page, '每个人最多选择3个标签')
    await screenshot(page, 'artist-edit-tag-limit')
    // The refusal must also leave the chip unselected, not just show the message.
    await expect.poll(() => editor.getByText('耐心细致', { exact: true }).getAttribute('aria-checked')).toBe('false')
    // Dropping one tag goes from 3 to 2 and makes room for the one refused before.
    await editor.getByText('力度适中', { exact: true }).click()
    await editor.getByText('耐心细致', { exact: true }).click()
    await expect.poll(() => editor.getByText('耐心细致', { exact: true }).getAttribute('aria-checked')).toBe('true')
    await editor.getByPlaceholder('请输入姓名').fill('李静怡店长')
    // Index 1 is the second star, so the rating becomes 2.
    await editor.locator('.technician-form__rate .star-rating__hit').nth(1).click()
    await confirm(page)
    await toastSays(page, '编辑成功')
    await page.waitForURL(/artistDetail/)
    const detail = topScreen(page)
    // The new name appears without a reload by the test, so the detail screen has fetched the
    // person again.
    await detail.getByText('李静怡店长').waitFor()
    // 耐心细致 was picked last but stands in the middle: the order is that of the tags, not of the
    // taps.
    await expect.poll(() => detail.locator('.staff-chip').allTextContents()).toEqual(['手法专业', '耐心细致', '经验丰富'])
    await expect.poll(() => detail.locator('.star-rating__star--full').count()).toBe(2)
    expect(row(id)).toMatchObject({ name: '李静怡店长', star: 2, image: '', created_at: before.created_at, avatar: before.avatar })
    expect(tagIdsOf(id)).toEqual([11, 14, 15])
    await page.close()
  })

  it('editing while the tag list fails keeps the person’s tags', async () => {
    const id = artistId(env.backend, '王志强')
    const tags = tagIdsOf(id)
    // With no tags to begin with, the comparison at the end would hold even if saving wiped them.
    expect(tags.length).toBeGreaterThan(0)
    // The editor takes the person from its address, so the record is fetched from the backend
    // first and passed on as the item parameter.
    const record = (await env.backend.post<{ data: unknown }>('/api/storeArtist/detail', String(id), token)).data
    // A bare page instead of openApp, because the failing route has to be in place before the app
    // loads.
    const page = await context.newPage()
    // The request itself succeeds; the failure is in the envelope, whose code is 500, and its
    // message is the toast awaited below.
    await page.route('**/api/tag/list', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, success: 0, message: '标签加载失败', data: null }) }))
    await page.goto(`${env.backend.url}/#/pages/shop/artist/editArtist/editArtist?item=${encodeURIComponent(JSON.stringify(record))}`)
    await toastSays(page, '标签加载失败')
    // With no chips drawn, the form shows no selection, so the tags saved below cannot be read off
    // the screen.
    await expect.poll(() => page.locator('.technician-form__tags .chip').count()).toBe(0)
    await page.getByPlaceholder('个人简介').fill('足疗见长。')
    await confirm(page)
    await toastSays(page, '编辑成功')
    expect(row(id).introduce).toBe('足疗见长。')
    // Saving must carry over the tags the person came with, in the same order, rather than an
    // empty choice.
    expect(tagIdsOf(id)).toEqual(tags)
    await page.close()
  })

  it('removal asks first; cancelled nothing happens, confirmed the person leaves the staff and the screen closes', async () => {
    const id = artistId(env.backend, '刘海峰')
    const page = await openApp(context, env.backend, { hash: `#/pages/shop/artist/artistDetail?id=${id}` })
    await topScreen(page).getByText('刘海峰').waitFor()
    await topScreen(page).getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog__header', { hasText: '是否删除刘海峰?' }).waitFor()
    await page.locator('.van-dialog__cancel').click()
    // The first dialog has to be gone before removal is asked for again, or the confirm tap could
    // meet the one that is closing.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    // Still 1: asking and backing out must not reach the row.
    expect(row(id).status).toBe(1)
    await topScreen(page).getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog__confirm', { hasText: '删除' }).click()
    await toastSays(page, '删除成功')
    await page.waitForURL(/orderList/)
    expect(row(id).status).toBe(2)
    // Checked through the list the backend serves as well, since the row is still in the table.
    expect(await staffNames(env.backend, token)).not.toContain('刘海峰')
    await page.close()
  })
})
