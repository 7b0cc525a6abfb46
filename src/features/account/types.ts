// Records of the account feature: signing in, the passwords, help.

/** The sign-in screen's fields. */
export interface SignInFields {
  phone: string
  code: string
  password: string
  agreed: boolean
}

/** An outside account the store can sign in with or bind. */
export type SignInProvider = 'weixin' | 'apple'

/** The change-password screen: the old password is asked only when the store has one. */
export interface PasswordChangeFields {
  hasPassword: boolean
  oldPwd: string
  newPwd: string
  repeatPwd: string
}

/** The recovery screen: a new login password set with an SMS code. */
export interface RecoveryFields {
  mobile: string
  code: string
  newPwd: string
  repeatPwd: string
}

/** The payment password, set with an SMS code sent to the registered number. */
export interface PayPasswordFields {
  mobile: string
  code: string
  payPwd: string
}

/** One common question with its answer (the list leaves the answer out). */
export interface Question {
  id: number | string
  question: string
  answer?: string
}

/** A question the store sends itself, with a way to reach it. */
export interface FeedbackFields {
  content: string
  contact: string
}
