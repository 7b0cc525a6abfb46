/*
 * Supplies the client that tim() returns until installTim replaces it. Calls that need the service
 * all reject with the same error, while the two create methods still build a local message, so
 * composing works and it is sendMessage that fails.
 */
import type { ImClient, ImMessage } from './types'

const TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_CUSTOM: 'TIMCustomElem',
  CONV_C2C: 'C2C',
  GENDER_UNKNOWN: 'Gender_Type_Unknown',
  ALLOW_TYPE_ALLOW_ANY: 'AllowType_Type_AllowAny',
}

export const IM_TYPES = TYPES

/** Used until an IM client is installed: every request fails, so chat stays off. */
export function createOfflineIm(): ImClient {
  const unavailable = () => Promise.reject(new Error('IM service unavailable'))
  const draft = (to: string, type: string, payload: ImMessage['payload']): ImMessage => ({
    ID: `local-${Date.now()}-${Math.random().toString(36).slice(2)}`,
    conversationID: `C2C${to}`,
    flow: 'out',
    type,
    time: Math.floor(Date.now() / 1000),
    payload,
  })
  return {
    TYPES,
    login: unavailable,
    logout: unavailable,
    // Handlers are dropped, not queued: one registered before installTim is not carried over to
    // the new client.
    on: () => undefined,
    getConversationList: unavailable,
    getUserProfile: unavailable,
    getMessageList: unavailable,
    createTextMessage: ({ to, payload }) => draft(to, TYPES.MSG_TEXT, payload),
    createCustomMessage: ({ to, payload }) => draft(to, TYPES.MSG_CUSTOM, payload),
    sendMessage: unavailable,
    setMessageRead: unavailable,
    updateMyProfile: unavailable,
  }
}
