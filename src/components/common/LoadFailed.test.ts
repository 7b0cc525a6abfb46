// Screens whose first load failed: the failure with 重新加载, which asks again and then draws the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { envelope, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/app/testing'
import type { PagePath } from '@/app/screens'
import ProjectInfo from '@/pages/shop/project/projectInfo.vue'
import WithRecords from '@/pages/withdrawal/withrecords/withrecords.vue'
import Agreement from '@/pages/shop/setting/agreement.vue'
import QuestionDetail from '@/pages/shop/setting/questionDetail.vue'

/**
 * Path, component, query, endpoint suffix, reply data and the text expected after the retry. An
 * empty text skips that last check, as for the agreement.
 */
const cases: Array<[PagePath, Component, Record<string, string>, string, unknown, string]> = [
  ['pages/shop/project/projectInfo', ProjectInfo, { id: '3' }, 'storeGoods/storeGoodsDetail',
    { id: 3, name: '肩颈舒缓按摩', thumbnails: '', details: '', serviceEffext: '', duration: 60, price: 168 }, '肩颈舒缓按摩'],
  ['pages/withdrawal/withrecords/withrecords', WithRecords, {}, 'withdrawal/list',
    { records: [{ id: 1, name: '支付宝(尾号0001)', createTime: '2025-03-01', price: 100, status: 1 }], pages: 1 }, '支付宝(尾号0001)'],
  ['pages/shop/setting/agreement', Agreement, { index: '14' }, 'agreement/detail', '<p>协议正文</p>', ''],
  ['pages/shop/setting/questionDetail', QuestionDetail, { id: '2' }, 'question/detail',
    { id: 2, question: '如何提现？', answer: '在门店页点提现。' }, '如何提现？'],
]

let fake: FakePlatform
let page: MountedPage | undefined
beforeEach(() => {
  // Fake timers go in before the page mounts, so that timers it starts are driven by the 600 ms
  // steps below.
  vi.useFakeTimers()
  fake = useFakePlatform()
  fake.ports.storage.set('app_login_token', 'tok')
})
afterEach(() => {
  // Unloads while the fake timers are still in place. Clearing page afterwards keeps a later test
  // whose mount fails from unloading this one a second time.
  page?.unload()
  page = undefined
  vi.useRealTimers()
})

describe('a failed first load', () => {
  it.each(cases)('%s shows 重新加载, which asks again', async (path, screen, query, endpoint, data, shown) => {
    let fail = true
    // Only the endpoint under test fails, and only while fail is true; other requests get a
    // success envelope with the same data.
    fake.replyJson((url: string) =>
      url.endsWith(endpoint) && fail ? { code: 500, success: 0, message: '服务器开小差了', data: null } : envelope(data))
    page = await mountPage(path, screen, query)
    await vi.advanceTimersByTimeAsync(600)
    // Matches by URL suffix, so other requests the screen makes are not counted.
    const asked = () => fake.calls.filter((c) => c.url.endsWith(endpoint)).length
    expect(asked()).toBe(1)
    const retry = page.wrapper.find('.load-failed button')
    expect(retry.text()).toBe('重新加载')
    // Has to change before the click, or the second request would fail like the first.
    fail = false
    await retry.trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(asked()).toBe(2)
    expect(page.wrapper.find('.load-failed').exists()).toBe(false)
    if (shown) expect(page.wrapper.text()).toContain(shown)
  })
})
