// Steps of the project screens shared by the editor and store-home browser tests.
import { deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A small PNG of one colour with a darker band, `width` x `height`. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const band = y > height * 0.4 && y < height * 0.6 ? 0.7 : 1
    for (let x = 0; x < width; x++) {
      rows.set([r * band, g * band, b * band].map(Math.round), y * (width * 3 + 1) + 1 + x * 3)
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

export const png = (name: string, w: number, h: number, rgb: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: solidPng(w, h, rgb),
})

/** Taps `target` and answers the picker it opens with `files`. */
export async function pickFiles(page: Page, tap: () => Promise<void>, files: ReturnType<typeof png>[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles(files)
}

/** The chip `name` in the editor group titled `title`. */
export const chip = (page: Page, title: string, name: string) =>
  page.locator('.chip-group').filter({ has: page.locator('.chip-group__title', { hasText: title }) })
    .locator('.chip', { hasText: name })

/** The marked chips of a group, in screen order. */
export const markedChips = (page: Page, title: string) =>
  page.locator('.chip-group').filter({ has: page.locator('.chip-group__title', { hasText: title }) })
    .locator('.chip--on').allTextContents()

/** The top screen (covered screens stay mounted underneath). */
export const top = (page: Page) => page.locator('section.screen').last()

export async function chooseCategory(page: Page, name: string, confirm: '确定' | '取消'): Promise<void> {
  const screen = top(page)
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
export async function fillProject(page: Page, p: NewProject, pictures: { thumb: ReturnType<typeof png>; details: ReturnType<typeof png>[] }) {
  const screen = top(page)
  await chip(page, '选择标签(可多选)', p.tags[0]).waitFor()
  await chooseCategory(page, p.category, '确定')
  await screen.getByPlaceholder('请输入服务名称').fill(p.name)
  await pickFiles(page, () => screen.getByLabel('缩略图').click(), [pictures.thumb])
  await screen.locator('.pf-tile img').waitFor()
  await screen.getByPlaceholder('请输入(元)').fill(p.price)
  await screen.getByPlaceholder('请输入服务一次需要的时长').fill(p.duration)
  for (const t of p.tags) await chip(page, '选择标签(可多选)', t).click()
  await screen.getByPlaceholder('请输入服务简介').fill(p.intro)
  await chip(page, '体验手法', p.technique).click()
  await chip(page, '体验部位', p.site).click()
  await pickFiles(page, () => screen.getByLabel('添加详情图').click(), pictures.details)
  await screen.locator('.pf-picture img').nth(pictures.details.length - 1).waitFor()
  for (const e of p.effects) await chip(page, '服务功效(可多选)', e).click()
  await screen.getByPlaceholder('请输入购买后的有效天数').fill(p.validity)
  await screen.getByPlaceholder('请输入预约信息').fill(p.appointmentMsg)
  await screen.getByPlaceholder('请输入规则提醒').fill(p.rule)
  await screen.getByPlaceholder('请输入温馨提示').fill(p.reminder)
}

/** The editor's 确定 (the popup's own 确定 is hidden while it is closed). */
export const saveButton = (page: Page) => top(page).locator('.pf-submit__button')

/** A toast with exactly this text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Waits until the shared loading overlay has faded out (before screenshots). */
export const settled = (page: Page) =>
  page.waitForFunction(() => document.querySelector('.van-toast--loading') === null)
