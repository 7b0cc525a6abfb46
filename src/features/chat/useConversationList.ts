import { computed, watch } from 'vue'
import { push } from '@/app/navigation'
import { useChatStore } from '@/common/chatState'
import { loadConversations } from '@/common/tim/conversations'
import type { ImConversation } from './types'

/** The conversation list screen: its rows follow the chat state, refreshed on show and once the IM is ready. */
export function useConversationList() {
  const chat = useChatStore()

  /** Only while the IM is ready; a fetch that yields none keeps the rows shown. */
  function refresh(): void {
    if (chat.isSDKReady) void loadConversations({ keepOnEmpty: true })
  }

  watch(
    () => chat.isSDKReady,
    (ready) => ready && refresh(),
  )

  function open(c: ImConversation): void {
    chat.updateConversationActive(c)
    push('pages/tim/room')
  }

  return {
    signedIn: computed(() => chat.isLogin),
    conversations: computed(() => chat.conversationList),
    refresh,
    open,
  }
}

export type ConversationListState = ReturnType<typeof useConversationList>
