// The project list inside the store home (tab 0): add from the home, sale status, delete from the slide action.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openSignedIn, phoneContext, screenshot, useBackendAndBrowser } from './harness'
import { pngFile } from './pngFixture'
import { fillProject, NEW_PROJECT, saveButton } from './projectSteps'
import { loadingGone, noToasts, recordRequests, screen, toast } from './screenHelpers'
import { transitionsEnded } from './waits'
import { theRow } from '../devserver/testRows'

const env = useBackendAndBrowser()
let page: Page
let statusSent: ReturnType<typeof recordRequests>
beforeAll(async () => {
  const context = await phoneContext(env.browser)
  page = (await openSignedIn(context, env.backend)).page
  // Recording starts once, after sign-in, and the same array keeps growing through all the tests
  // below.
  statusSent = recordRequests(page, '/api/storeGoods/updateStatus')
})

/**
 * Looked up by path and not as the top screen, because the home stays in the document while
 * another screen covers it.
 */
const home = () => screen(page, 'pages/shop/shop')
const names = () => home().locator('.project-row__name').allTextContents()
/**
 * The name is matched as a substring, so it must not be part of another listed name. The locator
 * is resolved anew at each use and survives a redrawn list.
 */
const row = (name: string) => home().locator('.project-row').filter({ has: page.locator('.project-row__name', { hasText: name }) })
const delFlag = (name: string) =>
  theRow<{ del_flag: number }>(env.backend.ctx, 'store_goods', { name }).del_flag

async function openHome(): Promise<void> {
  // Each test begins here because they share one page; the tab bar must be reachable, so a test
  // has to leave the home uncovered.
  await page.locator('.tab-bar').getByText('门店', { exact: true }).click()
  await home().getByText('预约套餐', { exact: true }).click()
}

async function selectCategory(name: string): Promise<void> {
  await home().getByText(name, { exact: true }).first().click()
}

