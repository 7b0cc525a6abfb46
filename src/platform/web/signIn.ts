import { settings } from '@/app/settings'
import type { SignInPort } from '../types'

// In the browser, WeChat and Apple are played by the backend's sign-in simulator, shown in a bottom sheet
// (an iframe works in every phone browser, where pop-ups open tabs or are blocked). The open id comes back
// by postMessage; only messages from the simulator's own frame and origin count.

export type Provider = 'weixin' | 'apple'

export const SIGN_IN_MESSAGE = 'vm-signin'
const SIZE_MESSAGE = 'vm-signin-size'
const SIMULATOR_PATH = '/dev/signin'

/** What a message from the sheet means: an open id, null for a cancel, undefined when it is not for us. */
export function answerOf(data: unknown, origin: string, expectedOrigin: string, provider: Provider): string | null | undefined {
  if (origin !== expectedOrigin || typeof data !== 'object' || data === null) return undefined
  const msg = data as Record<string, unknown>
  if (msg.type !== SIGN_IN_MESSAGE || msg.provider !== provider) return undefined
  return typeof msg.openid === 'string' && msg.openid.trim() !== '' ? msg.openid.trim() : null
}

/** The height the sheet's page asks for, within sane bounds. */
function sizeOf(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const msg = data as Record<string, unknown>
  if (msg.type !== SIZE_MESSAGE || typeof msg.height !== 'number' || !Number.isFinite(msg.height)) return undefined
  return Math.min(Math.max(Math.round(msg.height), 120), 2000)
}

function serverOrigin(): string {
  return new URL(settings.baseUrl || window.location.origin, window.location.href).origin
}

function openSheet(provider: Provider): Promise<string | null> {
  const origin = serverOrigin()
  const backdrop = document.createElement('div')
  backdrop.className = 'vm-signin'
  backdrop.setAttribute('role', 'dialog')
  backdrop.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end'
  const frame = document.createElement('iframe')
  frame.className = 'vm-signin__frame'
  frame.title = provider === 'weixin' ? '微信授权' : 'Apple 授权'
  frame.style.cssText =
    'display:block;width:100%;height:min(60vh,420px);max-height:85vh;border:0;border-radius:16px 16px 0 0;' +
    'background:#fff;padding-bottom:env(safe-area-inset-bottom);box-sizing:content-box'
  const query = new URLSearchParams({ provider, origin: window.location.origin })
  frame.src = `${origin}${SIMULATOR_PATH}?${query.toString()}`
  backdrop.appendChild(frame)

  return new Promise((resolve) => {
    const finish = (answer: string | null) => {
      window.removeEventListener('message', onMessage)
      window.removeEventListener('popstate', onBack)
      backdrop.remove()
      resolve(answer)
    }
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== origin) return
      const height = sizeOf(event.data)
      if (height) frame.style.height = `${height}px`
      const answer = answerOf(event.data, event.origin, origin, provider)
      if (answer !== undefined) finish(answer)
    }
    // The back key or a tap beside the sheet cancels, as closing a system sheet does.
    const onBack = () => finish(null)
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(null)
    })
    window.addEventListener('message', onMessage)
    window.addEventListener('popstate', onBack)
    document.body.appendChild(backdrop)
  })
}

export function createWebSignIn(): SignInPort {
  let open: Promise<string | null> | null = null
  // One sheet at a time: a second tap while it is up waits for the same answer.
  const ask = (provider: Provider) => {
    open ??= openSheet(provider).finally(() => {
      open = null
    })
    return open
  }
  return { weixin: () => ask('weixin'), apple: () => ask('apple') }
}
