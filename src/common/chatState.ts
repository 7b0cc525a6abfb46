import { markRaw, toRaw } from 'vue'
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import type { ImConversation, ImMessage } from '@/common/tim/types'

interface ChatState {
  isLogin: boolean
  isSDKReady: boolean
  conversationActive: Partial<ImConversation>
  toUserId: string
  conversationList: ImConversation[]
  currentMessageList: ImMessage[]
}

/** The app-wide chat state; in memory only, rebuilt by the IM login and events. */
const useChat = defineStore('chat', {
  state: (): ChatState => ({
    isLogin: false,
    isSDKReady: false,
    conversationActive: {},
    toUserId: '',
    conversationList: [],
    currentMessageList: [],
  }),
  actions: {
    toggleIsLogin(value?: boolean) {
      this.isLogin = value === undefined ? !this.isLogin : value
    },
    toggleIsSDKReady(value?: boolean) {
      this.isSDKReady = value === undefined ? !this.isSDKReady : value
    },
    reset() {
      this.isLogin = false
      this.isSDKReady = false
    },
    updateConversationList(list: ImConversation[]) {
      this.conversationList = list
    },
    updateConversationActive(conversation: ImConversation) {
      this.conversationActive = { ...conversation }
      this.toUserId = conversation.userProfile?.userID ?? ''
      this.currentMessageList = []
    },
    pushCurrentMessageList(messages: ImMessage | ImMessage[]) {
      const id = this.conversationActive.conversationID
      const list = Array.isArray(messages) ? messages : [messages]
      // Messages never change once received: kept raw, a long history costs no proxy per message and field.
      for (const m of list) if (m.conversationID === id) this.currentMessageList.push(markRaw(m))
    },
    unshiftCurrentMessageList(messages?: ImMessage[]) {
      if (messages) this.currentMessageList = [...messages.map((m) => markRaw(m)), ...toRaw(this.currentMessageList)]
    },
  },
})

/** Sum of unread counts over all conversations (the store home's chat badge). */
export function unreadTotal(list: ImConversation[]): number {
  return list.reduce((sum, c) => sum + (Number(c.unreadCount) || 0), 0)
}

/** The chat state; the first use (after the first screen) makes the one state store every later use shares. */
export function useChatStore(): ReturnType<typeof useChat> {
  if (!getActivePinia()) setActivePinia(createPinia())
  return useChat()
}
