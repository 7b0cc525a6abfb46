/*
 * Checks the account form's rules on their own, then the add and edit screen against a fake
 * platform and a fake server. The screen tests mount the page, fill its fields by label, press
 * save, and compare the request bodies as raw text, so the order of keys counts as well as their
 * values. Stored accounts and changed server replies have to be in place before the page is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { on } from '@/common/events'
import { firstFailure } from '@/common/forms'
import { EventKey, StorageName } from '@/common/constant'
import { mountPage, type MountedPage } from '@/app/testing'
import type { Query } from '@/app/navigation'
import { fakeServer, okReply, refusal, type FakeServer } from './testing'
import AddAccount from '@/pages/withdrawal/addaccount/addaccount.vue'
import { addingForm, readEditForm, saveChecks } from './accountForm'

describe('account form checks', () => {
  const full = { ...addingForm(), pfWayId: 1, cashAccount: 'acc', linkman: '李悦', contactWay: '13800000001' }
  // Each row is laid over an empty adding form, and the toast is that of the first check that
  // fails. The rows fill one more field at a time, which fixes the order of the checks. In the
  // seventh, both the method and the phone number are wrong, and the method is reported because it
  // is checked first.
  it.each([
    [{}, '请填写转账方式'],
    [{ pfWayId: 1 }, '请填写账户信息'],
    [{ pfWayId: 1, cashAccount: '   ' }, '请填写账户信息'],
    [{ pfWayId: 1, cashAccount: 'acc' }, '请填写联系人'],
    [{ pfWayId: 1, cashAccount: 'acc', linkman: '李悦' }, '请填写联系方式'],
    [{ pfWayId: 1, cashAccount: 'acc', linkman: '李悦', contactWay: '1380000' }, '请填写正确的联系方式'],
    [{ cashAccount: 'acc', linkman: '李悦', contactWay: '1380000' }, '请填写转账方式'],
    [full, undefined],
  ])('%j → %s', (fields, toast) => {
    expect(firstFailure(saveChecks({ ...addingForm(), ...fields }))).toBe(toast)
  })

  // In each case the result is undefined and nothing is thrown, so damaged storage reads the same
  // as no account. The last row is valid JSON, but without an id there is no account to edit.
  it.each([
    ['a missing key', undefined],
    ['text that is not JSON', '{oops'],
    ['a record without id', JSON.stringify({ linkman: 'x' })],
  ])('reads %s as no account to edit', (_l, stored) => {
    expect(readEditForm(stored)).toBeUndefined()
  })
})

describe('account editor', () => {
  let fake: FakePlatform
  let server: FakeServer
  let page: MountedPage | undefined
  const methods = [
    { id: 1, name: '支付宝', logo: '/a.svg' },
    { id: 2, name: '微信', logo: '/w.svg' },
    { id: 3, name: '银行卡', logo: '/b.svg' },
  ]

  beforeEach(() => {
    // Only setTimeout is faked, and no test here advances it, so whatever the screen puts behind a
    // timeout stays pending and the page can still be tapped after a successful save.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    fake = useFakePlatform()
    // These are the default replies; a test replaces one with server.on.
    server = fakeServer(fake, {
      '/api/userWithdrawalWay/pfList': okReply(methods),
      '/api/userWithdrawalWay/add': okReply({ id: 5 }),
      '/api/userWithdrawalWay/edit': okReply(null),
    })
  })
  afterEach(() => {
    page?.unload()
    page = undefined
    vi.useRealTimers()
  })

  const open = async (query?: Query) => {
    page = await mountPage('pages/withdrawal/addaccount/addaccount', AddAccount, query)
    // Lets the replies to the requests made on mounting arrive before a test touches the page.
    await flushPromises()
    return page.wrapper
  }
  // Finds the input by the exact text of its label, so a renamed label breaks the tests that use
  // it.
  const field = (label: string) =>
    page!.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!.find('input')
  const save = async () => {
    await page!.wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await flushPromises()
  }
  // Searched for in the whole document, so the popup is found even when it is rendered outside the
  // page's own element.
  const chooser = () => document.querySelector('.chooser') as HTMLElement

  it('adds with type 3 and isDefault 1 after choosing a method, then toasts and sends "Listupdate"', async () => {
    const updates: unknown[] = []
    on(EventKey.LIST_UPDATE, (p) => updates.push(p.msg))
    await open()
    // One request without a body, made by opening the page.
    expect(server.raw('/api/userWithdrawalWay/pfList')).toEqual([undefined])
    await field('转账方式').trigger('click')
    // "确定" closes the chooser and changes nothing.
    ;[...chooser().querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
    await flushPromises()
    await save()
    // The method is still blank after the chooser was closed, so the first check stops the save.
    expect(fake.toasts.at(-1)?.text).toBe('请填写转账方式')

    // Item 1 is the second method, 微信 with id 2, which is the pfWayId 2 in the body below.
    await field('转账方式').trigger('click')
    ;(chooser().querySelectorAll('.chooser__item')[1] as HTMLElement).click()
    await flushPromises()
    expect((field('转账方式').element as HTMLInputElement).value).toBe('微信')
    // The blanks around the text are deliberate: the body below holds "wx_liyue", as saveBody
    // trims it.
    await field('账户信息').setValue(' wx_liyue ')
    // This label belongs to linkman, although the toast for an empty one says 联系人.
    await field('收款人姓名').setValue('李悦')
    await field('联系方式').setValue('13800000001')
    await save()
    expect(server.raw('/api/userWithdrawalWay/add')).toEqual([
      JSON.stringify({ type: 3, linkman: '李悦', contactWay: '13800000001', pfWayId: 2, isDefault: 1, cashAccount: 'wx_liyue' }),
    ])
    expect(fake.toasts.at(-1)?.text).toBe('添加成功')
    expect(updates).toEqual(['列表更新'])
    // A second tap while the screen is leaving adds nothing more.
    await save()
    // The count is still one after two successful taps, so a save that went through blocks the
    // next.
    expect(server.sent('/api/userWithdrawalWay/add')).toHaveLength(1)
  })

  it('edits the stored account under the name it was opened with; the switch sends isDefault 2 and no type', async () => {
    // Stored before the page opens, so that the editor finds the account on mounting.
    fake.ports.storage.set(StorageName.EDIT_WITHDRAWAL, JSON.stringify({
      isDefault: 1, id: 12, pfWayId: 3, linkman: '李悦', contactWay: '13800000002', cashAccount: '6222021234567890',
    }))
    const w = await open({ compile: 1, name: '银行卡(旧)' })
    // The name parameter wins over the method list, where id 3 is called plain 银行卡.
    expect((field('转账方式').element as HTMLInputElement).value).toBe('银行卡(旧)')
    expect((field('账户信息').element as HTMLInputElement).value).toBe('6222021234567890')
    // The stored isDefault 1 means not default; one click turns it into 2, the value sent below.
    await w.find('.van-switch').trigger('click')
    await save()
    // The edit body starts with isDefault and id and has no type, while an added account starts
    // with type and has no id.
    expect(server.raw('/api/userWithdrawalWay/edit')).toEqual([
      JSON.stringify({ isDefault: 2, id: 12, pfWayId: 3, linkman: '李悦', contactWay: '13800000002', cashAccount: '6222021234567890' }),
    ])
    expect(fake.toasts.at(-1)?.text).toBe('编辑成功')
  })

  it('a refused method list leaves the chooser empty and the field on the name parameter; a refused save stays', async () => {
    // Set before opening, because the method list is requested as the page mounts.
    server.on('/api/userWithdrawalWay/pfList', refusal('出错了'))
    server.on('/api/userWithdrawalWay/edit', refusal('该账户已添加'))
    fake.ports.storage.set(StorageName.EDIT_WITHDRAWAL, JSON.stringify({
      isDefault: 2, id: 12, pfWayId: 1, linkman: '李悦', contactWay: '13800000001', cashAccount: 'a',
    }))
    const w = await open({ compile: 1, name: '支付宝' })
    expect((field('转账方式').element as HTMLInputElement).value).toBe('支付宝')
    // The switch is on because the stored isDefault is 2.
    expect(w.find('.van-switch').classes()).toContain('van-switch--on')
    await save()
    expect(fake.toasts.at(-1)?.text).toBe('该账户已添加')
    await save()
    // Both saves reach the server: a refusal, unlike a success, leaves the form open for another
    // try.
    expect(server.sent('/api/userWithdrawalWay/edit')).toHaveLength(2)
  })
})
