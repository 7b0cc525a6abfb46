import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

export interface SecurityOptions {
  /** The built app; its index.html is read for the hashes of inline scripts. */
  appDir?: string
  /** Where uploaded files are addressed from, when that is another origin (e.g. "https://files.example.com"). */
  publicOrigin?: string
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The CSP hash sources of the inline scripts of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

/**
 * What the app loads and nothing else. Vue and Vant set style attributes, so styles need 'unsafe-inline';
 * scripts do not: inline ones are allowed by hash only. The QR decoder compiles WebAssembly; the SMS sign-in
 * simulator is a page of this server shown in a frame. Pictures may be any http(s) address the server keeps (a
 * logo or a staff photo hosted elsewhere); a picture runs no code, so that costs nothing.
 */
export function appPolicy(host: string | undefined, hashes: string[], publicOrigin?: string): string {
  const files = publicOrigin ? ` ${publicOrigin}` : ''
  const sockets = host && /^[\w.:[\]-]+$/.test(host) ? ` ws://${host} wss://${host}` : ''
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${hashes.length ? ' ' + hashes.join(' ') : ''}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data: http: https:`,
    `media-src 'self' blob:${files}`,
    `connect-src 'self'${sockets}${files}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The origin of a PUBLIC_URL-style address, or undefined when it is not an http(s) address. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    // Not an address: no extra origin is allowed.
    return undefined
  }
}

/**
 * Every reply: nosniff, so a served file is only ever taken as the type it is sent with. The app's page: its
 * Content-Security-Policy, with the hashes of the inline scripts of the index.html being served.
 */
export function installSecurityHeaders(app: FastifyInstance, o: SecurityOptions): void {
  let cached: { mtime: number; hashes: string[] } | undefined
  const hashes = (): string[] => {
    if (!o.appDir) return []
    const file = join(o.appDir, 'index.html')
    const mtime = statSync(file).mtimeMs
    if (cached?.mtime !== mtime) cached = { mtime, hashes: inlineScriptHashes(readFileSync(file, 'utf8')) }
    return cached.hashes
  }
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    const path = req.url.split('?')[0]
    const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html')
    if (html && (path === '/' || path === '/index.html')) {
      reply.header('Content-Security-Policy', appPolicy(req.headers.host, hashes(), o.publicOrigin))
    }
    return payload
  })
}
