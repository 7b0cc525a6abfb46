/*
 * Drives the add and edit screens of a project in a real browser and checks both sides of each
 * save: what the screen shows and what the backend stored. One signed-in page serves all the
 * tests; the first finds it already on the add screen, and later screens are reached through
 * openScreen. A save is followed by waiting for its toast, and only then are the rows read
 * straight from the backend's tables, without going through the app. The edit tests work on seeded
 * projects, so they do not need the one added before.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { GoodsRow } from '../devserver/domain/goods/goodsRecord'
import { openSignedIn, phoneContext, reloadAt, screenshot, useBackendAndBrowser } from './harness'
import { pngFile } from './pngFixture'
import { chip, chooseCategory, fillProject, markedChips, NEW_PROJECT, saveButton } from './projectSteps'
import { loadingGone, toast, topScreen } from './screenHelpers'
import { stillShot } from './waits'
import { rowOf, rowsOf, theRow, type Where } from '../devserver/testRows'

const env = useBackendAndBrowser()
let page: Page
beforeAll(async () => {
  const context = await phoneContext(env.browser)
  page = (await openSignedIn(context, env.backend, { hash: '#/pages/shop/project/addProject' })).page
})

/** A row of store_goods (without the category name the backend joins in). */
type StoreGoodsRow = Omit<GoodsRow, 'category_name'>

const goods = (where: Where) => rowOf<StoreGoodsRow>(env.backend.ctx, 'store_goods', where)
/**
 * The link rows hold only tag ids, so each is looked up in tags for its name. They are asked for
 * by position because the tests compare the order too.
 */
const tagNames = (id: number) =>
  rowsOf<{ tag_id: number }>(env.backend.ctx, 'store_goods_tags', { goods_id: id }, 'position')
    .map((l) => theRow<{ name: string }>(env.backend.ctx, 'tags', { id: l.tag_id }).name)
const categoryName = (id: number) => theRow<{ name: string }>(env.backend.ctx, 'categories', { id }).name
/**
 * Maps a stored URL to the file on disk: /files/a.png becomes a.png under filesDir. A missing file
 * throws, which fails the test.
 */
