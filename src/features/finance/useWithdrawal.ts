/*
 * Holds the state of the withdrawal screen and takes one application from the typed amount to the
 * sent request. load() asks for the tips and the account list side by side, and two app events can
 * later clear or replace the chosen account. confirm() only opens the password popup, while
 * apply() repeats the amount and account checks together with the password before it posts. An
 * accepted application sets a flag that stops confirm() from starting a second one.
 */
import { computed, ref } from 'vue'
import { RequestFailure, settle } from '@/common/api/request'
import { appUser } from '@/common/cacheHelper'
import { EventKey } from '@/common/constant'
import { passes } from '@/common/forms'
import { amountText } from '@/common/read'
import { afterSave } from '@/app/afterSave'
import { push } from '@/app/navigation'
import { platform } from '@/platform'
import { usePageOnTop } from '@/app/lifecycle'
import { useEvent } from '@/composables/useEvent'
import { financeApi } from './api'
import { STORE_TYPE, type WithdrawalAccount } from './types'
import {
  amountChecks, amountValue, APPLIED_TEXT, applyChecks, CODE_PAY_PASSWORD, defaultAccount, feeAndArrival, lacksPayPassword,
  NO_PAY_PASSWORD_QUESTION, PAY_PASSWORD_DELAY_MS, tipsText,
} from './withdrawal'

/** The withdrawal screen: amount, the chosen account, the tips line and the payment-password popup. */
export function useWithdrawal() {
  const amount = ref('')
  const account = ref<WithdrawalAccount>()
  const tips = ref('')
  const feeRate = ref<unknown>()
  // The popup shows what the fee takes and what arrives, once the rate is known.
  const breakdown = computed(() => feeAndArrival(amount.value, feeRate.value))
  // Set only after an accepted application, so a refused one can be tried again. It is a plain
  // variable because nothing drawn depends on it.
  let applied = false
  const password = ref('')
  const popup = ref(false)
  // Read once when the screen is set up; withdrawAll() reads the record again, so the two can
  // differ.
  const balance = amountText(appUser()?.store?.balance)
  let passwordTimer: ReturnType<typeof setTimeout> | undefined
  const onTop = usePageOnTop()

  async function loadTips(): Promise<void> {
    const res = await settle(financeApi.tips({ type: STORE_TYPE, source: 1 }))
    // Without data the tips stay empty and the rate undefined, which makes feeAndArrival() return
    // undefined and leaves the breakdown out.
    if (!res?.data) return
    tips.value = tipsText(res.data)
    feeRate.value = res.data.withdrawalComm
  }

  /** A choice made meanwhile on the accounts screen gives way to the default, when there is one. */
  async function chooseDefault(): Promise<void> {
    const res = await settle(financeApi.accounts(STORE_TYPE, { overlay: onTop() }))
    if (!res) return
    const found = defaultAccount(res.data)
    if (found) account.value = found
  }

  function load(): void {
    void loadTips()
    void chooseDefault()
  }

  useEvent(EventKey.LIST_UPDATE, () => {
    // Cleared before the new list is asked for, so an account that was just changed or removed
    // does not stay chosen while the request runs.
    account.value = undefined
    void chooseDefault()
  })
  useEvent(EventKey.SELECT_ACCOUNT, (payload) => {
    account.value = payload.msg
  })

  function leave(): void {
    // Drops a pending jump to the payment-password screen, which would otherwise open after the
    // user has left.
    clearTimeout(passwordTimer)
  }

  function withdrawAll(): void {
    amount.value = amountText(appUser()?.store?.balance)
  }

  function openAccounts(): void {
    push('pages/withdrawal/withaccount/withaccount')
  }

  function openRecords(): void {
    push('pages/withdrawal/withrecords/withrecords')
  }

  async function confirm(): Promise<void> {
    if (applied || !passes(amountChecks(amount.value, account.value))) return
    // Said before six digits are typed for nothing.
    if (lacksPayPassword(appUser()?.store)) {
      if (await platform.ui.dialog({ ...NO_PAY_PASSWORD_QUESTION })) push('pages/shop/setting/editPayPassword')
      return
    }
    popup.value = true
  }

  async function apply(): Promise<void> {
    const chosen = account.value
    if (!passes(applyChecks(amount.value, chosen, password.value)) || !chosen) return
    try {
      await financeApi.apply({
        type: STORE_TYPE,
        source: 1,
        payPwd: password.value,
        amount: amountValue(amount.value),
        userWWayId: chosen.id,
        remark: '',
      })
    } catch (err) {
      // A refused request ends here with the popup open and the digits kept; any other error is
      // thrown on instead of passing for a refusal.
      if (!(err instanceof RequestFailure)) throw err
      if (err.envelope?.code === CODE_PAY_PASSWORD) {
        // The typed password is of no use once it has to be set again.
        popup.value = false
        password.value = ''
        passwordTimer = setTimeout(() => push('pages/shop/setting/editPayPassword'), PAY_PASSWORD_DELAY_MS)
      }
      return
    }
    popup.value = false
    applied = true
    afterSave({ toast: APPLIED_TEXT, refreshUser: true })
  }

  return { amount, account, tips, breakdown, password, popup, balance, load, leave, withdrawAll, openAccounts, openRecords, confirm, apply }
}

export type WithdrawalState = ReturnType<typeof useWithdrawal>
