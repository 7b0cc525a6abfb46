import { useChatStore } from '@/common/chatState'
import { tim } from './tim'

/**
 * Fetches the conversation list into the chat state, so the unread sum shows without the list screen (start-up
 * and sign-in call it too, which is why it lives beside the client and not in the chat feature).
 * `keepOnEmpty`: a fetch that yields none leaves the rows held (the list screen must not blank on a hiccup).
 */
export async function loadConversations(o: { keepOnEmpty?: boolean } = {}): Promise<void> {
  try {
    const list = (await tim().getConversationList()).data.conversationList
    if (list.length > 0 || !o.keepOnEmpty) useChatStore().updateConversationList(list)
  } catch (err) {
    console.warn('conversation list fetch failed', err)
  }
}