const uploaded = (url: string) => readFileSync(join(env.backend.ctx.filesDir, url.replace(/^\/files\//, '')))

const THUMB = pngFile('thumb.png', 120, 120, [216, 67, 21])
/**
 * One landscape and one portrait picture, so that the details screen has to scale each by its own
 * proportions.
 */
const DETAILS = [pngFile('detail-1.png', 300, 200, [46, 125, 50]), pngFile('detail-2.png', 200, 300, [21, 101, 192])]

/** Opens a screen afresh (a reload, so that it stands alone above the entry tab). */
async function openScreen(path: string): Promise<void> {
  await reloadAt(page, env.backend, `#/${path}`)
}

describe('adding a project', () => {
  it('through every control: stored with every field, then shown in the details with every field', async () => {
    await chip(page, '选择标签(可多选)', '放松减压').waitFor()
    await loadingGone(page)
    await screenshot(page, 'project-add-empty')
    // Saving the untouched form must stop at the missing category, before anything is stored.
    await saveButton(page).click()
    await toast(page, '请选择服务分类').waitFor()
    await screenshot(page, 'project-add-refused')

    // The popup is worked by hand here because chooseCategory would close it before the picture is
    // taken. Cancelling leaves the choice to fillProject, which picks 中式养生.
    await topScreen(page).getByPlaceholder('请选择').click()
    await topScreen(page).locator('.category-popup__row', { hasText: '艾灸理疗' }).click()
    await stillShot(page, 'project-category-popup')
    await topScreen(page).locator('.category-popup__cancel').click()
    await fillProject(page, NEW_PROJECT, { thumb: THUMB, details: DETAILS })
    await loadingGone(page)
    await screenshot(page, 'project-add-filled-focus')
    // Filling ends at the lowest fields, so the body is scrolled back up to picture the top of the
    // form as well.
    await topScreen(page).locator('.screen__body').evaluate((e) => e.scrollTo(0, 0))
    await screenshot(page, 'project-add-filled')
    await saveButton(page).click()
    await toast(page, '添加成功').waitFor()
    await page.waitForFunction(() => !location.hash.includes('addProject'))

    const row = goods({ name: NEW_PROJECT.name })
    // The price typed in yuan is stored in fen: 128.5 becomes 12850. The effects were tapped as
    // 改善睡眠, 放松肌肉 but are stored in list order, joined by a comma.
    expect(row).toMatchObject({
      store_id: 1, price_fen: 12850, duration: 75, introduction: NEW_PROJECT.intro, exper_tech: '推拿',
      exper_site: '背部', service_effext: '放松肌肉,改善睡眠', validity: 30, appointment_msg: NEW_PROJECT.appointmentMsg,
      rule: NEW_PROJECT.rule, reminder: NEW_PROJECT.reminder, del_flag: 1, number_buy: 0,
    })
    // A missing row has already failed the expectation above; this only narrows the type for the
    // lines below.
    if (!row) return
    expect(categoryName(row.category_id)).toBe('中式养生')
    expect(tagNames(row.id)).toEqual(['放松减压', '舒筋活络'])
    expect(uploaded(row.thumbnails).equals(THUMB.buffer)).toBe(true)
    const details = row.details.split(',')
    expect(details).toHaveLength(2)
    // Both sides are sorted the same way, so the byte lengths are compared without fixing the
    // order of the two detail pictures.
    expect(details.map((u) => uploaded(u).length).sort()).toEqual(DETAILS.map((d) => d.buffer.length).sort())
    expect(details.every((u) => existsSync(join(env.backend.ctx.filesDir, u.replace(/^\/files\//, ''))))).toBe(true)

    await openScreen(`pages/shop/project/projectInfo?id=${row.id}`)
    const info = topScreen(page)
    await info.getByText('服务详情').waitFor()
    // A picture that failed to load also counts as complete, hence the check on its natural width.
    // Sizes measured before loading would not show the real proportions.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.pi-pictures__img')]
      .every((i) => i.complete && i.naturalWidth > 0))
    await loadingGone(page)
    await screenshot(page, 'project-info')
    await info.locator('.screen__body').evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await screenshot(page, 'project-info-end')
    expect(await info.locator('.pi-summary__name').textContent()).toBe(NEW_PROJECT.name)
    expect(await info.locator('.pi-summary__duration').textContent()).toContain('75')
    expect(await info.locator('.pi-summary__sold').textContent()).toBe('已售0')
    expect(await info.locator('.pi-chip--tag').allTextContents()).toEqual(['放松减压', '舒筋活络'])
    expect(await info.locator('.pi-summary__price').textContent()).toBe('￥128.5')
    // Whitespace is removed so that markup spacing does not matter; the expected introduction gets
    // the same treatment. The two effects therefore run together without a separator.
    const rows = await info.locator('.pi-row').evaluateAll((els) => els.map((e) => e.textContent?.replace(/\s+/g, '')))
    expect(rows).toEqual([
      `服务名称:${NEW_PROJECT.name}`, `服务介绍:${NEW_PROJECT.intro.replace(/\s+/g, '')}`, '体验手法:推拿', '体验部位:背部',
      '项目价格:128.5元/次', '服务功效:放松肌肉改善睡眠', '详情', '有效期:30天', `预约信息:${NEW_PROJECT.appointmentMsg}`,
      `规则提醒:${NEW_PROJECT.rule}`, `温馨提示:${NEW_PROJECT.reminder}`,
    ])
    // Full screen width, height by the picture's own proportions (300x200 and 200x300).
    const sizes = await info.locator('.pi-pictures__img').evaluateAll((els) =>
      els.map((e) => [Math.round(e.getBoundingClientRect().width), Math.round(e.getBoundingClientRect().height)]))
    // At 390 px wide, 300x200 gives 390 × 200 / 300 = 260 high and 200x300 gives 390 × 300 / 200 =
    // 585.
    expect(sizes.map(([w]) => w)).toEqual([390, 390])
    expect(sizes.map(([, h]) => h).sort()).toEqual([260, 585])
  })
})

describe('editing a project', () => {
  it('marks effects and tags from the record; 取消 drops a changed category, 确定 keeps it', async () => {
    const before = goods({ name: '肩颈舒缓按摩 60分钟' })
    if (!before) throw new Error('seeded project missing')
    await openScreen(`pages/shop/project/editProject?id=${before.id}`)
    const screen = topScreen(page)
    await chip(page, '服务功效(可多选)', '放松肌肉').waitFor()
    // The field is filled once the record arrives, so its value is polled; the checks after it
    // read the form once and rely on this wait.
    await expect.poll(() => screen.getByPlaceholder('请输入服务名称').inputValue()).toBe('肩颈舒缓按摩 60分钟')
    expect(await screen.getByPlaceholder('请选择').inputValue()).toBe('推拿正骨')
    expect(await markedChips(page, '选择标签(可多选)')).toEqual(['放松减压', '舒筋活络'])
    expect(await markedChips(page, '服务功效(可多选)')).toEqual(['放松肌肉', '舒缓酸痛'])
    expect(await markedChips(page, '体验手法')).toEqual(['推拿'])
    expect(await markedChips(page, '体验部位')).toEqual(['肩颈'])
    expect(await screen.locator('.pf-picture img').count()).toBe(2)
    await loadingGone(page)
    await screenshot(page, 'project-edit-loaded')

    await chooseCategory(page, '艾灸理疗', '取消')
    expect(await screen.getByPlaceholder('请选择').inputValue()).toBe('推拿正骨')
    await screen.getByPlaceholder('请输入服务名称').fill('肩颈深层放松')
    // This effect was marked, so the tap unmarks it; the next tap marks another. 放松肌肉,舒缓酸痛 thus
    // becomes 放松肌肉,缓解疲劳.
    await chip(page, '服务功效(可多选)', '舒缓酸痛').click()
    await chip(page, '服务功效(可多选)', '缓解疲劳').click()
    // Two tags are marked already, so this one is the third and is accepted. The fourth is refused
    // with the toast, and three are stored.
    await chip(page, '选择标签(可多选)', '改善睡眠').click()
    await chip(page, '选择标签(可多选)', '缓解疲劳').click()
    await toast(page, '最多选择三个标签').waitFor()
    // Removes the first of two pictures, so the saved details must equal the second URL of the old
    // list.
    await screen.getByLabel('删除图片').first().click()
    await saveButton(page).click()
    await toast(page, '编辑成功').waitFor()
    await page.waitForFunction(() => !location.hash.includes('editProject'))
    const dropped = goods({ id: before.id })
    // Fields not touched in the editor are compared with the row read beforehand, to show that
    // saving carries them through unchanged.
    expect(dropped).toMatchObject({
      name: '肩颈深层放松', category_id: before.category_id, service_effext: '放松肌肉,缓解疲劳', del_flag: before.del_flag,
      number_buy: before.number_buy, price_fen: before.price_fen, details: before.details.split(',')[1],
    })
    expect(tagNames(before.id)).toEqual(['放松减压', '舒筋活络', '改善睡眠'])

    // Opening the editor again loads the saved record, so the second half starts from stored data
    // and not from leftover form state.
    await openScreen(`pages/shop/project/editProject?id=${before.id}`)
    await chip(page, '服务功效(可多选)', '放松肌肉').waitFor()
    await expect.poll(() => topScreen(page).getByPlaceholder('请选择').inputValue()).toBe('推拿正骨')
    await chooseCategory(page, 'SPA精油', '确定')
    expect(await topScreen(page).getByPlaceholder('请选择').inputValue()).toBe('SPA精油')
    await saveButton(page).click()
    await toast(page, '编辑成功').waitFor()
    await expect.poll(() => categoryName(goods({ id: before.id })?.category_id ?? 0)).toBe('SPA精油')
  })

  it('refuses a duration of 0 with the toast and sends nothing', async () => {
    const before = goods({ name: '泰式拉伸 75分钟' })
    if (!before) throw new Error('seeded project missing')
    await openScreen(`pages/shop/project/editProject?id=${before.id}`)
    await chip(page, '服务功效(可多选)', '放松肌肉').waitFor()
    // The loaded 75 must be in the field first; otherwise the arriving record could overwrite the
    // 0 typed below.
    await expect.poll(() => topScreen(page).getByPlaceholder('请输入服务一次需要的时长').inputValue()).toBe('75')
    await loadingGone(page)
    await topScreen(page).getByPlaceholder('请输入服务一次需要的时长').fill('0')
    await saveButton(page).click()
    await toast(page, '时长必须大于0').waitFor()
    await screenshot(page, 'project-edit-refused')
    // After the refusal the stored duration is still 75 and the page has stayed on the editor.
    expect(goods({ id: before.id })?.duration).toBe(75)
    expect(page.url()).toContain('editProject')
  })
})
