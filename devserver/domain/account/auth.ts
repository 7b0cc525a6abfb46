import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Ctx, StoreId } from '../../ctx'
import { imSig } from '../im/service'
import { ApiError, CODE_SESSION, SESSION_EXPIRED } from '../../infra/envelope'

function tokenHash(ctx: Ctx, token: string): string {
  return createHash('sha256').update(ctx.settings.tokenPepper).update(token).digest('hex')
}

/** A new session for the store, remembering the installation it signed in from; only the hash is kept. */
export function issueToken(ctx: Ctx, storeId: StoreId, clientId?: string): string {
  const token = randomBytes(32).toString('hex')
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, store_id, created_at, expires_at, client_id) VALUES (?, ?, ?, ?, ?)')
    .run(tokenHash(ctx, token), storeId, now, now + ctx.settings.sessionTtlMs, clientId || null)
  return token
}

function headerText(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? ''
}

export interface Session {
  storeId: StoreId
  /** The installation it signed in from; absent when the sign-in named none. */
  clientId?: string
}

/**
 * The request's session (`token` header, or `accessToken` for uploads); else the 700 refusal. Routes get it through
 * `storeRoutes` (routes/support).
 */
export function requireSession(req: FastifyRequest, ctx: Ctx): Session {
  const token = headerText(req, 'token') || headerText(req, 'accesstoken')
  if (!/^[0-9a-f]{64}$/.test(token)) throw new ApiError(SESSION_EXPIRED, CODE_SESSION)
  const row = ctx.db
    // A cancelled store is refused even if a session of it were left behind.
    .prepare(
      `SELECT s.store_id, s.expires_at, s.client_id FROM sessions s JOIN stores st ON st.id = s.store_id AND st.cancelled = 0
       WHERE s.token_hash = ?`,
    )
    .get(tokenHash(ctx, token)) as { store_id: number; expires_at: number; client_id: string | null } | undefined
  if (!row || row.expires_at <= ctx.now()) throw new ApiError(SESSION_EXPIRED, CODE_SESSION)
  return { storeId: row.store_id, clientId: row.client_id ?? undefined }
}

/** Ends every session of a store (account cancellation, tests of session expiry). */
export function expireSessions(ctx: Ctx, storeId: StoreId): number {
  return ctx.db.prepare('UPDATE sessions SET expires_at = 0 WHERE store_id = ?').run(storeId).changes
}

const KEY_BYTES = 32

function kdf(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))))
}

const encode = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`

/** Hashes off the main thread, so a burst of password changes or sign-ins does not stall other requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await kdf(password, salt, KEY_BYTES))
}

/** For the seed, which runs inside one synchronous transaction before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_BYTES))
}

// Checked against when there is no stored hash, so an unknown account costs the same work as a known one.
const NO_HASH = encode(Buffer.alloc(16), Buffer.alloc(KEY_BYTES))

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  const usable = parts.length === 3 && parts[0] === 'scrypt' && /^[0-9a-f]{32}$/.test(parts[1]) && /^[0-9a-f]{64}$/.test(parts[2])
  const [, saltHex, hashHex] = (usable ? stored ?? '' : NO_HASH).split('$')
  const want = Buffer.from(hashHex, 'hex')
  const got = await kdf(password, Buffer.from(saltHex, 'hex'), want.length)
  return timingSafeEqual(want, got) && usable
}

/** A fresh IM user signature of the store; the IM service checks it and its expiry. */
export function userSigFor(ctx: Ctx, storeId: StoreId): string {
  return imSig(ctx, String(storeId))
}
