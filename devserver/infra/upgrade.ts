import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'

/** What a channel gets of an upgrade request: the raw request and its query, already parsed. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, query: URLSearchParams) => void

const channels = new WeakMap<FastifyInstance['server'], Map<string, UpgradeHandler>>()

/** Answers an upgrade with a plain HTTP status and closes the socket. */
export function refuseUpgrade(socket: Duplex, status: string): void {
  if (socket.destroyed) return
  // Being closed anyway: a reset from the other side changes nothing.
  socket.on('error', () => undefined)
  // Destroyed once written: a client that never closes its side must not keep the descriptor.
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy())
  setTimeout(() => socket.destroy(), 1000).unref()
}

/**
 * Splits a request target into path and query without URL parsing, which throws on targets such as "//@" or
 * "http://[". Only origin-form targets ("/path?query") are accepted.
 */
export function splitTarget(target: string | undefined): { path: string; query: URLSearchParams } | undefined {
  if (!target || !target.startsWith('/') || target.startsWith('//')) return undefined
  const q = target.indexOf('?')
  return { path: q < 0 ? target : target.slice(0, q), query: new URLSearchParams(q < 0 ? '' : target.slice(q + 1)) }
}

/** One upgrade listener for the server: known paths go to their channel, anything else is refused at once. */
export function installUpgradeRouter(app: FastifyInstance): void {
  const routes = new Map<string, UpgradeHandler>()
  channels.set(app.server, routes)
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A socket with no error listener takes the process down with it on a reset.
    const onError = (err: Error) => console.warn('[devserver] upgrade socket error:', err.message)
    socket.on('error', onError)
    const target = splitTarget(req.url)
    const handler = target && routes.get(target.path)
    if (!target || !handler) return refuseUpgrade(socket, '404 Not Found')
    try {
      handler(req, socket, head, target.query)
      // The channel's socket server listens for errors from here on.
      socket.off('error', onError)
    } catch (err) {
      console.error('[devserver] upgrade failed:', err instanceof Error ? err.message : err)
      refuseUpgrade(socket, '500 Internal Server Error')
    }
  })
}

/** Claims a path for upgrades (the router must be installed first). */
export function onUpgrade(app: FastifyInstance, path: string, handler: UpgradeHandler): void {
  const routes = channels.get(app.server)
  if (!routes) throw new Error('installUpgradeRouter was not called for this server')
  routes.set(path, handler)
}

/** The paths claimed for upgrades, for the route-table tests. */
export function upgradePaths(app: FastifyInstance): string[] {
  return [...(channels.get(app.server)?.keys() ?? [])]
}
