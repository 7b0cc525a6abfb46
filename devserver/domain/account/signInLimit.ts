import type { Ctx } from '../../ctx'
import { ApiError } from '../../infra/envelope'

export const SIGN_IN_LOCKED = '密码错误次数过多，请15分钟后再试'
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000
/** Wrong passwords one mobile may get in a row, and one client address over all the mobiles it tries. */
export const MAX_WRONG_PER_MOBILE = 5
export const MAX_WRONG_PER_ADDRESS = 20

interface Count {
  wrong: number
  since: number
  lockedUntil: number
}

/** Wrong-password counts by key ("m:<mobile>", "a:<address>"), kept in memory: a restart forgives them. */
const counts = new WeakMap<Ctx, Map<string, Count>>()

function table(ctx: Ctx): Map<string, Count> {
  let t = counts.get(ctx)
  if (!t) counts.set(ctx, (t = new Map()))
  return t
}

function current(ctx: Ctx, key: string): Count | undefined {
  const c = table(ctx).get(key)
  const now = ctx.now()
  if (c && (c.lockedUntil ? c.lockedUntil <= now : now - c.since > SIGN_IN_LOCK_MS)) {
    table(ctx).delete(key)
    return undefined
  }
  return c
}

/**
 * Counts a password sign-in as wrong before its (slow, asynchronous) check, so tries made at the same time
 * cannot pass the limit; refuses at once while the mobile or the address is locked. Returns what to call
 * with the outcome.
 */
export function startPasswordTry(ctx: Ctx, mobile: string, address: string): (right: boolean) => void {
  const keys: [string, number][] = [[`m:${mobile}`, MAX_WRONG_PER_MOBILE], [`a:${address}`, MAX_WRONG_PER_ADDRESS]]
  if (keys.some(([k]) => (current(ctx, k)?.lockedUntil ?? 0) > 0)) throw new ApiError(SIGN_IN_LOCKED)
  const now = ctx.now()
  for (const [key, max] of keys) {
    const c = current(ctx, key) ?? { wrong: 0, since: now, lockedUntil: 0 }
    c.wrong += 1
    if (c.wrong >= max) c.lockedUntil = now + SIGN_IN_LOCK_MS
    table(ctx).set(key, c)
  }
  return (right) => {
    if (right) {
      // The mobile's owner knows the password; the address keeps what its other tries cost.
      table(ctx).delete(keys[0][0])
      const a = current(ctx, keys[1][0])
      if (a && a.wrong > 0 && !a.lockedUntil) a.wrong -= 1
      return
    }
    if (keys.some(([k]) => (current(ctx, k)?.lockedUntil ?? 0) > 0)) throw new ApiError(SIGN_IN_LOCKED)
  }
}
