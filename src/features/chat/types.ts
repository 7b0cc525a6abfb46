// The chat's records. Messages and conversations are the IM client's own (its wire shape, read in common/tim).
export type { ImConversation, ImMessage, ImUserProfile } from '@/common/tim/types'

/** One piece of a text message: a run of text, or an emoji picture. */
export type TextPiece = { name: 'text'; text: string } | { name: 'img'; src: string }

/** A custom message's extension read as a record (a picture's text, address and size; a clip's length). */
export type MessageExtension = Record<string, unknown>

/** The customer a room talks to. */
export interface Customer {
  nick: string
  avatar: string
}
