/*
 * Shows the store's accounts and hands each action on to another screen. A choice travels back as
 * a SELECT_ACCOUNT event, an edit goes through storage and the query, and a removal is announced
 * as LIST_UPDATE. The list is never patched in place; it is replaced by a fresh fetch.
 */
import { ref } from 'vue'
import { settle } from '@/common/api/request'
import { EventKey, StorageName } from '@/common/constant'
import { emit } from '@/common/events'
import { platform } from '@/platform'
import { back, push } from '@/app/navigation'
import { usePageOnTop } from '@/app/lifecycle'
import { useEvent } from '@/composables/useEvent'
import { financeApi } from './api'
import { editForm } from './accounts'
import { STORE_TYPE, type WithdrawalAccount } from './types'

/** The accounts screen: the store's withdrawal accounts to choose, edit, remove or add. */
export function useWithdrawalAccounts() {
  const list = ref<WithdrawalAccount[]>([])
  // Turns true with the first successful fetch and stays so, which tells an empty list from one
  // not fetched yet.
  const loaded = ref(false)
  const onTop = usePageOnTop()

  async function load(): Promise<void> {
    const res = await settle(financeApi.accounts(STORE_TYPE, { overlay: onTop() }))
    if (!res) return
    list.value = res.data
    loaded.value = true
  }

  useEvent(EventKey.LIST_UPDATE, () => void load())

  function choose(a: WithdrawalAccount): void {
    emit(EventKey.SELECT_ACCOUNT, { msg: a })
    back()
  }

  function edit(a: WithdrawalAccount): void {
    // Stored before the push, because the editor reads this key only once, during its setup.
    platform.storage.set(StorageName.EDIT_WITHDRAWAL, JSON.stringify(editForm(a)))
    push('pages/withdrawal/addaccount/addaccount', { compile: 1, name: a.name })
  }

  async function remove(a: WithdrawalAccount): Promise<void> {
    const res = await settle(financeApi.removeAccount(a.id))
    // This screen hears the event too and fetches its list again.
    if (res) emit(EventKey.LIST_UPDATE)
  }

  function add(): void {
    push('pages/withdrawal/addaccount/addaccount')
  }

  return { list, loaded, load, choose, edit, remove, add }
}

export type WithdrawalAccountsState = ReturnType<typeof useWithdrawalAccounts>
