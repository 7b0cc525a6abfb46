/*
 * Renders the customer simulator as one HTML string from the current database state: store links,
 * the push state, the order form and a table of recent orders. In the browser, the embedded script
 * posts each action as JSON to the `/dev/api/customer/` routes and reloads the page on success, so
 * the table is rendered afresh instead of being patched. The result message crosses that reload in
 * `sessionStorage`.
 */
import type { Ctx, StoreId } from '../ctx'
import { QR_STATUSES, simulatorGoods } from './customerOrders'
import { devicesOf } from '../domain/push/devices'
import { devPage, escapeHtml as e } from '../infra/html'
import { displayTime, yuan } from '../infra/time'

/**
 * Labels for the order statuses; the table shows the bare number for one that is not listed.
 * Negative keys need the brackets, as `-1:` is not valid in an object literal.
 */
const STATUS: Record<number, string> = {
  [-1]: '用户取消订单', [-2]: '门店取消订单', [-3]: '门店拒接单', 1: '待付款', 2: '待接单', 3: '待核销', 5: '待评价', 6: '已评价',
}

interface Row {
  id: string
  order_status: number
  pay_price_fen: number
  created_at: number
  /**
   * Null when the order has no items; the table then shows an empty cell.
   */
  goods_name: string | null
}

/**
 * Tells in advance what a push to this store will meet. The device check comes before the notice
 * setting, so a store with no device and notices switched off is reported as not logged in.
 */
function pushState(ctx: Ctx, storeId: StoreId): string {
  const s = ctx.db.prepare('SELECT news_notice FROM stores WHERE id = ?').get(storeId) as { news_notice: number } | undefined
  if (!s) return '没有这个门店'
  const devices = devicesOf(ctx, storeId).length
  if (devices === 0) return '门店还没有在手机上登录：推送不会送达。'
  if (s.news_notice === 2) return '门店关闭了推送通知：不会推送。'
  return '门店手机已登录：推送会送达。'
}

/**
 * Browser code kept in a template literal, so it must not use backticks or `${` itself. A failure
 * is shown without a reload, which keeps the form as filled in. Server text is set through
 * `textContent` and so is not parsed as HTML. The discount is sent in yuan, and left out when the
 * field is empty. The time added to the QR address makes it differ between openings, so the
 * browser asks for the image again.
 */
const SCRIPT = `
async function call(path, body) {
  const res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const env = await res.json()
  const out = document.getElementById('result')
  if (env.code !== 200) { out.textContent = '失败：' + env.message; return }
  const push = env.data && env.data.push
  const note = !push ? '' : push.sent ? '，已推送' : push.reason === 'switched-off' ? '，门店关闭了推送' : '，门店手机未登录，未推送'
  sessionStorage.setItem('sim-result', '成功' + note)
  location.reload()
}
function order(pay) {
  const f = document.getElementById('place')
  call('/dev/api/customer/order', { storeId: Number(f.storeId.value), goods: Number(f.goods.value), num: Number(f.num.value),
    memberDiscount: f.discount.value ? Number(f.discount.value) : undefined, remark: f.remark.value,
    payType: Number(f.payType.value), pay })
}
function act(kind, orderId) { call('/dev/api/customer/' + kind, { orderId }) }
function showQr(orderId) {
  document.getElementById('qr-img').src = '/dev/customer/qr/' + encodeURIComponent(orderId) + '?t=' + Date.now()
  document.getElementById('qr-text').textContent = orderId
  document.getElementById('qr').hidden = false
}
const last = sessionStorage.getItem('sim-result')
if (last) { document.getElementById('result').textContent = last; sessionStorage.removeItem('sim-result') }
`

/**
 * `#qr` covers the whole window and is toggled by its `hidden` attribute. Giving it a `display`
 * rule here would override that attribute and leave it open.
 */
const STYLE = `form{display:grid;grid-template-columns:max-content 1fr;gap:8px 12px;max-width:460px;margin-bottom:12px}
input,select,button{font-size:15px;padding:4px 6px}button{cursor:pointer}.actions button{margin:0 4px 4px 0}
#result{min-height:1.5em;color:#c2185b;font-weight:bold}#qr{position:fixed;inset:0;background:#fff;text-align:center;padding-top:40px}
#qr img{width:min(80vw,360px);image-rendering:pixelated}#qr p{font-size:20px;font-family:monospace}.push{color:#555}`

