import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { originOf } from './securityHeaders'

/**
 * File addresses leave the server absolute, built from its public address: PUBLIC_URL when set, else the
 * origin the request came to. Stored addresses stay relative (`/files/...`), so a new public address needs no
 * change to the data.
 */
export function publicBase(req: IncomingMessage): string {
  const configured = originOf(process.env.PUBLIC_URL)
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

/** Every JSON reply carries absolute file addresses. */
export function installAbsoluteFiles(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').includes('application/json')) return payload
    return absoluteFiles(payload, publicBase(req.raw))
  })
}

const socketBases = new WeakMap<WebSocket, string>()

/** Remembers the public address a socket was opened against. */
export function rememberSocketBase(ws: WebSocket, req: IncomingMessage): void {
  socketBases.set(ws, publicBase(req))
}

/** A JSON frame for this socket, with absolute file addresses. */
export function frameFor(ws: WebSocket, text: string): string {
  return absoluteFiles(text, socketBases.get(ws) ?? '')
}
