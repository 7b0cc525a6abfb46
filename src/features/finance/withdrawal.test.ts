/*
 * Tests the withdrawal rules twice: first as pure functions fed from tables, then through the
 * mounted page with a fake platform and a fake server. Each screen test starts from the same
 * session and routes, and replaces a reply with server.on() before the request that should get it.
 * Results are read from the drawn text, the toasts, the opened pages and the recorded request
 * bodies. Pages are unloaded and real timers restored after each test, so neither leaks into the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setSession, useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { firstFailure } from '@/common/forms'
import { emit } from '@/common/events'
import { EventKey, StorageName } from '@/common/constant'
import { mountPage, type MountedPage } from '@/app/testing'
import { backsTaken, openPaths, standOn } from '@/test/navigation'
import type { WithdrawalAccount } from './types'
import { fakeServer, okReply, refusal, type FakeServer } from './testing'
import Withdrawal from '@/pages/withdrawal/withdrawal/withdrawal.vue'
import { applyChecks, amountChecks, defaultAccount, tipsText } from './withdrawal'

/**
 * The id runs through name, logo and cashAccount, so an account can be recognised on screen by its
 * name alone: acc(2, 2) shows as 账户2.
 */
const acc = (id: number, isDefault: number): WithdrawalAccount => ({
  id, name: `账户${id}`, logo: `/logo/${id}.svg`, isDefault, cashAccount: `c${id}`, ptId: 1, linkman: '李悦', contactWay: '13800000001',
})

describe('withdrawal checks', () => {
  // The last column is the first failing message, so the order of the checks matters: an empty
  // amount is reported before a missing account. "100.0" passes because it is parsed to the number
  // 100, and " 12345 " fails because only five characters are left after trimming.
  it.each([
    ['', true, '', '请输入提现金额'],
    ['0', true, '', '请输入提现金额'],
    ['12.5', true, '', '提现金额必须为整数'],
    ['123.45', true, '', '提现金额必须为整数'],
    ['abc', true, '', '提现金额必须为整数'],
    ['100', false, '', '请选择提现方式'],
    ['100', true, '12345', '请输入支付密码'],
    ['100', true, ' 12345 ', '请输入支付密码'],
    ['100', true, '123456', undefined],
    ['100.0', true, '123456', undefined],
  ])('amount %j, an account %s, password %j: %s', (amount, chosen, pwd, toast) => {
    const a = chosen ? acc(1, 2) : undefined
    expect(firstFailure(applyChecks(amount, a, pwd))).toBe(toast)
    // The confirm button stops at the same place but never asks for the password.
    expect(firstFailure(amountChecks(amount, a))).toBe(toast === '请输入支付密码' ? undefined : toast)
  })

  // The marks become accounts numbered from 1. [2, 1, 2] gives 3 because the last account marked 2
  // wins, [1, 1, 1] gives the first because all are marked 1, and [0, 0] meets neither rule.
  it.each([
    [[1, 1, 1], 1],
    [[1, 2, 1], 2],
    [[2, 1, 2], 3],
    [[0, 0], undefined],
    [[], undefined],
  ])('default account of %j is number %s', (marks, id) => {
    expect(defaultAccount(marks.map((m, i) => acc(i + 1, m)))?.id).toBe(id)
  })

  // The 7% row guards the rounding in feePercent(): 0.07 * 100 is 7.000000000000001 in floating
  // point and must still be shown as 7.
  it.each([
    [{ minPrice: 100, maxPrice: 5000, withdrawalComm: 0.006 }, '最低100,最高5000,手续费0.6%'],
    [{ minPrice: 1, maxPrice: 20000, withdrawalComm: 0.0035 }, '最低1,最高20000,手续费0.35%'],
    [{ minPrice: 0, maxPrice: 100, withdrawalComm: 0.07 }, '最低0,最高100,手续费7%'],
  ])('tips %j', (tips, text) => {
    expect(tipsText(tips)).toBe(text)
  })
})

