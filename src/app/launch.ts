import { platform } from '@/platform'
import { StorageName } from '@/common/constant'
import { setLoginOpener } from '@/common/api/loginRoute'
import { isLogin } from '@/common/cacheHelper'
import { openLoginScreen } from './loginScreen'
import { onFirstScreenDrawn } from './navigation'
import { watchNetwork } from './network'

/** Said when a pasted text was cut at its field's limit. */
export const pasteCutText = (limit: number) => `最多可输入${limit}个字，粘贴内容超出的部分未保留`

/**
 * Start-up steps, in order; the session itself is not checked with the server here. What the first screen
 * does not draw (pushes, the offline worker, the IM sign-in) loads and starts once it is drawn; a signed-out
 * phone loads the alert machinery only with a sign-in.
 */
export function launch(): void {
  watchNetwork()
  platform.system.onPasteCut((limit) => platform.ui.toast(pasteCutText(limit)))
  setLoginOpener(openLoginScreen)
  // No prompt can be open yet: a latch left by a run that stopped with the prompt up would block it for good.
  platform.storage.remove(StorageName.SYSTEM_FLAG)
  platform.storage.set(StorageName.PLATFORM_TYPE, platform.system.platform())
  onFirstScreenDrawn(() => {
    // A kept session's alert code comes beside the rest, not after it. Asked for any sooner, its arrival
    // competes with the first order card.
    const alerts = isLogin() ? import('./alertStart') : undefined
    import('./afterFirstScreen')
      .then((m) => m.afterFirstScreen(alerts))
      .catch((err: unknown) => console.error('start-up after the first screen failed', err))
  })
}
