import { timLogin } from '@/common/cacheHelper'
import { tim } from '@/common/tim/tim'
import { useChatStore } from '@/common/chatState'
import { refreshSwitch, renewImSignature, resumePush } from '@/features/account/session'
import { installPushHandlers } from './pushHandlers'
import { startAppShell } from './appUpdate'
import { platform } from '@/platform'
import { watchAlertChannel } from './alertChannel'
import { startFrontDesk } from './frontDesk'
import { loadSpeechSetting } from './spokenAlert'

function installImHandlers(): void {
  const chat = useChatStore()
  const client = tim()
  client.on('sdkReady', () => chat.toggleIsSDKReady(true))
  client.on('messageReceived', (e) => chat.pushCurrentMessageList(e.data))
  client.on('conversationListUpdated', (e) => chat.updateConversationList(e.data))
  // Another phone of the store signed out or the password changed: this phone's session may still stand.
  client.on('signatureEnded', () => void renewImSignature())
}

/** The start-up steps the first screen does not wait for; resolves once a kept session is signed in to IM. */
export function afterFirstScreen(): Promise<void> {
  installImHandlers()
  installPushHandlers()
  startAppShell()
  void resumePush()
  watchAlertChannel()
  startFrontDesk()
  loadSpeechSetting()
  // Notifications may have been allowed or blocked in the browser's settings meanwhile.
  platform.system.onVisibilityChange((visible) => visible && refreshSwitch())
  return timLogin()
}
