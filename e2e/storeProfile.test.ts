/*
 * Walks through the store's settings screens and checks each change in three places: the toast or
 * screen that answers it, the stored row, and the shop home after going back. A test signs in
 * through signedInHome, enters with openStoreInfo, opens an editor where it needs one, and returns
 * with goBack. The tests work on store 1 of the one backend in env, so a change that is saved
 * stays in that store's rows for whatever reads them next. Most expected values are therefore
 * literals for the store's starting state or are read from the row just before the change.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { phoneContext, screenshot, servedAt, storedAs, useBackendAndBrowser } from './harness'
import { pngFixture } from './pngFixture'
import { noToasts, recordRequests, screen } from './screenHelpers'
import { transitionsEnded } from './waits'
import { signedInHome } from './shopSession'
import { rowsOf, theRow } from '../devserver/testRows'

const env = useBackendAndBrowser()
beforeAll(async () => {
  mkdirSync('test-results', { recursive: true })
})

/**
 * The columns of the store row that the tests read. is_switch is 2 while the store is online and 1
 * while offline; receive_order is 2 when orders are taken automatically. show_images holds the
 * picture paths in one string, separated by commas, in display order.
 */
interface StoreRow {
  logo: string
  shop_name: string
  show_images: string
  is_switch: number
  receive_order: number
}
/**
 * A function rather than a constant, because the tests read the row again after a change and must
 * not see an old copy.
 */
const storeRow = () => theRow<StoreRow>(env.backend.ctx, 'stores', { id: 1 })
/**
 * Reduces the store's tag rows to plain ids. Callers compare the result with toEqual, so the order
 * of the ids matters as well.
 */
const storeTagIds = () =>
  rowsOf<{ tag_id: number }>(env.backend.ctx, 'store_tags', { store_id: 1 }, 'tag_id')
    .map((r) => r.tag_id)

const screenOf = (page: Page, path: string) => screen(page, `pages/shop/setting/${path}`)

/**
 * Must be called while the shop home is showing, since it starts from the store name in the
 * header. Waiting for a row of the new screen means callers can tap straight away, and the
 * returned locator keeps their lookups inside that screen.
 */
async function openStoreInfo(page: Page): Promise<Locator> {
  await page.locator('.store-head__name').click()
  const info = screenOf(page, 'index')
  await info.getByText('账号信息').waitFor()
  return info
}

/**
 * Waits until the screen has left the page, so the next step cannot hit an element of a screen
 * that is still sliding out. Inside this function the parameter hides the imported helper of the
 * same name.
 */
async function goBack(screen: Locator): Promise<void> {
  await screen.locator('.van-nav-bar__left').click()
  await screen.waitFor({ state: 'detached' })
}

/**
 * Needs the shop home in front, because the tab is there. It resolves once the panel has its first
 * heading, which lets callers count elements in it without a further wait for the panel.
 */
async function homeStoreInfo(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '门店信息', exact: true }).click()
  const panel = page.locator('.store-info')
  await panel.getByText('基本信息').waitFor()
  return panel
}

