// The editors of the three password screens: change, recovery, payment password.
import { onUnmounted, reactive } from 'vue'
import { platform } from '@/platform'
import { settle } from '@/common/api/request'
import { appUser } from '@/common/cacheHelper'
import { STORE_SIDE } from '@/common/constant'
import { passes } from '@/common/forms'
import { afterSave, RETURN_DELAY_MS } from '@/app/afterSave'
import { replace } from '@/app/navigation'
import { accountApi } from './api'
import { changeChecks, hasPassword, PasswordText, payPasswordChecks, recoveryChecks } from './passwords'
import type { RecoveryFields } from './types'

export function usePasswordChange() {
  // Read once at opening: a store that signed in by SMS only has no password and sets one directly.
  const withOld = hasPassword(appUser()?.store)
  const form = reactive({ oldPwd: '', newPwd: '', repeatPwd: '' })

  async function save(): Promise<void> {
    if (!passes(changeChecks({ hasPassword: withOld, ...form }))) return
    const res = await settle(accountApi.changePassword({ newPwd: form.newPwd, oldPwd: withOld ? form.oldPwd : '' }))
    if (!res) return
    // The refresh brings the record's new password mark.
    afterSave({ toast: PasswordText.changed, refreshUser: true })
  }
  return { withOld, form, save }
}

export function usePasswordRecovery() {
  const form = reactive<RecoveryFields>({ mobile: '', code: '', newPwd: '', repeatPwd: '' })
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnmounted(() => clearTimeout(timer))

  async function save(): Promise<void> {
    if (!passes(recoveryChecks(form))) return
    const res = await settle(accountApi.recoverPassword({ mobile: form.mobile, code: form.code, newPwd: form.newPwd }))
    if (!res) return
    platform.ui.toast(PasswordText.recovered)
    // The login screen takes this screen's place again.
    timer = setTimeout(() => replace('pages/login/login'), RETURN_DELAY_MS)
  }
  return { form, save }
}

export function usePayPasswordEditor() {
  // The code goes to the registered number only, so the field cannot be edited.
  const mobile = String(appUser()?.store?.mobile ?? '')
  const form = reactive({ code: '', payPwd: '' })

  async function save(): Promise<void> {
    const body = { mobile, code: form.code, payPwd: form.payPwd }
    if (!passes(payPasswordChecks(body))) return
    const res = await settle(accountApi.setPayPassword({ ...body, type: STORE_SIDE }))
    if (!res) return
    afterSave({ toast: PasswordText.paySaved, refreshUser: true })
  }
  return { mobile, form, save }
}

export type PasswordChangeEditor = ReturnType<typeof usePasswordChange>
export type PasswordRecoveryEditor = ReturnType<typeof usePasswordRecovery>
export type PayPasswordEditor = ReturnType<typeof usePayPasswordEditor>
