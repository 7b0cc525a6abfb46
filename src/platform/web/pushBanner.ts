// The in-app notification banner, for browsers where system notifications are not allowed.
const STYLE_ID = 'push-banner-style'
const SHOW_MS = 8000
/**
 * When more arrive, the oldest banners make room.
 */
const MAX_SHOWN = 3

/**
 * The container spans the top of the page but ignores pointer events, so taps between banners
 * reach the page; each banner switches them on again for itself.
 */
const CSS = `
.push-banners{position:fixed;left:8px;right:8px;top:calc(8px + env(safe-area-inset-top));z-index:3000;
  display:flex;flex-direction:column;gap:8px;pointer-events:none}
.push-banner{pointer-events:auto;display:flex;gap:10px;align-items:center;padding:12px 14px;border-radius:14px;
  background:rgba(255,255,255,.97);box-shadow:0 6px 24px rgba(0,0,0,.18);cursor:pointer;
  animation:push-banner-in .25s ease-out;font-size:14px;color:#222;text-align:left}
.push-banner__icon{flex:none;width:36px;height:36px;border-radius:9px;background:#c03d0f;color:#fff;
  display:flex;align-items:center;justify-content:center;font-weight:bold;font-size:18px}
.push-banner__body{min-width:0;flex:1}
.push-banner__app{font-size:12px;color:#666;margin-bottom:2px}
.push-banner__text{font-weight:600;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;-webkit-line-clamp:2;
  -webkit-box-orient:vertical;word-break:break-all}
@keyframes push-banner-in{from{transform:translateY(-120%);opacity:0}to{transform:none;opacity:1}}`

/**
 * Creates the style and the box when they are missing and reuses them afterwards, so repeated
 * banners add no duplicates.
 */
function container(): HTMLElement {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = CSS
    document.head.appendChild(style)
  }
  let box = document.querySelector<HTMLElement>('.push-banners')
  if (!box) {
    box = document.createElement('div')
    box.className = 'push-banners'
    document.body.appendChild(box)
  }
  return box
}

/** Shows a banner at the top of the page; a tap on it calls onTap and removes it. */
export function showPushBanner(appName: string, text: string, onTap: () => void): void {
  const box = container()
  const banner = document.createElement('div')
  banner.className = 'push-banner'
  banner.setAttribute('role', 'alert')
  const icon = document.createElement('div')
  icon.className = 'push-banner__icon'
  icon.textContent = appName.slice(0, 1)
  const body = document.createElement('div')
  body.className = 'push-banner__body'
  const app = document.createElement('div')
  app.className = 'push-banner__app'
  app.textContent = `${appName} · 现在`
  const line = document.createElement('div')
  line.className = 'push-banner__text'
  // Set as text, so markup in a message is displayed literally instead of being parsed.
  line.textContent = text
  body.append(app, line)
  banner.append(icon, body)
  // Shared by the timeout and the tap. It refers to the timer declared below, which works because
  // neither can run before that line has.
  const remove = () => {
    clearTimeout(timer)
    banner.remove()
  }
  const timer = setTimeout(remove, SHOW_MS)
  banner.addEventListener('click', () => {
    // Removed before onTap runs, so the banner is gone even if the handler throws.
    remove()
    onTap()
  })
  box.prepend(banner)
  // New banners go in front, so the last child is the oldest: a fourth pushes out the first. That
  // one's timer still fires later, but removing a detached element does nothing.
  while (box.children.length > MAX_SHOWN) box.lastElementChild?.remove()
}
