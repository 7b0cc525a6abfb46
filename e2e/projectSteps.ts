// Steps of the project screens shared by the editor and store-home browser tests.
import type { Page } from 'playwright-core'
import type { FilePayload } from './pngFixture'
import { topScreen, upload } from './screenHelpers'

/** The chip `name` in the editor group titled `title`. */
export const chip = (page: Page, title: string, name: string) =>
  page.locator('.chip-group').filter({ has: page.locator('.chip-group__title', { hasText: title }) })
    .locator('.chip', { hasText: name })

/** The marked chips of a group, in screen order. */
export const markedChips = (page: Page, title: string) =>
  page.locator('.chip-group').filter({ has: page.locator('.chip-group__title', { hasText: title }) })
    .locator('.chip--chosen').allTextContents()

export async function chooseCategory(page: Page, name: string, confirm: '确定' | '取消'): Promise<void> {
  const screen = topScreen(page)
  await screen.getByPlaceholder('请选择').click()
  await screen.locator('.category-popup__row', { hasText: name }).click()
  await screen.locator(confirm === '确定' ? '.category-popup__ok' : '.category-popup__cancel').click()
  await screen.locator('.category-popup').waitFor({ state: 'hidden' })
}

export interface NewProject {
  category: string
  name: string
  price: string
  duration: string
  intro: string
  tags: string[]
  technique: string
  site: string
  effects: string[]
  validity: string
  appointmentMsg: string
  rule: string
  reminder: string
}

export const NEW_PROJECT: NewProject = {
  category: '中式养生',
  name: '古法经络疏通',
  price: '128.5',
  duration: '75',
  intro: '沿十二经络推按，舒展筋膜，适合久坐与熬夜人群。',
  // Tapped in this order; the server gets them in list order.
  tags: ['舒筋活络', '放松减压'],
  technique: '推拿',
  site: '背部',
  effects: ['改善睡眠', '放松肌肉'],
  validity: '30',
  appointmentMsg: '请提前一天预约',
  rule: '每单限一人',
  reminder: '饭后一小时再做',
}

/** Fills the editor of the top screen through every control, pictures included. */
export async function fillProject(page: Page, p: NewProject, pictures: { thumb: FilePayload; details: FilePayload[] }) {
  const screen = topScreen(page)
  await chip(page, '选择标签(可多选)', p.tags[0]).waitFor()
  await chooseCategory(page, p.category, '确定')
  await screen.getByPlaceholder('请输入服务名称').fill(p.name)
  await upload(page, screen.getByLabel('缩略图'), [pictures.thumb])
  await screen.locator('.pf-tile img').waitFor()
  await screen.getByPlaceholder('请输入(元)').fill(p.price)
  await screen.getByPlaceholder('请输入服务一次需要的时长').fill(p.duration)
  for (const t of p.tags) await chip(page, '选择标签(可多选)', t).click()
  await screen.getByPlaceholder('请输入服务简介').fill(p.intro)
  await chip(page, '体验手法', p.technique).click()
  await chip(page, '体验部位', p.site).click()
  await upload(page, screen.getByLabel('添加详情图'), pictures.details)
  await screen.locator('.pf-picture img').nth(pictures.details.length - 1).waitFor()
  for (const e of p.effects) await chip(page, '服务功效(可多选)', e).click()
  await screen.getByPlaceholder('请输入购买后的有效天数').fill(p.validity)
  await screen.getByPlaceholder('请输入预约信息').fill(p.appointmentMsg)
  await screen.getByPlaceholder('请输入规则提醒').fill(p.rule)
  await screen.getByPlaceholder('请输入温馨提示').fill(p.reminder)
}

/** The editor's 确定 (the popup's own 确定 is hidden while it is closed). */
export const saveButton = (page: Page) => topScreen(page).locator('.pf-submit__button')