describe('withdrawal screen', () => {
  let fake: FakePlatform
  let server: FakeServer
  let page: MountedPage | undefined
  const LIST = '/api/userWithdrawalWay/list'
  const APPLY = '/api/withdrawal/apply'

  beforeEach(() => {
    fake = useFakePlatform()
    // The store has no payPwd field, which lacksPayPassword() does not count as a missing
    // password, so confirm() goes on to the popup by default.
    setSession('tok', { totalIncome: 10, store: { balance: 123.45, withdrawalAmount: 0 } })
    server = fakeServer(fake, {
      '/api/withdrawal/applyMsg': okReply({ minPrice: 100, maxPrice: 5000, withdrawalComm: 0.006 }),
      [LIST]: okReply([acc(1, 1), acc(2, 2)]),
      [APPLY]: okReply(null),
      '/api/store/storeDetailByStore': okReply({ totalIncome: 10, store: { balance: 23.45 } }),
    })
  })
  afterEach(() => {
    page?.unload()
    page = undefined
    vi.useRealTimers()
  })

  // Mounting sends the tips and account requests, and flushPromises() lets their answers arrive. A
  // test that needs other replies must therefore set them before calling this.
  const open = async () => {
    standOn('pages/withdrawal/withdrawal/withdrawal')
    page = await mountPage('pages/withdrawal/withdrawal/withdrawal', Withdrawal)
    await flushPromises()
    return page.wrapper
  }
  const typeAmount = async (text: string) => {
    await page!.wrapper.find('input').setValue(text)
  }
  const press = (key: string) => fake.pressKey(key)
  // Searches the whole document, not just the page wrapper, and needs the exact trimmed label. A
  // missing button throws, so a test cannot pass by tapping nothing.
  const tap = async (text: string) => {
    const el = [...document.querySelectorAll('button, [role=button]')].find((b) => b.textContent?.trim() === text)
    if (!el) throw new Error(`no ${text}`)
    ;(el as HTMLElement).click()
    await flushPromises()
  }

  it('shows the balance with the tips, chooses the default account and asks for the list with the bare 3', async () => {
    const w = await open()
    expect(w.text()).toContain('余额剩余：123.45(最低100,最高5000,手续费0.6%)')
    expect(w.text()).toContain('账户2')
    // Compares the raw text, since the body is the bare JSON number 3 and not an object holding a
    // type.
    expect(server.raw(LIST)).toEqual(['3'])
  })

  it('a refused tips request leaves "()" and no account leaves the add hint', async () => {
    server.on('/api/withdrawal/applyMsg', refusal('维护中'))
    server.on(LIST, refusal('维护中'))
    const w = await open()
    expect(w.text()).toContain('余额剩余：123.45()')
    expect(w.text()).toContain('暂无账户，点击添加')
    await typeAmount('100')
    await tap('确认提现')
    expect(fake.toasts.at(-1)?.text).toBe('请选择提现方式')
  })

  it('takes a chosen account, and a list update that yields a default overrides a choice made meanwhile', async () => {
    const w = await open()
    emit(EventKey.SELECT_ACCOUNT, { msg: acc(9, 1) })
    await flushPromises()
    expect(w.text()).toContain('账户9')

    let release: () => void = () => undefined
    // The reply is held back until release() is called, which leaves room to choose another
    // account while the list request is still open.
    server.on(LIST, () => new Promise((r) => (release = () => r(okReply([acc(3, 2)])))))
    emit(EventKey.LIST_UPDATE, { msg: '列表更新' })
    await flushPromises()
    // The old choice is gone as soon as the update arrives, before the list has answered.
    expect(w.text()).toContain('暂无账户，点击添加')
    emit(EventKey.SELECT_ACCOUNT, { msg: acc(7, 1) })
    release()
    await flushPromises()
    expect(w.text()).toContain('账户3')

    // An answer without a default keeps the choice.
    server.on(LIST, () => new Promise((r) => (release = () => r(okReply([acc(4, 0)])))))
    emit(EventKey.LIST_UPDATE, { msg: '列表更新' })
    emit(EventKey.SELECT_ACCOUNT, { msg: acc(7, 1) })
    release()
    await flushPromises()
    expect(w.text()).toContain('账户7')
  })

  it('"全部提现" fills in the balance read at the tap, which is not a whole amount', async () => {
    const w = await open()
    // The balance changes after mounting, so 200.5 in the input shows that the tap reads the
    // current record and not the value drawn at the start.
    setSession('tok', { store: { balance: 200.5 } })
    await tap('全部提现')
    expect((w.find('input').element as HTMLInputElement).value).toBe('200.5')
    await tap('确认提现')
    expect(fake.toasts.at(-1)?.text).toBe('提现金额必须为整数')
  })

  it('applies with the amount as a number and the password as text, says so, then goes back and refreshes the record', async () => {
    // Faked before the page opens, so the timers it starts run on the test's clock. Only these two
    // functions are replaced; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    await typeAmount('100')
    await tap('确认提现')
    // Five digits are one short, so the tap must give the password toast and send nothing.
    for (const d of '12345') press(d)
    await tap('确定提现')
    expect(fake.toasts.at(-1)?.text).toBe('请输入支付密码')
    expect(server.sent(APPLY)).toEqual([])
    press('6')
    press('7') // a seventh digit is not taken
    await tap('确定提现')
    // The raw text tells the number 100 from the string "100" and also fixes the order of the
    // fields. Account 2 is the one marked default in the list.
    expect(server.raw(APPLY)).toEqual([
      JSON.stringify({ type: 3, source: 1, payPwd: '123456', amount: 100, userWWayId: 2, remark: '' }),
    ])
    await flushPromises()
    expect(fake.toasts.at(-1)?.text).toBe('提现申请已提交')
    // The toast comes at once, but the step back waits until 1000 ms have passed.
    expect(backsTaken()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(backsTaken()).toBe(1)
    expect(server.sent('/api/store/storeDetailByStore')).toHaveLength(1)
    expect(fake.ports.storage.get(StorageName.APP_USER_INFO)).toMatchObject({ store: { balance: 23.45 } })
  })

  // The second row needs rounding: 101 yuan is 10100 fen, the fee of 60.6 fen becomes 61, and
  // 10039 fen, or 100.39 yuan, arrive.
  it.each([
    ['100 at 0.6 %', '100', 0.006, '￥0.60', '￥99.40'],
    ['a fee rounded to the fen', '101', 0.006, '￥0.61', '￥100.39'],
    ['no fee', '100', 0, '￥0.00', '￥100.00'],
  ])('the popup shows the fee and what arrives: %s', async (_name, amount, comm, fee, arrives) => {
    server.on('/api/withdrawal/applyMsg', okReply({ minPrice: 100, maxPrice: 5000, withdrawalComm: comm }))
    await open()
    await typeAmount(amount)
    await tap('确认提现')
    const lines = [...document.querySelectorAll('.pay-popup__breakdown > div')].map((d) => d.textContent)
    expect(lines).toEqual([`手续费${fee}`, `实际到账${arrives}`])
  })

  it('without the rate the popup shows no fee lines', async () => {
    // A refused tips request leaves the rate undefined, yet the popup must still open, only
    // without its breakdown.
    server.on('/api/withdrawal/applyMsg', refusal('维护中'))
    await open()
    await typeAmount('100')
    await tap('确认提现')
    expect(document.querySelector('.pay-popup__title')).not.toBeNull()
    expect(document.querySelector('.pay-popup__breakdown')).toBeNull()
  })

  it('with no payment password set it says so before the digits, and offers to set one', async () => {
    setSession('tok', { store: { balance: 123.45, payPwd: false } })
    await open()
    await typeAmount('100')
    // The answer is queued before the tap that opens the dialog. The first round declines and must
    // stay on the screen without a popup; the second accepts and opens the password page.
    fake.dialogAnswers.push(false)
    await tap('确认提现')
    expect(fake.dialogs.map((d) => d.title)).toEqual(['还没有设置支付密码'])
    expect(document.querySelector('.pay-popup__title')).toBeNull()
    fake.dialogAnswers.push(true)
    await tap('确认提现')
    expect(openPaths().at(-1)).toBe('pages/shop/setting/editPayPassword')
    expect(server.sent(APPLY)).toEqual([])
  })

  it('the open popup takes digits and Backspace from a hardware keyboard and leaves other keys alone', async () => {
    await open()
    expect(fake.keyListeners()).toBe(0)
    await typeAmount('100')
    await tap('确认提现')
    // press() returns whether the key was taken: digits and Backspace give true, while "a" and Tab
    // give false and stay free for other use.
    expect(['1', '2', 'Backspace', 'a', 'Tab'].map(press)).toEqual([true, true, true, false, false])
    await tap('取消')
    // Closing the popup must remove its key listener, or digits typed later would still be caught.
    expect(fake.keyListeners()).toBe(0)
    expect(press('3')).toBe(false)
  })

  it('a wrong password keeps the popup and its digits; code 600 opens the payment-password screen 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This refusal has the default code 500, so apply() neither closes the popup nor clears the
    // password.
    server.on(APPLY, refusal('支付密码错误，还可输入4次'))
    const w = await open()
    await typeAmount('100')
    await tap('确认提现')
    for (const d of '111111') press(d)
    await tap('确定提现')
    expect(fake.toasts.at(-1)?.text).toBe('支付密码错误，还可输入4次')
    expect(backsTaken()).toBe(0)
    // A filled position is recognised by the "visible" in its dot's style, so six matches mean
    // that all digits are still there.
    expect(w.findAll('.van-password-input__item i').filter((i) => i.attributes('style')?.includes('visible'))).toHaveLength(6)

    // The kept digits are enough to send again without typing; only the code differs, and 600
    // takes the path that leads to the password page.
    server.on(APPLY, refusal('请先设置支付密码', 600))
    await tap('确定提现')
    expect(fake.toasts.at(-1)?.text).toBe('请先设置支付密码')
    // Stopping at 999 ms and then adding 1 pins the delay exactly: the page must not open early
    // and must be open at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(openPaths()).not.toContain('pages/shop/setting/editPayPassword')
    await vi.advanceTimersByTimeAsync(1)
    expect(openPaths().at(-1)).toBe('pages/shop/setting/editPayPassword')
  })

  it('opens the records from the title-bar button and the accounts from the account row', async () => {
    await open()
    page!.tapNavButton(0)
    expect(openPaths().at(-1)).toBe('pages/withdrawal/withrecords/withrecords')
    ;(document.querySelector('.withdraw__account') as HTMLElement).click()
    expect(openPaths().at(-1)).toBe('pages/withdrawal/withaccount/withaccount')
  })
})
