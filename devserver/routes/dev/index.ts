/*
 * Serves the landing page of the development console, a list of links built from a fixed table on
 * each request.
 */
import type { FastifyInstance } from 'fastify'
import { devPage } from '../../lib/html'

/**
 * Path and label go into the page's markup as written, so both must already be valid HTML text.
 */
const PAGES: Array<[string, string]> = [
  ['/dev/customer', '顾客模拟：下单、支付、取消、订单二维码'],
  ['/dev/chat', '顾客聊天模拟：给门店发消息'],
  ['/dev/sms', '短信发件箱：验证码'],
  ['/', '商家端应用'],
]

/** The index of the development console. */
export default function register(app: FastifyInstance): void {
  app.get('/dev', async (_req, reply) => reply.redirect('/dev/'))
  app.get('/dev/', async (_req, reply) => {
    const items = PAGES.map(([href, label]) => `<li><a href="${href}">${href}</a> — ${label}</li>`).join('')
    return reply.type('text/html; charset=utf-8').send(devPage('开发控制台', `<ul>${items}</ul>`))
  })
}
