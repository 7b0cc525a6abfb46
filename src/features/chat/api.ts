// The chat's requests to the IM service; the client and its wire shape live in common/tim.
import { tim } from '@/common/tim/tim'
import type { ImMessage, ImUserProfile } from './types'

export const PAGE_SIZE = 15

export interface MessagePage {
  messageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export const chatApi = {
  async profile(userID: string): Promise<ImUserProfile | undefined> {
    return (await tim().getUserProfile({ userIDList: [userID] })).data[0]
  },
  /** The newest page, or with a key the page before it. */
  async messages(conversationID: string, nextReqMessageID?: string): Promise<MessagePage> {
    const ask = nextReqMessageID === undefined ? { conversationID, count: PAGE_SIZE } : { conversationID, count: PAGE_SIZE, nextReqMessageID }
    return (await tim().getMessageList(ask)).data
  },
  async send(message: ImMessage): Promise<ImMessage> {
    return (await tim().sendMessage(message)).data.message
  },
  markRead(conversationID: string): Promise<unknown> {
    return tim().setMessageRead({ conversationID })
  },
  text(to: string, text: string): ImMessage {
    return tim().createTextMessage({ to, conversationType: tim().TYPES.CONV_C2C, payload: { text } })
  },
  custom(to: string, payload: { data: string; description: string; extension: string }): ImMessage {
    return tim().createCustomMessage({ to, conversationType: tim().TYPES.CONV_C2C, payload })
  },
}
