// The sign-in screen: its form, the way chosen (code or password), one sign-in at a time.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onPageLoad, onPageUnload } from '@/app/lifecycle'
import { back, currentPage, push, replace } from '@/app/navigation'
import { LOGIN_PAGE } from '@/app/loginScreen'
import { StorageName } from '@/common/constant'
import { afterSignIn } from './session'
import { signInByCode, signInByPassword, signInByProvider } from './signIn'
import type { SignInFields, SignInProvider } from './types'

export function useSignIn() {
  const form = reactive<SignInFields>({ phone: '', code: '', password: '', agreed: false })
  const passwordMode = ref(false)
  const isIos = ref(false)
  // Plain variables, since no template reads them; they only steer `run` and `leave`.
  let busy = false
  let closed = false

  onPageLoad(() => {
    isIos.value = platform.storage.get(StorageName.PLATFORM_TYPE) === 'ios'
  })
  onPageUnload(() => {
    closed = true
  })

  // Runs from a timer 1000 ms after the reply, when the user may already have moved on. Without
  // both conditions `back` would close whichever screen is then on top.
  function leave(): void {
    if (!closed && currentPage()?.path === LOGIN_PAGE) back()
  }

  /** One sign-in at a time; after a success the screen only waits to close. */
  async function run(way: () => Promise<string | undefined>): Promise<void> {
    // A second tap is dropped, not queued. The flag is set before the first await, so two quick
    // taps cannot both pass.
    if (busy) return
    busy = true
    let token: string | undefined
    try {
      token = await way()
    } finally {
      // A failed check, a refusal or a throw leaves `token` undefined and frees the form for
      // another try. After a success the flag stays set for the life of this instance.
      busy = token !== undefined
    }
    if (token) afterSignIn(token, leave)
  }

  return {
    form,
    passwordMode,
    isIos,
    submit: () => run(() => (passwordMode.value ? signInByPassword(form) : signInByCode(form))),
    withProvider: (provider: SignInProvider) => run(() => signInByProvider(provider)),
    forgotPassword(): void {
      // Does nothing in code mode.
      if (passwordMode.value) replace('pages/login/forgetPassword')
    },
    openAgreement: (index: number) => push('pages/shop/setting/agreement', { index }),
  }
}

export type SignInState = ReturnType<typeof useSignIn>
