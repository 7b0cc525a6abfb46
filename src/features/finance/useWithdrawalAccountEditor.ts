/*
 * Fills the account form from storage or from a blank, and saves it through the matching endpoint.
 * Whether it edits or adds is settled once at setup, by whether a stored form could be read, and
 * that also picks the toast. A successful save ends in LIST_UPDATE, on which the account screens
 * fetch again.
 */
import { computed, ref } from 'vue'
import { settle } from '@/common/api/request'
import { EventKey, StorageName } from '@/common/constant'
import { passes } from '@/common/forms'
import { afterSave } from '@/app/afterSave'
import { platform } from '@/platform'
import { financeApi } from './api'
import { addingForm, readEditForm, saveBody, saveChecks, shownMethodName } from './accountForm'
import type { AccountForm, WithdrawalMethod } from './types'

/**
 * The account editor: a new account, or (with `compile` 1) the one the accounts screen kept under
 * "editthewithdrawal", its method name handed over as `name`.
 */
export function useWithdrawalAccountEditor(query: Record<string, string>) {
  const editForm = query.compile === '1' ? readEditForm(platform.storage.get(StorageName.EDIT_WITHDRAWAL)) : undefined
  if (query.compile === '1' && !editForm) console.warn('account to edit is missing; opening the editor for a new one')
  const editing = editForm !== undefined
  const form = ref<AccountForm>(editForm ?? addingForm())
  const nameParam = ref(editing ? (query.name ?? '') : '')
  const methods = ref<WithdrawalMethod[]>([])
  const chooser = ref(false)
  // Blocks a second save while one is running. Only a failure clears it, so after a success
  // further taps send nothing.
  let saving = false

  const methodName = computed(() => shownMethodName(nameParam.value, methods.value, form.value.pfWayId))
  // Maps the stored mark to a boolean: 2 reads as true and any other value as false, while writing
  // gives 2 or 1.
  const isDefault = computed({
    get: () => form.value.isDefault === 2,
    set: (on: boolean) => {
      form.value.isDefault = on ? 2 : 1
    },
  })

  async function loadMethods(): Promise<void> {
    const res = await settle(financeApi.methods())
    if (res) methods.value = res.data
  }

  function pick(m: WithdrawalMethod): void {
    form.value.pfWayId = m.id
    // The name from the query belongs to the method set before, so it must not outlive a new pick.
    nameParam.value = ''
  }

  async function save(): Promise<void> {
    if (saving || !passes(saveChecks(form.value))) return
    saving = true
    const body = saveBody(form.value)
    const res = await settle(editing ? financeApi.editAccount(body) : financeApi.addAccount(body))
    if (!res) {
      saving = false
      return
    }
    afterSave({ toast: editing ? '编辑成功' : '添加成功', event: EventKey.LIST_UPDATE })
  }

  return { form, methods, chooser, methodName, isDefault, loadMethods, pick, save }
}

export type WithdrawalAccountEditor = ReturnType<typeof useWithdrawalAccountEditor>
