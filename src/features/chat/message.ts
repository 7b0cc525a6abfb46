import { toRaw } from 'vue'
import { PAGE_SIZE } from './api'
import { decodeText } from './decodeText'
import type { ImConversation, ImMessage, MessageExtension, TextPiece } from './types'

export const CUSTOM = 'TIMCustomElem'
/** The longest text message the IM service takes, in UTF-16 units as it counts them. */
export const TEXT_MAX = 2000
const BOX_DESIGN_UNITS = 350
const DESIGN_WIDTH = 750
const TIME_LINE_GAP_S = 5 * 60

/** The one-block preview of a conversation's last message. */
export function previewOf(last: ImConversation['lastMessage']): string {
  if (!last) return ''
  if (last.type === CUSTOM) return last.payload?.data === 'voice' ? '[语音消息]' : '[图片消息]'
  return last.messageForShow ?? ''
}

/** The extension as a record: itself, its JSON text decoded, or empty. */
export function readExtension(ext: unknown): MessageExtension {
  if (ext && typeof ext === 'object' && !Array.isArray(ext)) return ext as MessageExtension
  if (typeof ext === 'string') {
    try {
      const v: unknown = JSON.parse(ext)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as MessageExtension
    } catch {
      // Unreadable extensions give an empty record.
    }
  }
  return {}
}

/** Fits a picture's size into the 350×350 design-unit box (750 units = the screen width). */
export function fitPicture(ext: unknown, screenWidth: number): MessageExtension {
  const rec = { ...readExtension(ext) }
  const box = (BOX_DESIGN_UNITS / DESIGN_WIDTH) * screenWidth
  const w = Number(rec.w)
  const h = Number(rec.h)
  if (!(w > 0) || !(h > 0)) return rec
  if (w > box || h > box) {
    const ratio = w / h
    if (ratio > 1) {
      rec.w = box
      rec.h = box / ratio
    } else {
      rec.h = box
      rec.w = box * ratio
    }
  }
  return rec
}

/** Design units to pixels at this screen width. */
export function rpx(units: number, screenWidth: number): number {
  return (units / DESIGN_WIDTH) * screenWidth
}

/** Recorded whole seconds as mm:ss. */
export function lengthText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

export function picturePayload(url: string, w: number, h: number) {
  return { data: 'image', description: url, extension: JSON.stringify({ text: '新的图片', url, w, h }) }
}

export function voicePayload(url: string, len: string) {
  return { data: 'voice', description: url, extension: JSON.stringify({ text: '新的语音', url, len }) }
}

export function isPicture(m: ImMessage): boolean {
  return m.type === CUSTOM && m.payload?.data === 'image'
}

export function isVoice(m: ImMessage): boolean {
  return m.type === CUSTOM && m.payload?.data === 'voice'
}

/** Where to scroll after the message list changed: a message ID, or 'bottom'. */
export function scrollTarget(oldList: ImMessage[], newList: ImMessage[]): string | 'bottom' | undefined {
  if (oldList.length > 0 && newList.length > 0) {
    if (oldList[0].ID !== newList[0].ID && newList.length >= PAGE_SIZE) {
      return newList[newList.length - oldList.length - 1]?.ID ?? 'bottom'
    }
    return newList[newList.length - 1].ID
  }
  return newList.length > 0 ? newList[newList.length - 1].ID : 'bottom'
}

/** The first message always has a time line; later ones when five minutes or more passed since the previous. */
export function showsTime(list: ImMessage[], index: number): boolean {
  if (index === 0) return true
  return list[index].time - list[index - 1].time >= TIME_LINE_GAP_S
}

/** The file suffix of a local path: from its first "." to its end. */
export function suffixOf(path: string, fallback: string): string {
  const name = path.split(/[\\/]/).pop() ?? ''
  const i = name.indexOf('.')
  return i >= 0 ? name.slice(i) : fallback
}

/** How many decoded texts are kept: more than a screen of rows and their neighbours, far fewer than a long history. */
export const DECODED_KEPT = 200
const decoded = new Map<object, TextPiece[]>()

/**
 * A text message's pieces (text and emoji pictures), decoded once however often its row is drawn again. Only the
 * most recently drawn texts are kept, so a long history scrolled through holds no pieces for every message.
 */
export function textPieces(m: ImMessage): TextPiece[] {
  const payload = toRaw(m.payload) as object
  let pieces = decoded.get(payload)
  if (pieces) decoded.delete(payload)
  else pieces = decodeText(m.payload)
  decoded.set(payload, pieces)
  if (decoded.size > DECODED_KEPT) decoded.delete(decoded.keys().next().value as object)
  return pieces
}
