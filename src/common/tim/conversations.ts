import { useChatStore } from '@/store'
import { tim } from './tim'

/** Fetches the conversation list into the chat state, so the unread sum shows without the list screen. */
export async function loadConversations(): Promise<void> {
  try {
    const res = await tim().getConversationList()
    useChatStore().updateConversationList(res.data.conversationList)
  } catch (err) {
    console.warn('conversation list fetch failed', err)
  }
}
