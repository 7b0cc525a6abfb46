/*
 * Scans the text from left to right, each pass cutting a piece off the front of what is left until
 * nothing remains.
 */
import { emojiMap2, emojiUrl } from './emoji'
import type { TextPiece } from './types'

/** Cuts a text message into text pieces and emoji pictures, in order. */
export function decodeText(payload: { text?: unknown } | undefined): TextPiece[] {
  const pieces: TextPiece[] = []
  let rest = typeof payload?.text === 'string' ? payload.text : ''
  while (rest !== '') {
    const open = rest.indexOf('[')
    if (open === -1) {
      pieces.push({ name: 'text', text: rest })
      break
    }
    if (open > 0) {
      pieces.push({ name: 'text', text: rest.slice(0, open) })
      rest = rest.slice(open)
      continue
    }
    const close = rest.indexOf(']')
    if (close === -1) {
      pieces.push({ name: 'text', text: rest })
      break
    }
    const candidate = rest.slice(0, close + 1)
    // An own-property check, so that "[constructor]" does not find an inherited member.
    const file = Object.hasOwn(emojiMap2, candidate) ? emojiMap2[candidate] : undefined
    if (file) {
      pieces.push({ name: 'img', src: emojiUrl + file })
      rest = rest.slice(close + 1)
    } else {
      // Only the bracket is given up, so a code right behind it is still found: "[[微笑]" gives "["
      // and then the picture.
      pieces.push({ name: 'text', text: '[' })
      rest = rest.slice(1)
    }
  }
  return pieces
}
