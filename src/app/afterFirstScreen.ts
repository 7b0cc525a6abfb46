import { watch } from 'vue'
import { timLogin } from '@/common/cacheHelper'
import { tim } from '@/common/tim/tim'
import type { useChatStore } from '@/common/chatState'
import { refreshSwitch, renewImSignature, session } from '@/features/account/session'
import { startAppShell } from './appUpdate'
import { platform } from '@/platform'
import { startFrontDesk } from './frontDesk'

type AlertStart = typeof import('./alertStart')

let chatStore: Promise<ReturnType<typeof useChatStore>> | undefined

/** The chat state loads with the first IM event, which only a signed-in phone's client sends; events keep their order. */
function withChat(what: string, use: (chat: ReturnType<typeof useChatStore>) => void): void {
  chatStore ??= import('@/common/chatState').then((m) => m.useChatStore())
  chatStore.then(use).catch((err: unknown) => console.error(`IM ${what}: the chat state did not load`, err))
}

function installImHandlers(): void {
  const client = tim()
  client.on('sdkReady', () => withChat('ready', (chat) => chat.toggleIsSDKReady(true)))
  client.on('messageReceived', (e) => withChat('message', (chat) => chat.pushCurrentMessageList(e.data)))
  client.on('conversationListUpdated', (e) => withChat('conversations', (chat) => chat.updateConversationList(e.data)))
  // Another phone of the store signed out or the password changed: this phone's session may still stand.
  client.on('signatureEnded', () => void renewImSignature())
}

/** The alerts start with the session: at once for one kept from before (its code asked for already, `alerts`), else at sign-in. */
function startAlertsWithSession(alerts: Promise<AlertStart> | undefined): void {
  const start = (kept: boolean) =>
    (alerts ?? import('./alertStart')).then(
      (m) => m.startAlerts(kept),
      (err: unknown) => console.error('the alert code did not load', err),
    )
  if (session.signedIn) return void start(true)
  const stop = watch(
    () => session.signedIn,
    (on) => {
      if (!on) return
      stop()
      void start(false)
    },
  )
}

/**
 * The start-up steps the first screen does not wait for; resolves once a kept session is signed in to IM.
 * `alerts`: a kept session's alert code, asked for together with this module's.
 */
export function afterFirstScreen(alerts?: Promise<AlertStart>): Promise<void> {
  installImHandlers()
  startAppShell()
  startAlertsWithSession(alerts)
  startFrontDesk()
  // Notifications may have been allowed or blocked in the browser's settings meanwhile.
  platform.system.onVisibilityChange((visible) => visible && refreshSwitch())
  return timLogin()
}
