/*
 * Drives the account list screen with two accounts from a fake server, one of them the default.
 * The tests tap a row or one of its icons, then look at what left the screen: events, the stored
 * account, navigation and requests. Each test mounts its own page on a new fake platform and
 * unloads it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { on } from '@/common/events'
import { EventKey, StorageName } from '@/common/constant'
import { mountPage, type MountedPage } from '@/app/testing'
import { backsTaken, openScreens, standOn } from '@/test/navigation'
import type { WithdrawalAccount } from './types'
import { fakeServer, okReply, refusal, type FakeServer } from './testing'
import WithAccount from '@/pages/withdrawal/withaccount/withaccount.vue'

/**
 * The default account, as isDefault is 2; the one below has 1 and so shows no badge.
 */
const alipay: WithdrawalAccount = {
  id: 11, name: '支付宝', logo: '/a.svg', isDefault: 2, cashAccount: '13800000001', ptId: 1, linkman: '李悦', contactWay: '13800000001',
}
const bank: WithdrawalAccount = {
  id: 12, name: '银行卡', logo: '/b.svg', isDefault: 1, cashAccount: '6222021234567890', ptId: 3, linkman: '李悦', contactWay: '13800000002',
}

describe('accounts screen', () => {
  let fake: FakePlatform
  let server: FakeServer
  let page: MountedPage | undefined
  const LIST = '/api/userWithdrawalWay/list'
  const DELETE = '/api/userWithdrawalWay/delete'

  beforeEach(() => {
    fake = useFakePlatform()
    server = fakeServer(fake, { [LIST]: okReply([alipay, bank]), [DELETE]: okReply(null) })
  })
  afterEach(() => {
    page?.unload()
    page = undefined
  })

  const open = async () => {
    standOn('pages/withdrawal/withaccount/withaccount')
    page = await mountPage('pages/withdrawal/withaccount/withaccount', WithAccount)
    await flushPromises()
    return page.wrapper
  }

  it('lists the accounts with the default badge on the default one only', async () => {
    const w = await open()
    const items = w.findAll('.accounts__item')
    // The texts of a row run together without spaces. The first reads 默认 between the name and the
    // number's label, the second does not.
    expect(items.map((i) => i.text())).toEqual(['支付宝默认账号：13800000001', '银行卡账号：6222021234567890'])
  })

  it('a tap chooses the account for the screen below and goes back', async () => {
    const heard: unknown[] = []
    on(EventKey.SELECT_ACCOUNT, (p) => heard.push(p.msg))
    const w = await open()
    await w.findAll('.accounts__item')[1].trigger('click')
    // The listener gets the whole account, not just its id, so the receiving screen need not look
    // it up.
    expect(heard).toEqual([bank])
    expect(backsTaken()).toBe(1)
  })

  it('the edit icon keeps the account under "editthewithdrawal" and opens the editor by name', async () => {
    const w = await open()
    await w.findAll('[aria-label=编辑]')[1].trigger('click')
    // The account's ptId 3 is kept as pfWayId 3, and name and logo are left out. If nothing was
    // stored, the empty string makes JSON.parse throw and the test fails.
    expect(JSON.parse(fake.ports.storage.get<string>(StorageName.EDIT_WITHDRAWAL) ?? '')).toEqual({
      isDefault: 1, id: 12, pfWayId: 3, linkman: '李悦', contactWay: '13800000002', cashAccount: '6222021234567890',
    })
    // The name travels in the query because the stored record lacks it. Values are compared as
    // strings, hence compile '1'.
    expect(openScreens().at(-1)).toEqual({ path: 'pages/withdrawal/addaccount/addaccount', query: { compile: '1', name: '银行卡' } })
    expect(backsTaken()).toBe(0)
  })

  it('the delete icon deletes at once by the bare id, then the list is fetched again and "Listupdate" sent', async () => {
    const updates: unknown[] = []
    on(EventKey.LIST_UPDATE, (p) => updates.push(p.msg))
    const w = await open()
    // Changed only after the page has loaded both accounts, so the single row at the end proves
    // that the list was fetched again.
    server.on(LIST, okReply([bank]))
    await w.findAll('[aria-label=删除]')[0].trigger('click')
    await flushPromises()
    // The body is the number 11 itself, not an object with an id field.
    expect(server.raw(DELETE)).toEqual(['11'])
    // No dialog was opened, so the deletion went ahead without a question.
    expect(fake.dialogs).toEqual([])
    expect(updates).toEqual(['列表更新'])
    expect(w.findAll('.accounts__item')).toHaveLength(1)
  })

  it('a refused deletion keeps the list as it was', async () => {
    server.on(DELETE, refusal('账户不存在'))
    const w = await open()
    await w.findAll('[aria-label=删除]')[0].trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)?.text).toBe('账户不存在')
    expect(w.findAll('.accounts__item')).toHaveLength(2)
    // Only the request from opening the page was made; a refused deletion does not fetch the list
    // again.
    expect(server.sent(LIST)).toHaveLength(1)
  })
})
