// Chat with customers: the conversation list, the room, voice clips and the message texts. The only import point
// for the rest of the app; the IM client itself is common/tim.
export { default as ChatRoom } from './components/ChatRoom.vue'
export { default as ConversationList } from './components/ConversationList.vue'
export { useChatRoom, type ChatRoomState } from './useChatRoom'
export { useConversationList, type ConversationListState } from './useConversationList'
export { decodeText } from './decodeText'
export { updateTimeShow } from './timeShow'
export type { Customer, ImConversation, ImMessage, MessageExtension, TextPiece } from './types'
