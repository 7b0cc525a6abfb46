/*
 * Checks how a withdrawal record's status is named and coloured, then mounts the detail page
 * against a fake server to check what it requests and shows. Each page test registers its reply
 * first, opens the page and reads the rendered text, the raw request bodies or the fake platform's
 * previews and toasts. The fakes are rebuilt before each page test, so recorded requests and
 * previews start empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/app/testing'
import { fakeServer, okReply, refusal, type FakeServer } from './testing'
import { stateOf } from './records'
import RecordsDetail from '@/pages/withdrawal/recordsdetail/recordsdetail.vue'

describe('record states', () => {
  // The status goes through Number, so '2' matches 2, while undefined becomes NaN and lands on the
  // review state like 0 and 1.
  it.each([
    [2, '提现成功', 'var(--app-success)'],
    ['2', '提现成功', 'var(--app-success)'],
    [3, '提现失败', 'var(--app-danger)'],
    [1, '提现审核中', 'var(--app-warning)'],
    [0, '提现审核中', 'var(--app-warning)'],
    [undefined, '提现审核中', 'var(--app-warning)'],
  ])('status %j is %s', (status, name, color) => {
    expect(stateOf(status)).toMatchObject({ name, color })
  })
})

describe('record detail', () => {
  let fake: FakePlatform
  let server: FakeServer
  let page: MountedPage | undefined
  const DETAIL = '/api/withdrawal/detail'
  const base = { id: 7, name: '银行卡(尾号7890)', createTime: '2025-03-02 10:00:00', price: 300 }

  beforeEach(() => {
    fake = useFakePlatform()
    server = fakeServer(fake)
  })
  afterEach(() => {
    // The page is unset when a mount failed, hence the optional call; clearing it afterwards keeps
    // a later failure from unloading the same page twice.
    page?.unload()
    page = undefined
  })

  // Register the reply before calling this: mounting starts the load, and the flush lets it settle
  // before the wrapper is returned.
  const open = async () => {
    page = await mountPage('pages/withdrawal/recordsdetail/recordsdetail', RecordsDetail, { id: '7' })
    await flushPromises()
    return page.wrapper
  }

  it('asks by the id as a bare JSON string and shows a refused record with its reason', async () => {
    server.on(DETAIL, okReply({ ...base, status: 3, refuseReason: '开户名不一致', transferVoucher: '' }))
    const w = await open()
    expect(server.raw(DETAIL)).toEqual(['"7"'])
    expect(w.text()).toContain('提现失败')
    expect(w.text()).toContain('￥300提现金额')
    expect(w.text()).toContain('提现账户：银行卡(尾号7890)')
    expect(w.text()).toContain('提现时间：2025-03-02 10:00:00')
    expect(w.text()).toContain('拒绝原因：开户名不一致')
    await w.find('.detail__voucher').trigger('click')
    // With an empty transferVoucher the click opens no preview.
    expect(fake.state.previews).toEqual([])
  })

  // A fee of 0 still gets its line because moneyLines leaves out only undefined amounts; the
  // object and the word 'lots' are dropped as non-amounts.
  it.each([
    ['both sent', { serviceCharge: 1.8, actualAmount: '298.20' }, ['手续费：￥1.8', '实际到账：￥298.20'], []],
    ['none sent', {}, [], ['手续费', '实际到账']],
    ['a fee of 0', { serviceCharge: 0, actualAmount: 300 }, ['手续费：￥0', '实际到账：￥300'], []],
    ['wrong-typed ones', { serviceCharge: { a: 1 }, actualAmount: 'lots' }, [], ['手续费', '实际到账']],
  ])('shows the fee and the amount paid out when sent: %s', async (_label, money, shown, absent) => {
    server.on(DETAIL, okReply({ ...base, status: 2, transferVoucher: '', ...money }))
    const text = (await open()).text()
    for (const part of shown) expect(text).toContain(part)
    for (const part of absent) expect(text).not.toContain(part)
    // The account line proves the record was rendered, so the absent labels are not missing merely
    // because the page is blank.
    expect(text).toContain('提现账户：银行卡(尾号7890)')
  })

  it('a paid record has no reason line and previews its voucher alone', async () => {
    server.on(DETAIL, okReply({ ...base, status: 2, refuseReason: 'x', transferVoucher: '/files/v.svg' }))
    const w = await open()
    expect(w.text()).toContain('提现成功')
    expect(w.text()).not.toContain('拒绝原因')
    await w.find('.detail__voucher').trigger('click')
    expect(fake.state.previews).toEqual([['/files/v.svg']])
  })

  it('a refused request claims no state and offers to load again', async () => {
    server.on(DETAIL, refusal('提现记录不存在'))
    const w = await open()
    expect(fake.toasts.at(-1)?.text).toBe('提现记录不存在')
    expect(w.find('.detail__state').exists()).toBe(false)
    expect(w.text()).toContain('加载失败')
    // The new reply has to be in place before the click, since the button sends the request again
    // at once.
    server.on(DETAIL, okReply({ ...base, status: 2, transferVoucher: '' }))
    await w.find('.load-failed button').trigger('click')
    await flushPromises()
    // Both bodies are kept in order, so this shows one retry with the same id.
    expect(server.raw(DETAIL)).toEqual(['"7"', '"7"'])
    expect(w.find('.detail__state').text()).toBe('提现成功')
  })
})
