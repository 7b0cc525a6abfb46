import type { Ctx, StoreId } from '../../ctx'
import { ApiError } from '../../infra/envelope'
import { tryGate, type Room } from '../../infra/tryGate'

export const SIGN_IN_LOCKED = '密码错误次数过多，请15分钟后再试'
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000
/**
 * Wrong passwords allowed before a 15-minute lock: one mobile from one address (or from one installation that
 * signed in to it before), one address over all the mobiles it tries, and one mobile over all addresses. The
 * last holds strangers back only: installations and addresses the store signed in from stay out of it, so
 * guessing elsewhere never locks the owner out.
 */
export const MAX_WRONG_PER_PAIR = 5
export const MAX_WRONG_PER_ADDRESS = 20
export const MAX_WRONG_PER_MOBILE = 10
/** How long a successful sign-in's installation and address are remembered. */
export const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000

interface Count {
  wrong: number
  since: number
  lockedUntil: number
}

interface Limits {
  counts: Map<string, Count>
  gate: ReturnType<typeof tryGate>
}

/** Wrong-password counts by key, kept in memory: a restart forgives them. */
const limits = new WeakMap<Ctx, Limits>()

function limitsOf(ctx: Ctx): Limits {
  let l = limits.get(ctx)
  if (!l) limits.set(ctx, (l = { counts: new Map(), gate: tryGate() }))
  return l
}

function current(ctx: Ctx, key: string): Count | undefined {
  const { counts } = limitsOf(ctx)
  const c = counts.get(key)
  const now = ctx.now()
  if (c && (c.lockedUntil ? c.lockedUntil <= now : now - c.since > SIGN_IN_LOCK_MS)) {
    counts.delete(key)
    return undefined
  }
  return c
}

/** Drops run-out counts once the table grows, so many addresses cannot fill the memory. */
function sweep(ctx: Ctx): void {
  const { counts } = limitsOf(ctx)
  if (counts.size < 10_000) return
  for (const key of [...counts.keys()]) current(ctx, key)
}

export type KnownKind = 'client' | 'address'

/** Whether the store signed in successfully from this installation or address within the last 30 days. */
export function isKnown(ctx: Ctx, storeId: StoreId, kind: KnownKind, value: string): boolean {
  if (!value) return false
  return Boolean(
    ctx.db
      .prepare('SELECT 1 FROM sign_in_known WHERE store_id = ? AND kind = ? AND value = ? AND last_at > ?')
      .get(storeId, kind, value, ctx.now() - KNOWN_FOR_MS),
  )
}

/** Remembers a successful sign-in's installation (when it sent one) and address. */
export function rememberSignIn(ctx: Ctx, storeId: StoreId, clientId: string | undefined, address: string): void {
  const now = ctx.now()
  const put = ctx.db.prepare(
    `INSERT INTO sign_in_known (store_id, kind, value, last_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(store_id, kind, value) DO UPDATE SET last_at = excluded.last_at`,
  )
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM sign_in_known WHERE last_at <= ?').run(now - KNOWN_FOR_MS)
    if (clientId) put.run(storeId, 'client', clientId, now)
    if (address) put.run(storeId, 'address', address, now)
  })()
}

/** A password reset or cancellation: no installation or address is trusted any more. */
export function forgetSignIns(ctx: Ctx, storeId: StoreId): void {
  ctx.db.prepare('DELETE FROM sign_in_known WHERE store_id = ?').run(storeId)
}

export interface PasswordTry {
  mobile: string
  address: string
  clientId: string | undefined
  /** The store of the mobile, when there is one. */
  storeId: StoreId | undefined
}

/** The counters a try is held to, with their limits. */
function countersOf(ctx: Ctx, t: PasswordTry): [string, number][] {
  const known = (kind: KnownKind, value: string | undefined) => t.storeId !== undefined && isKnown(ctx, t.storeId, kind, value ?? '')
  // An installation the store signed in from has its own count, untouched by tries from anywhere else.
  if (known('client', t.clientId)) return [[`d:${t.mobile}:${t.clientId}`, MAX_WRONG_PER_PAIR]]
  const counters: [string, number][] = [
    [`p:${t.mobile}:${t.address}`, MAX_WRONG_PER_PAIR],
    [`a:${t.address}`, MAX_WRONG_PER_ADDRESS],
  ]
  if (!known('address', t.address)) counters.push([`m:${t.mobile}`, MAX_WRONG_PER_MOBILE])
  return counters
}

/**
 * Runs the password check of a sign-in under its limits: refused at once while a counter of it is locked; a try
 * counts as wrong only once checked and found wrong, and tries made at the same time run only as far as the
 * counters have tries left. A wrong try that reaches a limit answers with the lock.
 */
export async function checkSignInPassword(ctx: Ctx, t: PasswordTry, check: () => Promise<boolean>): Promise<boolean> {
  const counters = countersOf(ctx, t)
  const rooms = (): Room[] =>
    counters.map(([key, max]) => {
      const c = current(ctx, key)
      if (c?.lockedUntil) throw new ApiError(SIGN_IN_LOCKED)
      return [key, max - (c?.wrong ?? 0)]
    })
  return limitsOf(ctx).gate(rooms, async () => {
    const right = await check()
    const { counts } = limitsOf(ctx)
    if (right) {
      // This address or installation knows the password. What strangers tried elsewhere stays counted: the
      // owner signing in often must not hand them fresh tries.
      for (const [key] of counters) if (key.startsWith('p:') || key.startsWith('d:')) counts.delete(key)
      return true
    }
    sweep(ctx)
    const now = ctx.now()
    let locked = false
    for (const [key, max] of counters) {
      const c = current(ctx, key) ?? { wrong: 0, since: now, lockedUntil: 0 }
      c.wrong += 1
      if (c.wrong >= max) c.lockedUntil = now + SIGN_IN_LOCK_MS
      locked ||= c.lockedUntil > 0
      counts.set(key, c)
    }
    if (locked) throw new ApiError(SIGN_IN_LOCKED)
    return false
  })
}
