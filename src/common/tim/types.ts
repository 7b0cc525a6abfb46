// What the app needs from the IM service; the adapter speaks to the service, tests use a fake.

export interface ImUserProfile {
  userID: string
  nick?: string
  avatar?: string
}

/**
 * `readMessage` builds these from raw frames: without an ID, conversation or type the message is
 * dropped, while an absent `flow` falls back to 'in', `time` to 0 and `payload` to an empty
 * object.
 */
export interface ImMessage {
  ID: string
  conversationID: string
  flow: 'in' | 'out' | string
  /** The receiver of a message this store sends. */
  to?: string
  type: string
  time: number
  payload: { text?: string; data?: string; description?: string; extension?: string }
}

export interface ImConversation {
  conversationID: string
  userProfile?: ImUserProfile
  /**
   * Kept whole and never negative by `readConversation`: 2.7 becomes 2, while -1 or an unreadable
   * count becomes 0.
   */
  unreadCount: number
  lastMessage?: { type?: string; payload?: ImMessage['payload']; messageForShow?: string; lastTime?: number }
}

export interface ImResult<T> {
  /**
   * `loadConversations` reads `data` without looking at this, so it notices a failed call only
   * when the promise rejects.
   */
  code?: number
  data: T
}

/**
 * `EVENT_READERS` is typed over these keys, so an event added here does not compile until it has a
 * reader there.
 */
export interface ImEventMap {
  sdkReady: void
  messageReceived: ImMessage[]
  /**
   * An empty list is still delivered; only data that is no array drops the whole event.
   */
  conversationListUpdated: ImConversation[]
  /** The service ended the signature this client signed in with (a sign-out elsewhere, a new password). */
  signatureEnded: void
}

export interface ImProfileUpdate {
  nick: string
  avatar: string
  gender: string
  selfSignature: string
  allowType: string
}

export interface ImClient {
  readonly TYPES: {
    MSG_TEXT: string
    MSG_CUSTOM: string
    CONV_C2C: string
    GENDER_UNKNOWN: string
    ALLOW_TYPE_ALLOW_ANY: string
  }
  login(options: { userID: string; userSig: string }): Promise<ImResult<unknown>>
  logout(): Promise<ImResult<unknown>>
  on<K extends keyof ImEventMap>(event: K, handler: (event: { data: ImEventMap[K] }) => void): void
  getConversationList(): Promise<ImResult<{ conversationList: ImConversation[] }>>
  getUserProfile(options: { userIDList: string[] }): Promise<ImResult<ImUserProfile[]>>
  /**
   * Pages backwards by cursor: the `nextReqMessageID` of one reply goes into the next request
   * until `isCompleted`.
   */
  getMessageList(options: { conversationID: string; count: number; nextReqMessageID?: string }): Promise<
    ImResult<{ messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }>
  >
  createTextMessage(options: { to: string; conversationType: string; payload: { text: string } }): ImMessage
  createCustomMessage(options: {
    to: string
    conversationType: string
    payload: { data: string; description: string; extension: string }
  }): ImMessage
  sendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>>
  setMessageRead(options: { conversationID: string }): Promise<ImResult<unknown>>
  updateMyProfile(options: ImProfileUpdate): Promise<ImResult<unknown>>
}
