import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'

/**
 * File addresses leave the server absolute, built from its public address: the configured one (PUBLIC_URL's
 * origin, read once at start) when set, else the origin the request came to. Stored addresses stay relative
 * (`/files/...`), so a new public address needs no change to the data.
 */
export function publicBase(req: IncomingMessage, configured: string | undefined): string {
  if (configured) return configured
  const host = req.headers.host
  if (!host || !/^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i.test(host)) return ''
  const encrypted = 'encrypted' in req.socket && req.socket.encrypted === true
  return `${encrypted ? 'https' : 'http'}://${host}`
}

// A file address starting a JSON string, an entry of a comma list in one, or one inside JSON text carried in a
// string (a chat extension).
const FILE_IN_JSON = /(^"|[^\\]"|\\"|,)\/files\//g

/** The JSON text with every `/files/...` string (or escaped string) made absolute against `base`. */
export function absoluteFiles(json: string, base: string): string {
  if (!base) return json
  return json.replace(FILE_IN_JSON, (_m, lead: string) => `${lead}${base}/files/`)
}

/** A path under /files/ as an absolute address against `base`. */
export function absoluteFile(path: string, base: string): string {
  return base && path.startsWith('/files/') ? base + path : path
}

/** Every JSON reply carries absolute file addresses; bodies sent with them are stored relative. */
export function installAbsoluteFiles(app: FastifyInstance, configured: string | undefined): void {
  app.addHook('preHandler', async (req) => {
    if (req.body !== undefined && req.body !== null) req.body = relativeFiles(req.body, publicBase(req.raw, configured))
  })
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').includes('application/json')) return payload
    return absoluteFiles(payload, publicBase(req.raw, configured))
  })
}

const socketBases = new WeakMap<WebSocket, string>()

/** Remembers the public address a socket was opened against. */
export function rememberSocketBase(ws: WebSocket, req: IncomingMessage, configured: string | undefined): void {
  socketBases.set(ws, publicBase(req, configured))
}

/** A request frame's arguments with this socket's own absolute file addresses made relative. */
export function argsFrom<T>(ws: WebSocket, args: T): T {
  return relativeFiles(args, socketBases.get(ws) ?? '')
}

/** A JSON frame for this socket, with absolute file addresses. */
export function frameFor(ws: WebSocket, text: string): string {
  return absoluteFiles(text, socketBases.get(ws) ?? '')
}

/** A text with the server's own absolute file addresses (whole, or entries of a comma list) made relative again. */
function relativeText(text: string, base: string): string {
  const own = `${base}/files/`
  if (!text.includes(own)) return text
  return text
    .split(',')
    .map((part) => (part.startsWith(own) ? part.slice(base.length) : part))
    .join(',')
}

/**
 * A request body with the server's own absolute file addresses made relative, so that what is stored does not
 * depend on the address the app used. JSON text inside a string (a chat extension) is handled as text.
 */
export function relativeFiles<T>(value: T, base: string): T {
  if (!base) return value
  if (typeof value === 'string') return relativeText(value.split(`\\"${base}/files/`).join('\\"/files/').split(`"${base}/files/`).join('"/files/'), base) as T
  if (Array.isArray(value)) return value.map((v: unknown) => relativeFiles(v, base)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = relativeFiles(v, base)
    return out as T
  }
  return value
}
