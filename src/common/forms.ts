import { platform } from '@/platform'

/** One check of a form: when the condition holds, the form stops with the text. */
export type Check = readonly [failed: boolean | (() => boolean), text: string]

/** Runs the checks in order; the first that fails wins. Lazy conditions are evaluated only when reached. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  for (const [failed, text] of checks) {
    if (typeof failed === 'function' ? failed() : failed) return text
  }
  return undefined
}

/** Runs the checks and shows the first failure as a toast; true when the form may be sent. */
export function passes(checks: readonly Check[], toastMs?: number): boolean {
  const failure = firstFailure(checks)
  if (failure) platform.ui.toast(failure, toastMs ? { duration: toastMs, urgent: true } : { urgent: true })
  return failure === undefined
}

/**
 * A save that a second tap cannot send again: held from the send until the screen has gone back (the send
 * resolved true), and free again when it was refused or failed (false or a throw).
 */
export function oneSave(send: () => Promise<boolean>): () => Promise<void> {
  let held = false
  return async () => {
    if (held) return
    held = true
    let sent = false
    try {
      sent = await send()
    } finally {
      if (!sent) held = false
    }
  }
}
