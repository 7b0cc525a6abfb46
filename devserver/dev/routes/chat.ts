/*
 * Lets a tester write to a store as one of its customers and read the conversation back. Both JSON
 * routes translate the numeric customer id with `customerImId` and go through the same hub:
 * sending uses its `deliver`, reading uses its `service`. The page at `/dev/chat` is a thin form
 * over the send route and sends text only; pictures and voice messages need a direct call.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../ctx'
import { imHub } from '../../domain/im/hub'
import { customerImId, CUSTOM, TEXT } from '../../domain/im/service'
import { int, obj, optStr } from '../../infra/body'
import { ok } from '../../infra/envelope'
import { devPage, escapeHtml } from '../../infra/html'

/** Customer side of the chat, for people (/dev/chat) and tests (/dev/api/chat/*). */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  // Fetched once at registration, so all requests here share one hub.
  const hub = imHub(ctx)

  app.post('/dev/api/chat/send', async (req) => {
    const body = obj(req.body)
    const customerId = int(body, 'customerId', { min: 1 })
    const storeId = int(body, 'storeId', { min: 1 })
    const kind = optStr(body, 'kind') ?? 'text'
    const url = optStr(body, 'url', { max: 1024 }) ?? ''
    // Any kind other than text or image is built as a voice message. For those two, the details go
    // into `extension` as a JSON string, not as a nested object. Missing values get defaults: a
    // picture sent without `w` and `h` is described as 600 by 400, a voice message without `len`
    // as '00:03'.
    const payload =
      kind === 'text'
        ? { text: String(body.text ?? '') }
        : kind === 'image'
          ? { data: 'image', description: url, extension: JSON.stringify({ text: '新的图片', url, w: Number(body.w ?? 600), h: Number(body.h ?? 400) }) }
          : { data: 'voice', description: url, extension: JSON.stringify({ text: '新的语音', url, len: String(body.len ?? '00:03') }) }
    const sent = hub.deliver(customerImId(customerId), String(storeId), kind === 'text' ? TEXT : CUSTOM, payload)
    return ok(sent)
  })

  app.post('/dev/api/chat/messages', async (req) => {
    const body = obj(req.body)
    const customerId = int(body, 'customerId', { min: 1 })
    const storeId = int(body, 'storeId', { min: 1 })
    // Read from the customer's side, so the conversation is named after the store: store 1 gives
    // `C2C1`.
    return ok(hub.service.messages(customerImId(customerId), `C2C${storeId}`, 50, ''))
  })

  app.get('/dev/chat', async (_req, reply) => {
    const customers = ctx.db.prepare('SELECT id, nickname FROM customers ORDER BY id').all() as Array<{ id: number; nickname: string }>
    const stores = ctx.db.prepare('SELECT id, shop_name FROM stores WHERE cancelled = 0 ORDER BY id').all() as Array<{ id: number; shop_name: string }>
    // Nicknames and shop names may contain `<` or `&`, so labels are escaped; ids are numbers and
    // go in as they are.
    const opts = (rows: Array<{ id: number; label: string }>) =>
      rows.map((r) => `<option value="${r.id}">${escapeHtml(r.label)}</option>`).join('')
    // Form values arrive as strings, so the page converts both ids with `Number` before sending
    // them.
    const body = `
      <form id="f">
        <p><label>顾客 <select name="customerId">${opts(customers.map((c) => ({ id: c.id, label: c.nickname })))}</select></label>
        <label>门店 <select name="storeId">${opts(stores.map((s) => ({ id: s.id, label: s.shop_name })))}</select></label></p>
        <p><label>文字 <input name="text" size="40" value="你好[微笑]"></label> <button>发送文字</button></p>
      </form>
      <p id="out"></p>
      <script>
        document.getElementById('f').addEventListener('submit', async (e) => {
          e.preventDefault()
          const f = new FormData(e.target)
          const res = await fetch('/dev/api/chat/send', { method: 'POST', headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ customerId: Number(f.get('customerId')), storeId: Number(f.get('storeId')), kind: 'text', text: f.get('text') }) })
          const j = await res.json()
          document.getElementById('out').textContent = j.code === 200 ? '已发送' : j.message
        })
      </script>`
    return reply.type('text/html; charset=utf-8').send(devPage('顾客聊天模拟', body))
  })
}
