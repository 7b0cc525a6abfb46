// The full-screen camera view of the scanner: the picture, a viewfinder and the cancel control.
const STYLE_ID = 'scanner-style'
/**
 * The viewfinder's 100vmax shadow is what dims the picture around it. The hint's top repeats the
 * frame's geometry: half its side is min(34vw,140px), so on a 390px wide screen it sits 132.6 + 24
 * = 156.6px below the 42% line. Change the frame's width and the hint must follow.
 */
const CSS = `
.scanner{position:fixed;inset:0;z-index:3100;background:#000;color:#fff;overflow:hidden}
.scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.scanner__frame{position:absolute;left:50%;top:42%;width:68vw;max-width:280px;aspect-ratio:1;transform:translate(-50%,-50%);
  box-shadow:0 0 0 100vmax rgba(0,0,0,.45);border-radius:4px}
.scanner__frame i{position:absolute;width:22px;height:22px;border:3px solid var(--app-primary)}
.scanner__frame i:nth-child(1){left:0;top:0;border-right:0;border-bottom:0}
.scanner__frame i:nth-child(2){right:0;top:0;border-left:0;border-bottom:0}
.scanner__frame i:nth-child(3){left:0;bottom:0;border-right:0;border-top:0}
.scanner__frame i:nth-child(4){right:0;bottom:0;border-left:0;border-top:0}
.scanner__line{position:absolute;left:6%;right:6%;height:2px;background:linear-gradient(90deg,transparent,var(--app-primary),transparent);
  animation:scanner-line 2.2s ease-in-out infinite}
@keyframes scanner-line{0%{top:6%}50%{top:92%}100%{top:6%}}
.scanner__hint{position:absolute;left:0;right:0;top:calc(42% + min(34vw,140px) + 24px);text-align:center;font-size:14px;
  color:rgba(255,255,255,.85)}
.scanner__cancel{position:absolute;left:12px;top:calc(10px + env(safe-area-inset-top));padding:8px 14px;border:0;
  border-radius:18px;background:rgba(0,0,0,.45);color:#fff;font-size:16px}`

export interface ScannerView {
  video: HTMLVideoElement
  remove(): void
}

/**
 * Cancelling only calls `onCancel`; the view stays up until the caller calls `remove()`.
 * `onCancel` can fire more than once before that, so it must bear repeats.
 */
export function openScannerView(onCancel: () => void): ScannerView {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = CSS
    document.head.appendChild(style)
  }
  const root = document.createElement('div')
  root.className = 'scanner'
  const video = document.createElement('video')
  // Browsers let a muted, inline video play without a tap; without the inline flag iPhones may
  // open their own full-screen player.
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  const frame = document.createElement('div')
  frame.className = 'scanner__frame'
  // The corner rules count children, so the four `i` elements must stay ahead of the line.
  frame.innerHTML = '<i></i><i></i><i></i><i></i><div class="scanner__line"></div>'
  const hint = document.createElement('div')
  hint.className = 'scanner__hint'
  hint.textContent = '将二维码放入框内，即可自动扫描'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'scanner__cancel'
  cancel.textContent = '取消'
  cancel.addEventListener('click', onCancel)
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') onCancel()
  }
  document.addEventListener('keydown', onKey)
  // Cancel comes after the frame so that it paints above the frame's shadow.
  root.append(video, frame, hint, cancel)
  document.body.appendChild(root)
  return {
    video,
    // The Escape listener sits on the document and would outlive the elements. Stopping the camera
    // stream is left to the caller.
    remove() {
      document.removeEventListener('keydown', onKey)
      root.remove()
    },
  }
}
