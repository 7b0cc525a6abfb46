/*
 * Serves the landing page of the development console. Two constant tables, one of pages and one of
 * POST endpoints, are turned into HTML lists on each request and wrapped by devPage. The tables
 * are text for the reader and register no route, so an entry has to be kept in step with the
 * module that serves its path.
 */
import type { FastifyInstance } from 'fastify'
import { devPage, escapeHtml } from '../../infra/html'

/**
 * Both strings go into the page as they stand, so an entry must already be valid HTML text. The QR
 * entry is a prefix: the tester adds an order number to its address.
 */
const PAGES: Array<[string, string]> = [
  ['/dev/customer', '顾客模拟：下单、支付、取消、订单二维码'],
  ['/dev/chat', '顾客聊天模拟：给门店发消息'],
  ['/dev/sms', '短信发件箱：验证码，超时未接单的短信与电话'],
  ['/dev/signin', '第三方登录模拟（微信 / Apple）'],
  ['/dev/customer/qr/', '订单核销二维码图片：/dev/customer/qr/订单号'],
  ['/', '商家端应用'],
]

/** Routes a tester calls with a JSON body (POST, content-type application/json). */
const ROUTES: Array<[string, string, string]> = [
  ['/dev/api/chat/send', '顾客发文字', '{"customerId":1,"storeId":1,"kind":"text","text":"你好[微笑]"}'],
  ['/dev/api/chat/send', '顾客发图片（url 为 /files/ 下已有的图片，如门店展示图）', '{"customerId":1,"storeId":1,"kind":"image","url":"/files/seed/…svg","w":600,"h":400}'],
  ['/dev/api/chat/send', '顾客发语音（url 为 /files/ 下已有的 mp3）', '{"customerId":1,"storeId":1,"kind":"voice","url":"/files/objects/image/….mp3","len":"00:03"}'],
  ['/dev/api/chat/messages', '顾客一方看到的聊天记录', '{"customerId":1,"storeId":1}'],
  ['/dev/api/withdrawal/review', '平台审核提现：通过并打款（status 2）', '{"id":1,"status":2}'],
  ['/dev/api/withdrawal/review', '平台审核提现：拒绝（status 3，退回余额）', '{"id":1,"status":3,"refuseReason":"账户信息有误"}'],
  ['/dev/api/customer/order', '顾客下单（推送新订单）', '{"storeId":1}'],
  ['/dev/api/customer/pay', '顾客支付订单', '{"orderId":"…"}'],
  ['/dev/api/customer/cancel', '顾客取消订单', '{"orderId":"…"}'],
  ['/dev/api/customer/change', '顾客修改订单（备注）', '{"orderId":"…","remark":"晚到十分钟"}'],
  ['/dev/api/customer/qr', '订单核销二维码的内容', '{"orderId":"…"}'],
  ['/dev/api/push', '给门店手机发一条推送', '{"storeId":1,"title":"标题","content":"内容"}'],
  ['/dev/api/sms/latest', '最近一条验证码', '{"mobile":"13800000001","type":8}'],
  ['/dev/api/sms/notices', '超时未接单提醒的短信与电话，最新的在前', '{}'],
  ['/dev/api/expireSessions', '让该手机号的登录过期', '{"mobile":"13800000001"}'],
  ['/dev/api/appVersion', '设置服务器上的最新版本', '{"version":"1.1.0"}'],
  ['/dev/api/clock', '把服务器时钟往后拨（毫秒），并执行其间到期的任务（重复提醒等）', '{"advanceMs":180000}'],
]

/** The index of the development console. */
export default function register(app: FastifyInstance): void {
  // Brings the address without the slash to the one that renders the page.
  app.get('/dev', async (_req, reply) => reply.redirect('/dev/'))
  app.get('/dev/', async (_req, reply) => {
    const pages = PAGES.map(([href, label]) => `<li><a href="${href}">${href}</a> — ${label}</li>`).join('')
    // The sample bodies are JSON full of double quotes and may hold any character, so they are
    // escaped to show up literally for copying. One path may fill several rows, as chat/send does
    // for text, image and voice.
    const routes = ROUTES.map(
      ([path, label, body]) => `<li><code>POST ${path}</code> — ${escapeHtml(label)}<br><code>${escapeHtml(body)}</code></li>`,
    ).join('')
    const body = `<h2>页面</h2><ul>${pages}</ul><h2>接口（POST，JSON 请求体）</h2><ul>${routes}</ul>`
    return reply.type('text/html; charset=utf-8').send(devPage('开发控制台', body))
  })
}
