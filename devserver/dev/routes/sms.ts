/*
 * Shows what the server would have sent to phones: the verification codes from sms_codes and the
 * reminders about orders nobody took. One route renders both as tables for a person, and two POST
 * routes give the same data as JSON for scripts and tests. Everything is read afresh on each
 * request, and nothing is marked as used by looking.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../ctx'
import { int, str } from '../../infra/body'
import { ApiError, ok } from '../../infra/envelope'
import { devPage, escapeHtml } from '../../infra/html'
import { displayTime } from '../../infra/time'
import { listNotices } from '../../domain/alerts/notices'

interface SmsRow {
  mobile: string
  type: number
  code: string
  created_at: number
  used: number
}

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/sms', async (_req, reply) => {
    // Ordered by id, newest first; the limit of 200 bounds the page, not the table.
    const rows = ctx.db
      .prepare('SELECT mobile, type, code, created_at, used FROM sms_codes ORDER BY id DESC LIMIT 200')
      .all() as SmsRow[]
    const codes = rows.length
      ? `<table><tr><th>时间</th><th>手机号</th><th>类型</th><th>验证码</th><th>状态</th></tr>${rows
          .map(
            (r) =>
              `<tr><td>${escapeHtml(displayTime(r.created_at))}</td><td>${escapeHtml(r.mobile)}</td>` +
              `<td>${escapeHtml(r.type)}</td><td><code>${escapeHtml(r.code)}</code></td>` +
              `<td>${r.used ? '已使用' : '未使用'}</td></tr>`,
          )
          .join('')}</table>`
      : '<p>暂无短信</p>'
    const notices = listNotices(ctx)
    // An empty list gets a sentence instead of a table with headings only.
    const noticeTable = notices.length
      ? `<table><tr><th>时间</th><th>手机号</th><th>方式</th><th>内容</th></tr>${notices
          .map(
            (n) =>
              `<tr><td>${escapeHtml(displayTime(n.at))}</td><td>${escapeHtml(n.mobile)}</td>` +
              `<td>${n.kind === 'sms' ? '短信' : '电话'}</td><td>${escapeHtml(n.text)}</td></tr>`,
          )
          .join('')}</table>`
      : '<p>暂无提醒</p>'
    const body = `<h2>验证码</h2>${codes}<h2>超时未接单提醒（短信与电话）</h2>${noticeTable}`
    return reply.type('text/html; charset=utf-8').send(devPage('短信发件箱', body))
  })

  app.post('/dev/api/sms/latest', async (req) => {
    // The type has to match as well, so a code sent for another purpose is not returned. The used
    // flag is not looked at: a spent code still comes back if it is the newest.
    const row = ctx.db
      .prepare('SELECT code FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1')
      .get(str(req.body, 'mobile'), int(req.body, 'type')) as { code: string } | undefined
    if (!row) throw new ApiError('没有发给该手机号的验证码')
    return ok(row.code)
  })

  app.post('/dev/api/sms/notices', async () => ok(listNotices(ctx)))
}
