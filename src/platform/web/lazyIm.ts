import type { ImClient } from '@/common/tim/types'
import { IM_TYPES } from '@/common/tim/offline'
import { draftMessage } from './imDraft'
import { onFirstUse } from './onFirstUse'

/**
 * The IM client whose socket and frame readers load on the first request (a signed-out phone never needs
 * them). Event handlers given before that are attached once it is there.
 */
export function createLazyIm(baseUrl: string): ImClient {
  let loaded: ImClient | undefined
  const waiting: Array<(c: ImClient) => void> = []
  const client = onFirstUse(() =>
    import('./im').then((m) => {
      const c = m.createWebIm(baseUrl)
      for (const attach of waiting.splice(0)) attach(c)
      loaded = c
      return c
    }),
  )
  return {
    TYPES: IM_TYPES,
    login: async (o) => (await client()).login(o),
    logout: async () => (await client()).logout(),
    on(event, handler) {
      if (loaded) loaded.on(event, handler)
      else waiting.push((c) => c.on(event, handler))
    },
    getConversationList: async () => (await client()).getConversationList(),
    getUserProfile: async (o) => (await client()).getUserProfile(o),
    getMessageList: async (o) => (await client()).getMessageList(o),
    createTextMessage: ({ to, payload }) => draftMessage(to, IM_TYPES.MSG_TEXT, payload),
    createCustomMessage: ({ to, payload }) => draftMessage(to, IM_TYPES.MSG_CUSTOM, payload),
    sendMessage: async (m) => (await client()).sendMessage(m),
    setMessageRead: async (o) => (await client()).setMessageRead(o),
    updateMyProfile: async (o) => (await client()).updateMyProfile(o),
  }
}
