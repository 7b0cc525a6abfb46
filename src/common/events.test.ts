/*
 * Registers listeners on the app-wide events and records what emit hands them: the payload, the
 * order and the effect of removing a listener midway. Delivery is synchronous, so the results are
 * checked right after emit. The last case concerns types and runs no event.
 */
import { describe, expect, it } from 'vitest'
import { emit, off, on } from './events'
import type { WithdrawalAccount } from './types'

const account: WithdrawalAccount = {
  id: 3, name: '支付宝', logo: '/a.svg', isDefault: 2, cashAccount: '13800000001', ptId: 1, linkman: '李悦', contactWay: '13800000001',
}

describe('app-wide events', () => {
  it('fills in the fixed description when the payload is left out, and delivers in registration order', () => {
    const heard: string[] = []
    on('update_user_info', (p) => heard.push(`a ${p.msg}`))
    on('update_user_info', (p) => heard.push(`b ${p.msg}`))
    emit('update_user_info')
    emit('update_user_info', { msg: '别的说明' })
    expect(heard).toEqual(['a 用户信息更新', 'b 用户信息更新', 'a 别的说明', 'b 别的说明'])
  })

  it('hands a record payload over as it was sent, to that event only', () => {
    const chosen: WithdrawalAccount[] = []
    const updates: string[] = []
    on('Selectaccount', (p) => chosen.push(p.msg))
    on('Listupdate', (p) => updates.push(p.msg))
    emit('Selectaccount', { msg: account })
    expect(chosen).toEqual([account])
    // Identity, not just equal content: emit passes the payload object through without copying it,
    // so a listener that changes it changes the sender's object.
    expect(chosen[0]).toBe(account)
    expect(updates).toEqual([])
  })

  it('removes exactly the listener named, also while an event is being delivered', () => {
    const heard: string[] = []
    const first = () => {
      heard.push('first')
      // emit walks a copy of the listener list. Without the copy, this removal would shift
      // 'second' into the slot just visited and the first emit would skip it.
      off('member_list_update', first)
    }
    on('member_list_update', first)
    on('member_list_update', () => heard.push('second'))
    emit('member_list_update')
    emit('member_list_update')
    expect(heard).toEqual(['first', 'second', 'second'])
  })

  it('checks each payload against its event at compile time', () => {
    // This function is never called; the type checker does the work. An expect-error mark with no
    // error below it is itself a compile error, so loosening the payload types shows up there.
    const typed = () => {
      // @ts-expect-error the chosen account must be sent
      emit('Selectaccount')
      // @ts-expect-error a notice carries text
      emit('update_order_list', { msg: 1 })
      // @ts-expect-error no such event
      emit('update_everything')
      // @ts-expect-error an account listener reads an account, not text
      on('Selectaccount', (p: { msg: string }) => p)
    }
    expect(typed).toBeTypeOf('function')
  })
})