describe('store information screen', () => {
  it('changes the logo by upload, goes back to the home, which shows the new logo', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await signedInHome(context, env.backend)
    const info = await openStoreInfo(page)
    await noToasts(page)
    await screenshot(page, 'store-settings')
    // The promise is created before the tap and awaited after it: awaiting it here would hang, and
    // creating it later could miss the chooser.
    const chooser = page.waitForEvent('filechooser')
    await info.getByText('Logo', { exact: true }).click()
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: pngFixture([233, 96, 64], 200, 200) })
    await page.getByText('编辑成功').waitFor()
    // A successful upload closes the settings screen by itself, so no goBack follows.
    await info.waitFor({ state: 'detached' })
    const logo = storeRow().logo
    expect(logo).toMatch(/^\/files\/uploads\/.+\.png$/)
    // The row holds a path such as "/files/uploads/….png" while the image has the address it is
    // served at, so servedAt converts one to the other. The wait also covers the time the home
    // needs to take up the new logo.
    await page.waitForFunction((url) => document.querySelector('.store-head__logo')?.getAttribute('src') === url, servedAt(env.backend, logo))
    await context.close()
  })

  it('toggles online and order taking with their toasts, following the refreshed record', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await signedInHome(context, env.backend)
    const info = await openStoreInfo(page)
    const toggle = info.locator('.van-switch')
    expect(storeRow().is_switch).toBe(2)
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true')
    await toggle.click()
    // Only going offline asks for confirmation. The second tap on the switch, which goes back
    // online, leads straight to its toast.
    const ask = page.locator('.van-dialog', { hasText: '下线期间顾客无法预约本店的项目' })
    await ask.getByRole('button', { name: '确定下线' }).click()
    await page.getByText('已切换至下线').waitFor()
    expect(storeRow().is_switch).toBe(1)
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false')
    await toggle.click()
    await page.getByText('已切换至上线').waitFor()
    expect(storeRow().is_switch).toBe(2)

    const mode = info.locator('.store-settings__mode')
    await expect(mode.textContent()).resolves.toBe('（手动接单）')
    // getComputedStyle reports colours in rgb form however the stylesheet writes them, so the
    // expected value has to be in that form.
    await expect(mode.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(200, 30, 44)')
    await info.getByText('接单状态').click()
    await page.getByText('接单状态已切换').waitFor()
    expect(storeRow().receive_order).toBe(2)
    await info.getByText('（自动接单）').waitFor()
    await expect(mode.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(21, 128, 61)')
    // Order taking goes back to manual, and the store is already online again, so both settings
    // end as the test found them.
    await info.getByText('接单状态').click()
    await info.getByText('（手动接单）').waitFor()
    await context.close()
  })

  it('leads to the account screen, with the Apple row on iOS only', async () => {
    // The system is chosen when the context is created, so each one needs a context and a sign-in
    // of its own.
    for (const system of ['android', 'ios'] as const) {
      const context = await phoneContext(env.browser, system)
      const { page } = await signedInHome(context, env.backend)
      const info = await openStoreInfo(page)
      await info.getByText('账号信息').click()
      const account = screenOf(page, 'account')
      for (const text of ['修改支付密码', '修改密码', '绑定微信']) await account.getByText(text).waitFor()
      // The loop above has waited for the other rows, so a missing Apple row here means it is not
      // shown, rather than not drawn yet.
      expect(await account.getByText('绑定苹果账号').count()).toBe(system === 'ios' ? 1 : 0)
      if (system === 'ios') {
        await noToasts(page)
        await screenshot(page, 'store-account-ios')
      }
      await account.getByText('修改密码').click()
      await screen(page, 'pages/login/changePassword').waitFor({ state: 'attached' })
      await context.close()
    }
  })
})

