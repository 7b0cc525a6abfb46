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

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The CSP hash sources of the inline scripts of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => sha256(m[1]))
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

const INLINE_HANDLER = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi
const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&#x27;': "'" }

/**
 * The policy of the server's other pages (the /dev/ console and its simulators): their own inline scripts and
 * event handlers by hash, nothing from elsewhere, framed only by this origin and the origins a page names.
 */
export function pagePolicy(html: string, framedBy: string[] = []): string {
  const handlers = [...html.matchAll(INLINE_HANDLER)].map((m) =>
    sha256((m[1] ?? m[2]).replace(/&(?:amp|lt|gt|quot|#39|#x27);/g, (e) => ENTITIES[e] ?? e)),
  )
  const scripts = [...inlineScriptHashes(html), ...(handlers.length ? ["'unsafe-hashes'", ...new Set(handlers)] : [])]
  return [
    "default-src 'self'",
    `script-src 'self'${scripts.length ? ' ' + scripts.join(' ') : ''}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors 'self'${framedBy.map((o) => ` ${o}`).join('')}`,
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
 * Every reply: nosniff, so a served file is only ever taken as the type it is sent with. Every page a policy: the
 * app's with the hashes of the inline scripts of the index.html being served, any other its own.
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
    // A page that set its own policy (it names who may frame it) keeps it.
    if (!html || reply.hasHeader('Content-Security-Policy')) return payload
    // The app's page comes from its file; any other page carries the hashes of what it holds itself.
    const appPage = path === '/' || path === '/index.html' || typeof payload !== 'string'
    reply.header(
      'Content-Security-Policy',
      appPage ? appPolicy(req.headers.host, path === '/' || path === '/index.html' ? hashes() : [], o.publicOrigin) : pagePolicy(payload),
    )
    return payload
  })
}