/** Slides a row to the left with a real touch gesture, revealing its delete action. */
async function swipeLeft(target: Locator): Promise<void> {
  // The box is measured once, so the row must be at rest before the swipe; callers wait for
  // transitions first.
  const box = await target.boundingBox()
  if (!box) throw new Error('row not visible')
  // Playwright's own touchscreen offers only a tap, so the drag is sent through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The finger starts 40 px inside the row's right edge, at half its height, which leaves room to
  // travel left.
  const x = box.x + box.width - 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve steps of 15 px move the finger 180 px in all, so the page sees a gradual drag and not
  // one jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 15, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Fields not overridden here, such as tags, effects and duration, come from NEW_PROJECT.
 */
const ADDED = { ...NEW_PROJECT, category: '头疗护理', name: '头皮舒压新品', price: '98', technique: '点穴', site: '头部' }

describe('projects on the store home', () => {
  it('lists the first category by itself; a project added from the home appears under its category', async () => {
    await openHome()
    await expect.poll(names).toContain('足疗体验卡')
    await loadingGone(page)
    await screenshot(page, 'project-list')
    // The first load brings ten rows. Scrolling the last one into view fetches the eleventh, and
    // the end text then confirms that the list is complete.
    expect(await names()).toHaveLength(10)
    await home().locator('.project-row').last().scrollIntoViewIfNeeded()
    await expect.poll(names).toHaveLength(11)
    await home().getByText('没有更多数据了').waitFor()
    await home().getByText('添加', { exact: true }).click()
    await screen(page, 'pages/shop/project/addProject').waitFor()
    await fillProject(page, ADDED, { thumb: pngFile('t.png', 90, 90, [0, 131, 143]), details: [pngFile('d.png', 300, 150, [0, 105, 92])] })
    await saveButton(page).click()
    await toast(page, '添加成功').waitFor()
    // A covered screen is only hidden, so waiting for detached proves that the editor was really
    // closed.
    await screen(page, 'pages/shop/project/addProject').waitFor({ state: 'detached' })
    expect(delFlag(ADDED.name)).toBe(1)
    // The home still lists the first category, while the new project belongs to this one.
    await selectCategory('头疗护理')
    await expect.poll(names).toContain(ADDED.name)
    const added = row(ADDED.name)
    expect(await added.locator('.project-row__meta').textContent()).toBe('头部 |点穴')
    expect(await added.locator('.project-row__price').textContent()).toBe('￥98')
    await added.locator('.project-row__name').click()
    await screen(page, 'pages/shop/project/projectInfo').getByText('服务详情').waitFor()
    // Going back uncovers the home, where the same row locator can be used again for 编辑.
    await page.goBack()
    await added.getByText('编辑', { exact: true }).click()
    const editor = screen(page, 'pages/shop/project/editProject')
    await expect.poll(() => editor.getByPlaceholder('请输入服务名称').inputValue()).toBe(ADDED.name)
    await page.goBack()
    // Waits for the editor to be gone, so that the next test finds the home on top.
    await editor.waitFor({ state: 'detached' })
  })

  it('takes a project off sale and puts it on sale again, with the toasts and status 3 then 1', async () => {
    const name = '头部舒压 45分钟'
    await openHome()
    await selectCategory('头疗护理')
    await expect.poll(names).toContain(name)
    const target = row(name)
    // Emptied in place because the request listener keeps pushing to this very array; a new array
    // would stay empty.
    statusSent.length = 0
    await target.getByText('下架', { exact: true }).click()
    await toast(page, '商品已下架').waitFor()
    expect(delFlag(name)).toBe(3)
    // The button's label flips with the status, so this wait shows that the list has caught up
    // before the next tap.
    await target.getByText('上架', { exact: true }).waitFor()
    await noToasts(page)
    await transitionsEnded(page)
    await screenshot(page, 'project-list-off-sale')
    await target.getByText('上架', { exact: true }).click()
    await toast(page, '商品已上架').waitFor()
    expect(delFlag(name)).toBe(1)
    await target.getByText('下架', { exact: true }).waitFor()
    // Each tap sent exactly one request, in this order.
    expect(statusSent.map((r) => (r.body as { status: number }).status)).toEqual([3, 1])
  })

  it('leaves room under the last project and under 退出登录 for the floating add button', async () => {
    // A shorter phone, where the list's bottom and the page's end meet the button.
    await page.setViewportSize({ width: 375, height: 667 })
    await openHome()
    await selectCategory('推拿正骨')
    await expect.poll(names).toContain('肩颈舒缓按摩 60分钟')
    const rows = home().locator('.project-row')
    const add = home().locator('.store-add')
    // Two boxes are clear of each other if one lies wholly above, below, left or right of the
    // other. Touching edges count as clear: a row ending at y 540 passes with a button starting at
    // 540.
    const clear = async (target: Locator) => {
      const [a, b] = [await target.boundingBox(), await add.boundingBox()]
      if (!a || !b) throw new Error('not drawn')
      return a.y + a.height <= b.y || a.y >= b.y + b.height || a.x + a.width <= b.x || a.x >= b.x + b.width
    }
    // The worst place: the page scrolled until the list's bottom edge meets the button's, the list at its end.
    await home().locator('.store-scroll').evaluate((list) => {
      const button = list.closest('section.screen')?.querySelector('.store-add')
      let scroller = list.parentElement
      // Climbs to the nearest ancestor that really scrolls: its content is taller than its box and
      // its overflow is not plainly visible.
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')) {
        scroller = scroller.parentElement
      }
      if (!button || !scroller) throw new Error('no button or page scroller')
      // Moves the page by the gap between the two bottom edges: with the list ending at 700 and
      // the button at 640, it scrolls 60 further.
      scroller.scrollTop += list.getBoundingClientRect().bottom - button.getBoundingClientRect().bottom
      list.scrollTop = list.scrollHeight
    })
    await expect.poll(() => clear(rows.last().locator('.project-row__actions'))).toBe(true)
    await screenshot(page, 'project-list-last-row')
    // The page scrolled to its end: 退出登录 is clear of the button too.
    await page.evaluate(() => document.querySelectorAll('*').forEach((el) => {
      // Every element that can scroll is sent to its end, so the test need not know which one
      // carries the page.
      if (el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible') el.scrollTop = el.scrollHeight
    }))
    await expect.poll(() => clear(home().getByRole('button', { name: '退出登录' }))).toBe(true)
    // The page is shared, so the taller viewport is set again for the next test.
    await page.setViewportSize({ width: 390, height: 844 })
  })

  it('deletes from the slide action and the home goes back to its first category', async () => {
    await openHome()
    await selectCategory('SPA精油')
    await expect.poll(names).toContain('热石SPA 80分钟')
    await transitionsEnded(page)
    await swipeLeft(row('热石SPA 80分钟'))
    const remove = row('热石SPA 80分钟').getByText('删除', { exact: true })
    await remove.waitFor()
    // The row must finish sliding before the picture and the tap on its delete action.
    await transitionsEnded(page)
    await screenshot(page, 'project-list-slide')
    await remove.click()
    await toast(page, '商品已删除').waitFor()
    // Deleting keeps the row and marks it with 2, which is why it can still be read here.
    expect(delFlag('热石SPA 80分钟')).toBe(2)
    // Only the last request is checked, since the array may still hold those of earlier tests.
    expect(statusSent.at(-1)?.body).toMatchObject({ status: 2 })
    // 足疗体验卡 belongs to the first category, so its return shows that the home left SPA精油. The
    // absence check after it reads that new list.
    await expect.poll(names).toContain('足疗体验卡')
    expect(await names()).not.toContain('热石SPA 80分钟')
  })
})
