import { platform } from '@/platform'
import { appUser } from '@/common/cacheHelper'
import { StorageName } from '@/common/constant'
import { tim } from '@/common/tim/tim'
import { loadConversations } from '@/common/tim/conversations'
import { useChatStore } from '@/store'
import { setLoginOpener } from '@/common/api/loginRoute'
import { installPushHandlers } from './pushHandlers'
import { openLoginScreen } from './loginScreen'
import { startAppShell } from './appUpdate'
import { resumePush } from './webPush'
import { watchNetwork } from './network'

function installImHandlers(): void {
  const chat = useChatStore()
  const client = tim()
  client.on('sdkReady', () => chat.toggleIsSDKReady(true))
  client.on('messageReceived', (e) => chat.pushCurrentMessageList(e.data))
  client.on('conversationListUpdated', (e) => chat.updateConversationList(e.data))
}

async function imLoginFromCache(): Promise<void> {
  const store = appUser()?.store
  if (!store) return
  const chat = useChatStore()
  try {
    await tim().login({ userID: String(store.id), userSig: store.userSig })
    chat.toggleIsLogin(true)
    chat.toggleIsSDKReady(true)
  } catch (err) {
    console.warn('IM login at start failed', err)
    return
  }
  await loadConversations()
}

/** Start-up steps, in order; the session itself is not checked with the server here. */
export function launch(): Promise<void> {
  watchNetwork()
  setLoginOpener(openLoginScreen)
  // No prompt can be open yet: a latch left by a run that stopped with the prompt up would block it for good.
  platform.storage.remove(StorageName.SYSTEM_FLAG)
  installImHandlers()
  const login = imLoginFromCache()
  platform.storage.set(StorageName.PLATFORM_TYPE, platform.system.platform())
  installPushHandlers()
  startAppShell()
  resumePush()
  return login
}
