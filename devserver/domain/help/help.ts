/*
 * Looks up fixed help texts and files what stores write back; each function runs a single
 * statement on ctx.db and keeps no state between calls.
 */
import type { Ctx, StoreId } from '../../ctx'

// Data access of the help texts (`agreements`, `questions`) and the `feedback` stores send.

export function agreementHtml(ctx: Ctx, code: string): string | undefined {
  // An unknown code gives undefined rather than an error, so the caller decides how to answer.
  const row = ctx.db.prepare('SELECT content_html FROM agreements WHERE code = ?').get(code) as { content_html: string } | undefined
  return row?.content_html
}

/**
 * Questions with an equal sort fall back to id order.
 */
export const questionsOf = (ctx: Ctx, side: number) =>
  ctx.db.prepare('SELECT id, question FROM questions WHERE side = ? ORDER BY sort, id').all(side) as { id: number; question: string }[]

export const question = (ctx: Ctx, id: number) =>
  ctx.db.prepare('SELECT id, question, answer FROM questions WHERE id = ?').get(id) as
    | { id: number; question: string; answer: string }
    | undefined

export interface Feedback {
  side: number
  contact: string
  content: string
}

/**
 * Only the store and the time are added here; the form's fields are written as given.
 */
export function addFeedback(ctx: Ctx, storeId: StoreId, f: Feedback): void {
  ctx.db
    .prepare('INSERT INTO feedback (store_id, side, contact, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(storeId, f.side, f.contact, f.content, ctx.now())
}