/** The simulator page of one store: place an order, and act on the latest ones as their customer. */
export function customerPage(ctx: Ctx, storeId: StoreId): string {
  // Cancelled stores are not listed, so when the page is opened for one, no name appears in bold.
  const stores = ctx.db.prepare('SELECT id, shop_name FROM stores WHERE cancelled = 0 ORDER BY id').all() as {
    id: number
    shop_name: string
  }[]
  const goods = simulatorGoods(ctx, storeId)
  // The id settles the order of rows created in the same millisecond. An order with several items
  // shows only the first one's name.
  const rows = ctx.db
    .prepare(
      `SELECT o.id, o.order_status, o.pay_price_fen, o.created_at,
        (SELECT goods_name FROM order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS goods_name
       FROM orders o WHERE o.store_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT 20`,
    )
    .all(storeId) as Row[]
  // `JSON.stringify` turns the id into a script string and `e` escapes its quotes for the
  // attribute; the browser undoes the escaping before it runs the handler.
  const id = (r: Row) => e(JSON.stringify(r.id))
  // Offers the actions by status: 1 can be paid, 1 to 3 cancelled, 2 and 3 show the code. The
  // change button has no condition, so a push can be tried on a closed order too.
  const buttons = (r: Row) =>
    [
      r.order_status === 1 ? `<button onclick='act("pay", ${id(r)})'>支付</button>` : '',
      [1, 2, 3].includes(r.order_status) ? `<button onclick='act("cancel", ${id(r)})'>顾客取消</button>` : '',
      `<button onclick='act("change", ${id(r)})'>推送变更</button>`,
      QR_STATUSES.includes(r.order_status) ? `<button onclick='showQr(${id(r)})'>核销码</button>` : '',
    ].join('')
  // The option value is the position in `goods`, which `placeOrder` looks up in its own call of
  // `simulatorGoods`; both must see the same order of items. Buttons without a type submit their
  // form, so `onsubmit` returns false to keep the page from navigating while `order()` runs.
  const body = `
<p>${stores.map((s) => (s.id === storeId ? `<b>${e(s.shop_name)}</b>` : `<a href="?storeId=${s.id}">${e(s.shop_name)}</a>`)).join(' · ')}</p>
<p class="push">${e(pushState(ctx, storeId))}</p>
<form id="place" onsubmit="return false">
  <input type="hidden" name="storeId" value="${storeId}">
  <label for="goods">项目</label><select id="goods" name="goods">${goods
    .map((g, i) => `<option value="${i}">${e(g.name)}（￥${yuan(g.priceFen)}）</option>`)
    .join('')}</select>
  <label for="num">数量</label><input id="num" name="num" type="number" min="1" max="20" value="1">
  <label for="discount">会员优惠（元）</label><input id="discount" name="discount" type="number" min="0" step="0.01">
  <label for="payType">支付方式</label><select id="payType" name="payType"><option value="2">微信支付</option>
    <option value="1">支付宝支付</option><option value="3">余额支付</option></select>
  <label for="remark">备注</label><input id="remark" name="remark" maxlength="200">
  <span></span><span><button onclick="order(true)">下单并支付</button> <button onclick="order(false)">只下单</button></span>
</form>
<p id="result"></p>
<table><tr><th>下单时间</th><th>订单号</th><th>项目</th><th>实付</th><th>状态</th><th>顾客操作</th></tr>${rows
    .map(
      (r) =>
        `<tr><td>${e(displayTime(r.created_at))}</td><td><code>${e(r.id)}</code></td><td>${e(r.goods_name ?? '')}</td>` +
        `<td>￥${yuan(r.pay_price_fen)}</td><td>${e(STATUS[r.order_status] ?? r.order_status)}</td>` +
        `<td class="actions">${buttons(r)}</td></tr>`,
    )
    .join('')}</table>
<div id="qr" hidden><img id="qr-img" alt="核销码"><p id="qr-text"></p>
  <button onclick="document.getElementById('qr').hidden = true">关闭</button></div>
<style>${STYLE}</style><script>${SCRIPT}</script>`
  return devPage('顾客模拟器', body)
}
