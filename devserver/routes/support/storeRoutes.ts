import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx, StoreId } from '../../ctx'
import { requireSession, type Session } from '../../domain/account/auth'

export type StoreHandler = (req: FastifyRequest, storeId: StoreId, reply: FastifyReply) => unknown
export type SessionHandler = (req: FastifyRequest, session: Session, reply: FastifyReply) => unknown

export interface StoreRoutes {
  post(url: string, handler: StoreHandler): void
  /** For the few routes that need the installation the session signed in from, too. */
  postWithSession(url: string, handler: SessionHandler): void
}

/** The one way to declare a route of a signed-in store: the session is checked before the handler gets its store. */
export function storeRoutes(app: FastifyInstance, ctx: Ctx): StoreRoutes {
  return {
    post(url, handler) {
      app.post(url, async (req, reply) => handler(req, requireSession(req, ctx).storeId, reply))
    },
    postWithSession(url, handler) {
      app.post(url, async (req, reply) => handler(req, requireSession(req, ctx), reply))
    },
  }
}