describe('store profile editors', () => {
  it('edits the name: at most 15 characters, an empty name refused, the new name on both screens', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await signedInHome(context, env.backend)
    const info = await openStoreInfo(page)
    await info.getByText('门店名称').click()
    const editor = screenOf(page, 'editShopName')
    const input = editor.locator('input')
    await expect(input.inputValue()).resolves.toBe(storeRow().shop_name)
    await expect(input.getAttribute('placeholder')).resolves.toBe('请输入你的昵称')
    await input.fill('')
    // Typing key by key puts the limit to work on each input event. The text has 18 characters,
    // ten Chinese and eight Latin; the first 15 stay, so the last letter kept is E.
    await input.pressSequentially('一二三四五六七八九十ABCDEFGH')
    await expect(input.inputValue()).resolves.toBe('一二三四五六七八九十ABCDE')
    // A pasted name longer than that is cut the same way, and the cut is said.
    await input.fill('悦享')
    // Without this permission for the app's origin, writing to and reading from the clipboard
    // could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.backend.url })
    await page.evaluate(() => navigator.clipboard.writeText('养生馆西湖旗舰店（杭州）总店分店'))
    await input.press('Control+V')
    await page.getByText('最多可输入15个字，粘贴内容超出的部分未保留').waitFor()
    // The field holds 2 characters and the clipboard 16, which would make 18. Only 13 of the
    // pasted ones fit within 15, so the text ends after "总".
    await expect(input.inputValue()).resolves.toBe('悦享养生馆西湖旗舰店（杭州）总')
    await input.fill('')
    await noToasts(page)
    await editor.getByText('保存').click()
    await page.getByText('请输入门店名称').waitFor()
    await transitionsEnded(page)
    await screenshot(page, 'store-edit-name-empty')
    // The refusal has to leave the stored name alone, not just show a message.
    expect(storeRow().shop_name).toBe('Velmora 悦享养生馆')

    await input.fill('悦享·西湖旗舰店')
    await noToasts(page)
    await screenshot(page, 'store-edit-name')
    await editor.getByText('保存').click()
    await page.getByText('信息已更新').waitFor()
    await editor.waitFor({ state: 'detached' })
    expect(storeRow().shop_name).toBe('悦享·西湖旗舰店')
    await info.getByText('悦享·西湖旗舰店').waitFor()
    await goBack(info)
    await page.locator('.store-head__name', { hasText: '悦享·西湖旗舰店' }).waitFor()
    await context.close()
  })

  it('edits the tags: three chosen at most, an empty list clears them, the home follows', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await signedInHome(context, env.backend)
    const info = await openStoreInfo(page)
    await info.getByText('标签', { exact: true }).click()
    const editor = screenOf(page, 'editTags')
    // Locators are looked up at the moment of use, so this helper and the editor locator still
    // work when the editor is opened a second time below.
    const chip = (name: string) => editor.locator('.chip', { hasText: name })
    await chip('免费茶饮').waitFor()
    const chosen = () => editor.locator('.chip[aria-checked="true"]').allInnerTexts()
    await expect(chosen()).resolves.toEqual(['环境优雅', '停车方便', '专业团队'])
    await noToasts(page)
    await screenshot(page, 'store-edit-tags')
    // Three tags are already chosen, so a fourth tap must be refused without replacing one of
    // them.
    await chip('免费茶饮').click()
    await page.getByText('每个人最多选择3个标签').waitFor()
    await expect(chosen()).resolves.toEqual(['环境优雅', '停车方便', '专业团队'])
    for (const name of ['环境优雅', '停车方便', '专业团队']) await chip(name).click()
    await expect(chosen()).resolves.toEqual([])
    await editor.getByText('保存').click()
    await page.getByText('编辑成功').waitFor()
    await editor.waitFor({ state: 'detached' })
    expect(storeTagIds()).toEqual([])
    await goBack(info)
    const panel = await homeStoreInfo(page)
    // With no tags the home drops the label as well, instead of showing it with nothing behind it.
    expect(await panel.getByText('门店标签:').count()).toBe(0)

    const again = await openStoreInfo(page)
    await again.getByText('标签', { exact: true }).click()
    await chip('免费茶饮').click()
    await chip('24小时营业').click()
    await editor.getByText('保存').click()
    await editor.waitFor({ state: 'detached' })
    // The tags were tapped as "免费茶饮" and then "24小时营业". Neither the ids here nor the names on the
    // home below are a record of that order: the home lists "24小时营业" first.
    expect(storeTagIds()).toEqual([3, 5])
    await again.locator('.store-tags__tag', { hasText: '免费茶饮' }).waitFor()
    await goBack(again)
    await panel.getByText('门店标签:').waitFor()
    await expect(panel.locator('.store-tags__tag').allInnerTexts()).resolves.toEqual(['24小时营业', '免费茶饮'])
    await context.close()
  })

  it('refuses "保存" while the tag list failed to load, so the store keeps its tags', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await signedInHome(context, env.backend)
    // Read from the rows rather than written out, so the test holds whichever tags the store has
    // at this point.
    const before = storeTagIds()
    // The failure sits in the reply's body: fulfill answers with HTTP status 200 by default, and
    // only the code field says 500. The route has to be in place before the editor opens and asks
    // for the list.
    await page.route('**/api/tag/list', (route) => route.fulfill({ json: { code: 500, success: 0, message: '服务繁忙', data: null } }))
    const info = await openStoreInfo(page)
    await info.getByText('标签', { exact: true }).click()
    const editor = screenOf(page, 'editTags')
    await editor.getByText('标签加载失败').waitFor()
    const sent = recordRequests(page, '/api/store/editTags')
    await noToasts(page)
    await editor.getByText('保存').click()
    await page.getByText('标签列表未加载，请重新加载后再保存').waitFor()
    await transitionsEnded(page)
    await screenshot(page, 'store-edit-tags-failed')
    // No request may go out at all. An editor that saved its empty list here would clear the
    // store's tags, just as saving an empty choice does.
    expect(sent).toEqual([])
    expect(storeTagIds()).toEqual(before)
    // With the route removed, the reload button reaches the real backend and the chips can appear.
    await page.unroute('**/api/tag/list')
    await editor.getByRole('button', { name: '重新加载' }).click()
    await editor.locator('.chip').first().waitFor()
    await context.close()
  })

  it('edits the show pictures: uploads up to six, removes one, saves in list order, the carousel follows', async () => {
    const context = await phoneContext(env.browser)
    const { page } = await signedInHome(context, env.backend)
    const before = storeRow().show_images.split(',')
    expect(before).toHaveLength(3)
    const info = await openStoreInfo(page)
    await info.getByText('展示图').click()
    const editor = screenOf(page, 'editShowImage')
    const items = editor.locator('.edit-show__item img')
    await items.nth(2).waitFor()
    const chooser = page.waitForEvent('filechooser')
    await editor.getByText('上传图片').click()
    const pick = await chooser
    // With three pictures present there is room for three more, so the chooser accepts several
    // files at once.
    expect(pick.isMultiple()).toBe(true)
    await pick.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: pngFixture([66, 133, 244]) },
      { name: 'b.png', mimeType: 'image/png', buffer: pngFixture([52, 168, 83]) },
      { name: 'c.png', mimeType: 'image/png', buffer: pngFixture([251, 188, 5]) },
    ])
    // nth counts from zero, so this waits for the sixth picture: three from before and three
    // uploaded.
    await items.nth(5).waitFor()
    expect(await editor.getByText('上传图片').count()).toBe(0)
    await noToasts(page)
    await screenshot(page, 'store-edit-show-images')

    await editor.getByRole('button', { name: '删除图片' }).first().click()
    await expect(items.count()).resolves.toBe(5)
    const oneMore = page.waitForEvent('filechooser')
    await editor.getByText('上传图片').click()
    const single = await oneMore
    // Five pictures leave one free place, so this time the chooser takes a single file. Setting no
    // files then closes it without changing the list.
    expect(single.isMultiple()).toBe(false)
    await single.setFiles([])
    // The order is noted before saving, because the editor closes afterwards and its images go
    // with it.
    const listed = await items.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))

    await editor.getByText('保存').click()
    await page.getByText('信息已更新').waitFor()
    await editor.waitFor({ state: 'detached' })
    const saved = storeRow().show_images.split(',')
    expect(saved).toEqual(listed.map((u) => storedAs(env.backend, u)))
    // Removing the first of [p1, p2, p3] and adding a, b, c gives [p2, p3, a, b, c]. The first two
    // saved paths are therefore the old ones from index 1 on, and the other three are uploads.
    expect(saved.slice(0, 2)).toEqual(before.slice(1))
    expect(saved.slice(2).every((u) => u.startsWith('/files/uploads/'))).toBe(true)
    await goBack(info)
    const panel = await homeStoreInfo(page)
    await expect(panel.locator('.van-swipe-item').count()).resolves.toBe(5)
    await context.close()
  })
})
