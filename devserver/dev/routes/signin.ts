/*
 * Plays the outside sign-in services as one HTML page, opened with a provider and the app's origin
 * in the query. The handler checks both, lists the simulated accounts of that provider with the
 * store each is bound to, and embeds a script that posts the picked open id to that origin. A
 * typed id is sent the same way, and cancelling posts null. Nothing is signed in here: the app has
 * to take the open id to the login route itself.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../ctx'
import { escapeHtml } from '../../infra/html'
import { pagePolicy } from '../../infra/securityHeaders'
import { isProvider, SIMULATED_USERS, type Provider } from '../signInUsers'

// The WeChat and Apple sign-in services, played by a small page that the app shows in a sheet. The chosen
// open id goes back to the app by postMessage, addressed to the app's origin only.

const TITLES: Record<Provider, { title: string; note: string; accent: string }> = {
  weixin: { title: '微信授权', note: '模拟微信：选择要授权给 Velmora商家端 的微信账号', accent: '#07c160' },
  apple: { title: '通过 Apple 继续', note: '模拟 Apple：选择要授权给 Velmora商家端 的 Apple ID', accent: '#111111' },
}

/**
 * A column name cannot be a bound SQL parameter, so boundStore puts it into the statement text.
 * Taking it from this map keeps it to these two names.
 */
const COLUMN: Record<Provider, 'wx_openid' | 'apple_openid'> = { weixin: 'wx_openid', apple: 'apple_openid' }

/** The origin exactly as a browser writes it, or undefined. */
function appOrigin(value: unknown): string | undefined {
  // The length limit comes first, so overlong input is not parsed at all.
  if (typeof value !== 'string' || value.length > 200) return undefined
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value ? value : undefined
  } catch {
    // new URL throws on text that is no absolute address, such as 'abc'; that counts as a refusal,
    // not a server error.
    return undefined
  }
}

/**
 * Gives the shop name for the label in the list; undefined means that no live store holds this
 * open id.
 */
function boundStore(ctx: Ctx, provider: Provider, openid: string): string | undefined {
  const row = ctx.db
    .prepare(`SELECT shop_name FROM stores WHERE ${COLUMN[provider]} = ? AND cancelled = 0`)
    .get(openid) as { shop_name: string } | undefined
  return row?.shop_name
}

/**
 * The accent variable is defined by the page just ahead of this text, per provider. flow-root on
 * the body keeps the margins of its children inside it, so the height the script measures and
 * reports includes the 16px below the cancel button.
 */
const STYLE = `*{box-sizing:border-box}body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;
color:#222;background:#fff;display:flow-root}header{padding:18px 16px 8px;text-align:center}h1{margin:0;font-size:17px}
header p{margin:6px 0 0;font-size:12px;color:#888}ul{list-style:none;margin:0;padding:0 16px}
li button{display:flex;align-items:center;width:100%;gap:12px;padding:12px 4px;border:0;border-bottom:1px solid #eee;
background:none;font:inherit;text-align:left;cursor:pointer}.av{flex:none;width:40px;height:40px;border-radius:8px;
color:#fff;display:flex;align-items:center;justify-content:center;font-size:18px}.who{flex:1;min-width:0}
.name{display:block;font-size:15px}.id{display:block;font-size:12px;color:#888;word-break:break-all}
.state{display:block;margin-top:2px;font-size:12px;color:#888}.state.bound{color:var(--accent)}
form{display:flex;gap:8px;padding:12px 16px}input{flex:1;min-width:0;padding:8px 10px;border:1px solid #ddd;
border-radius:6px;font:inherit;font-size:14px}form button,.cancel{border:0;border-radius:6px;font:inherit;font-size:15px}
form button{padding:0 14px;background:var(--accent);color:#fff}.cancel{display:block;width:calc(100% - 32px);
margin:4px 16px 16px;padding:11px;background:#f2f3f5;color:#333}`

// Runs inside the sheet: answers the page that opened it, and no other origin; tells it its height to fit.
const SCRIPT = `(function(){var b=document.body,origin=b.dataset.origin,provider=b.dataset.provider;
var to=window.parent!==window?window.parent:window.opener;
function post(m){if(to)to.postMessage(m,origin);}
function reply(openid){post({type:'vm-signin',provider:provider,openid:openid});}
post({type:'vm-signin-size',height:Math.ceil(b.getBoundingClientRect().height)});
document.addEventListener('click',function(e){var t=e.target.closest('[data-openid]');if(t)reply(t.dataset.openid);});
document.querySelector('.cancel').addEventListener('click',function(){reply(null);});
document.querySelector('form').addEventListener('submit',function(e){e.preventDefault();
var v=document.querySelector('input').value.trim();if(v)reply(v);});})();`

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/signin', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    const provider = query.provider
    const origin = appOrigin(query.origin)
    // Set before the checks, so the refusal goes out as HTML too.
    reply.type('text/html; charset=utf-8')
    // Past this point provider is narrowed to one of the two known names, which the lookups in
    // TITLES and COLUMN rely on.
    if (!isProvider(provider) || !origin) {
      return reply.code(400).send('<!doctype html><meta charset="utf-8"><p>参数错误：provider 或 origin 无效</p>')
    }
    const t = TITLES[provider]
    const rows = SIMULATED_USERS.filter((u) => u.provider === provider)
      .map((u) => {
        // Looked up on each request, so a binding made or removed in the app shows on the next
        // load.
        const store = boundStore(ctx, provider, u.openid)
        // The script finds the account by the closest data-openid, so a click on the avatar or the
        // name counts as well. The first character of the nickname serves as the avatar.
        return `<li><button type="button" data-openid="${escapeHtml(u.openid)}">
<span class="av" style="background:${escapeHtml(u.color)}">${escapeHtml(u.nickname.slice(0, 1))}</span>
<span class="who"><span class="name">${escapeHtml(u.nickname)}</span><span class="id">${escapeHtml(u.openid)}</span>
<span class="state${store ? ' bound' : ''}">${escapeHtml(store ? `已绑定 ${store}` : '未绑定门店')}</span></span></button></li>`
      })
      .join('')
    const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(t.title)}</title>
<style>:root{--accent:${t.accent}}${STYLE}</style></head>
<body data-origin="${escapeHtml(origin)}" data-provider="${provider}">
<header><h1>${escapeHtml(t.title)}</h1><p>${escapeHtml(t.note)}</p></header>
<ul>${rows}</ul>
<form><input name="openid" maxlength="128" placeholder="其他 open id" autocomplete="off"><button>授权</button></form>
<button type="button" class="cancel">取消</button>
<script>${SCRIPT}</script></body></html>`
    // The app that opened it frames it, also from an origin of its own (a configured server address).
    return reply.header('Content-Security-Policy', pagePolicy(page, [origin])).send(page)
  })
}
