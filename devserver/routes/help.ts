/*
 * Turns request bodies into checked values, looks up help texts or stores feedback through the
 * help domain, and wraps the outcome with ok. A lookup that finds nothing becomes an ApiError
 * instead of an empty success. The agreement and question routes sit directly on the app, while
 * feedback goes through storeRoutes, which hands its handler the store id.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { addFeedback, agreementHtml, question, questionsOf } from '../domain/help/help'
import { bareInt, bareStr, int, obj } from '../infra/body'
import { ApiError, ok } from '../infra/envelope'
import { textOf } from '../infra/text'
import { storeRoutes } from './support/storeRoutes'

const CONTENT_MAX = 500
const CONTACT_MAX = 30

/** A required text of the feedback form, refused with the form's own wording when blank. */
function formText(body: unknown, field: string, blank: string, max: number, multiline = false): string {
  const v = obj(body)[field]
  const s = textOf(v, `参数错误：${field}`, { multiline })
  // A value that was sent but yields no text is a malformed parameter and gets a 400. A missing or
  // null field passes on to the blank check below.
  if (s === undefined && v !== undefined && v !== null) throw new ApiError(`参数错误：${field}`, 400)
  if (!s) throw new ApiError(blank)
  // The length counts UTF-16 units, so an emoji outside the basic plane uses up two of the allowed
  // characters.
  if (s.length > max) throw new ApiError(`内容不能超过${max}字`)
  return s
}

/**
 * Agreements and common questions (readable without a session: the login screen links the agreements) and the
 * feedback a store sends.
 */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/agreement/detail', async (req) => {
    const code = bareStr(req.body, '协议编号', { max: 10, pattern: /^\d+$/ })
    const html = agreementHtml(ctx, code)
    if (html === undefined) throw new ApiError('协议不存在')
    return ok(html)
  })

  app.post('/api/question/list', async (req) => {
    const side = bareInt(req.body, '端类型', { min: 1, max: 2 })
    return ok(questionsOf(ctx, side))
  })

  app.post('/api/question/detail', async (req) => {
    const id = bareInt(req.body, '问题编号', { min: 1 })
    const row = question(ctx, id)
    if (!row) throw new ApiError('问题不存在')
    return ok(row)
  })

  storeRoutes(app, ctx).post('/api/feedback/add', async (req, storeId) => {
    const content = formText(req.body, 'content', '请输入你的问题', CONTENT_MAX, true)
    const contact = formText(req.body, 'contact', '请留下你的联系方式', CONTACT_MAX)
    // Both bounds are 2, so feedback is accepted for that side alone, although the question list
    // takes 1 or 2.
    const side = int(req.body, 'type', { min: 2, max: 2 })
    addFeedback(ctx, storeId, { side, contact, content })
    return ok()
  })
}
