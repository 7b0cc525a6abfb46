import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Ctx, StoreId } from '../ctx'
import { imSig } from '../im/service'
import { ApiError, CODE_SESSION, SESSION_EXPIRED } from './envelope'

function tokenHash(ctx: Ctx, token: string): string {
  return createHash('sha256').update(ctx.settings.tokenPepper).update(token).digest('hex')
}

/** A new session for the store; only the hash is kept. */
export function issueToken(ctx: Ctx, storeId: StoreId): string {
  const token = randomBytes(32).toString('hex')
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, store_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(ctx, token), storeId, now, now + ctx.settings.sessionTtlMs)
  return token
}

function headerText(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? ''
}

/** The store of the request's session (`token` header, or `accessToken` for uploads); else the 700 refusal. */
export function requireStore(req: FastifyRequest, ctx: Ctx): StoreId {
  const token = headerText(req, 'token') || headerText(req, 'accesstoken')
  if (!/^[0-9a-f]{64}$/.test(token)) throw new ApiError(SESSION_EXPIRED, CODE_SESSION)
  const row = ctx.db
    // A cancelled store is refused even if a session of it were left behind.
    .prepare(
      `SELECT s.store_id, s.expires_at FROM sessions s JOIN stores st ON st.id = s.store_id AND st.cancelled = 0
       WHERE s.token_hash = ?`,
    )
    .get(tokenHash(ctx, token)) as { store_id: number; expires_at: number } | undefined
  if (!row || row.expires_at <= ctx.now()) throw new ApiError(SESSION_EXPIRED, CODE_SESSION)
  return row.store_id
}

/** Ends every session of a store (account cancellation, tests of session expiry). */
export function expireSessions(ctx: Ctx, storeId: StoreId): number {
  return ctx.db.prepare('UPDATE sessions SET expires_at = 0 WHERE store_id = ?').run(storeId).changes
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), want.length)
  return timingSafeEqual(want, got)
}

/** A fresh IM user signature of the store; the IM service checks it and its expiry. */
export function userSigFor(ctx: Ctx, storeId: StoreId): string {
  return imSig(ctx, String(storeId))
}
