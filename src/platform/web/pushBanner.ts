// The in-app banner of new orders: one at a time, over the title bar (the order centre's holds no control), so
// the status tabs and the list below stay free to tap. It leaves by itself or when swiped away.
import type { BannerHandle, BannerView } from '../types'

const STYLE_ID = 'push-banner-style'
export const BANNER_SHOW_MS = 5000
/** A drag this far (up or sideways) sends the banner away instead of tapping it. */
const SWIPE_PX = 40

const CSS = `
.push-banner{position:fixed;top:env(safe-area-inset-top);left:48px;right:48px;height:44px;z-index:3000;box-sizing:border-box;
  display:flex;gap:8px;align-items:center;padding:0 12px;border-radius:0 0 12px 12px;touch-action:none;
  background:rgba(255,255,255,.98);box-shadow:0 4px 16px rgba(0,0,0,.18);cursor:pointer;
  animation:push-banner-in .2s ease-out;font-size:14px;line-height:1.2;color:#222;text-align:left}
.push-banner__icon{flex:none;width:24px;height:24px;border-radius:6px;background:var(--app-primary);color:#fff;
  display:flex;align-items:center;justify-content:center;font-weight:bold;font-size:14px}
.push-banner__text{min-width:0;flex:1;font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
@media (max-width:360px){.push-banner{left:44px;right:44px;padding:0 10px}.push-banner__text{font-size:13px}}
@keyframes push-banner-in{from{transform:translateY(-100%);opacity:0}to{transform:none;opacity:1}}`

let current: { el: HTMLElement; handle: BannerHandle } | undefined

function addStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

/** Follows a drag on the banner; a long enough one removes it, a short one is a tap. */
function swipeAway(el: HTMLElement, remove: () => void): { swiped: () => boolean } {
  let from: { x: number; y: number } | undefined
  let moved = false
  el.addEventListener('pointerdown', (e) => {
    from = { x: e.clientX, y: e.clientY }
    moved = false
  })
  el.addEventListener('pointermove', (e) => {
    if (!from) return
    const dx = e.clientX - from.x
    const dy = Math.min(0, e.clientY - from.y)
    if (Math.abs(dx) > 6 || dy < -6) moved = true
    el.style.transform = `translate(${dx}px, ${dy}px)`
    el.style.opacity = String(Math.max(0.2, 1 - Math.max(Math.abs(dx), -dy) / 160))
  })
  const end = (e: PointerEvent) => {
    if (!from) return
    const gone = Math.abs(e.clientX - from.x) > SWIPE_PX || from.y - e.clientY > SWIPE_PX
    from = undefined
    if (gone) remove()
    else {
      el.style.transform = ''
      el.style.opacity = ''
    }
  }
  el.addEventListener('pointerup', end)
  el.addEventListener('pointercancel', end)
  return { swiped: () => moved }
}

/** Shows the banner, or puts this text in the one on show; a tap on it calls onTap and removes it. */
export function showPushBanner(appName: string, view: BannerView): BannerHandle {
  if (current?.handle.shown()) {
    current.handle.update(view)
    return current.handle
  }
  addStyle()
  const el = document.createElement('div')
  el.className = 'push-banner'
  el.setAttribute('role', 'alert')
  const icon = document.createElement('div')
  icon.className = 'push-banner__icon'
  icon.textContent = appName.slice(0, 1)
  icon.setAttribute('aria-hidden', 'true')
  const line = document.createElement('div')
  line.className = 'push-banner__text'
  el.append(icon, line)
  let onTap = view.onTap
  let timer: ReturnType<typeof setTimeout> | undefined
  const remove = () => {
    clearTimeout(timer)
    el.remove()
    if (current?.el === el) current = undefined
  }
  const drag = swipeAway(el, remove)
  el.addEventListener('click', () => {
    if (drag.swiped()) return
    remove()
    onTap()
  })
  const handle: BannerHandle = {
    update(next) {
      line.textContent = next.text
      onTap = next.onTap
      clearTimeout(timer)
      timer = setTimeout(remove, BANNER_SHOW_MS)
    },
    remove,
    shown: () => el.isConnected,
  }
  handle.update(view)
  document.body.appendChild(el)
  current = { el, handle }
  return handle
}
