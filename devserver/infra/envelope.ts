/**
 * Gives replies one shape: ok and fail build it, and an ApiError carries a message and code for
 * the failure form, with 500 when no code is given.
 */
export interface Envelope<T = unknown> {
  code: number
  success: 0 | 1
  message: string
  data: T | null
}

export const CODE_OK = 200
export const CODE_FAIL = 500
export const CODE_SESSION = 700

/**
 * Missing data becomes null, while 0, false and an empty text are kept.
 */
export function ok<T>(data?: T): Envelope<T> {
  return { code: CODE_OK, success: 1, message: 'success', data: data === undefined ? null : data }
}

export function fail(message: string, code = CODE_FAIL): Envelope<null> {
  return { code, success: 0, message, data: null }
}

/** Thrown by handlers; the app's error handler turns it into the failure envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = CODE_FAIL,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const SESSION_EXPIRED = '登录超时请重新登录'
