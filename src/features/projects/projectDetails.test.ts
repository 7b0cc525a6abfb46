/*
 * Mounts the project details page on a fake platform and checks the request it sends and the text,
 * chips and pictures it draws. Each test goes through open, which registers the answer before
 * mounting, because the page asks for its record as it loads. The platform is renewed before each
 * test and the page unloaded after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/app/testing'
import { fakeServer, record } from './testing'
import type { Project } from './types'
import type { FakePlatform } from '@/platform/fake'
import type { PostOptions } from '@/platform'
import { useFakePlatform } from '@/test/fakes'
import ProjectInfo from '@/pages/shop/project/projectInfo.vue'

let fake: FakePlatform
let page: MountedPage | undefined
beforeEach(() => {
  fake = useFakePlatform()
})
afterEach(() => {
  page?.unload()
  page = undefined
})

const DETAIL = '/api/storeGoods/storeGoodsDetail'

/**
 * The answer is a ready record or a function whose promise the test settles itself. With a ready
 * record the flush lets the page draw before the wrapper is returned.
 */
async function open(answer: Project | (() => Promise<Project>), id = '7') {
  fakeServer(fake, { [DETAIL]: answer })
  page = await mountPage('pages/shop/project/projectInfo', ProjectInfo, { id })
  await flushPromises()
  return page.wrapper
}

describe('project details', () => {
  it('sends the id bare and shows nothing until the record arrives', async () => {
    // The real resolver replaces this placeholder only when the server handler runs, so release
    // has an effect only once the page has sent its request.
    let release: (r: Project) => void = () => undefined
    const w = await open(() => new Promise((r) => (release = r)))
    expect((fake.calls[0].options as PostOptions).body).toBe('7')
    expect(w.text()).toBe('')
    release(record())
    await flushPromises()
    expect(w.text()).toContain('服务详情')
  })

  it('shows every section, the price twice and the validity with 天', async () => {
    const w = await open(record())
    expect(w.find('.pi-summary__thumb').attributes('src')).toBe('/files/t.png')
    expect(w.find('.pi-summary__name').text()).toBe('肩颈舒缓')
    expect(w.find('.pi-summary__duration').text()).toContain('60')
    expect(w.find('.pi-summary__sold').text()).toBe('已售35')
    expect(w.findAll('.pi-chip--tag').map((c) => c.text())).toEqual(['舒筋活络'])
    expect(w.find('.pi-summary__price').text()).toBe('￥168')
    // A row without a value element maps to an empty text, as 详情 does, whose content is pictures.
    // The two effect chips read as one run, 改善睡眠舒缓酸痛, because text() puts nothing between them.
    const rows = Object.fromEntries(w.findAll('.pi-row').map((r) => [r.find('.pi-row__label').text(),
      r.find('.pi-row__value').exists() ? r.find('.pi-row__value').text() : '']))
    expect(rows).toEqual({
      '服务名称:': '肩颈舒缓', '服务介绍:': '简介', '体验手法:': '推拿', '体验部位:': '肩颈', '项目价格:': '168元/次',
      '服务功效:': '改善睡眠舒缓酸痛', 详情: '', '有效期:': '30天', '预约信息:': '预约', '规则提醒:': '规则', '温馨提示:': '提示',
    })
    expect(w.findAll('.pi-row__value .pi-chip').map((c) => c.text())).toEqual(['改善睡眠', '舒缓酸痛'])
    expect(w.findAll('.pi-pictures__img').map((i) => i.attributes('src'))).toEqual(['/files/a.png', '/files/b.png'])
    expect(w.findAll('.pi-heading').map((h) => h.text())).toEqual(['服务详情', '购买须知'])
  })

  it('keeps the effect and picture labels with no chips or pictures when both are empty', async () => {
    const w = await open(record({ serviceEffext: '', details: '' }))
    expect(w.text()).toContain('服务功效:')
    expect(w.text()).toContain('详情')
    expect(w.findAll('.pi-row__value .pi-chip')).toHaveLength(0)
    expect(w.findAll('.pi-pictures__img')).toHaveLength(0)
  })
})
