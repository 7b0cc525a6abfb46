/*
 * Mounts the agreement page with different `index` parameters against a fake platform that answers
 * with canned replies, then checks the title, the request sent and what is shown after a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform, envelope } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { mountPage } from '@/app/testing'
import Agreement from '@/pages/shop/setting/agreement.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  fake.replyJson(envelope('<p>协议正文</p>'))
})

describe('agreement screen', () => {
  // The body is the index as a JSON string, hence the inner quotes. '14abc' gets the title of 14
  // yet is sent whole.
  it.each([
    ['13', '用户协议', '"13"'],
    ['14', '隐私政策', '"14"'],
    ['15', '用户协议', '"15"'],
    ['14abc', '隐私政策', '"14abc"'],
  ])('index %s shows the title %s and asks for %s', async (index, title, body) => {
    const page = await mountPage('pages/shop/setting/agreement', Agreement, { index })
    expect(page.title()).toBe(title)
    // Cuts off whatever precedes `/api`, so the check does not depend on the configured host.
    expect(fake.calls.map((c) => [c.url.replace(/^.*\/api/, '/api'), (c.options as { body?: string }).body])).toEqual([
      ['/api/agreement/detail', body],
    ])
    expect(fake.loading.shows).toBe(1)
    page.unload()
  })

  it('after a failed request shows only the failure with 重新加载', async () => {
    fake.replyJson({ code: 500, success: 0, message: '协议不存在' })
    const page = await mountPage('pages/shop/setting/agreement', Agreement, { index: '15' })
    expect(page.wrapper.text()).toBe('加载失败重新加载')
    expect(fake.toasts.map((t) => t.text)).toEqual(['协议不存在'])
    page.unload()
  })
})
