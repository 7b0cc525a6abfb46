import type { Ctx } from '../ctx'

/** The two seeded stores, as the start line names them. */
export function demoStores(ctx: Ctx): { mobile: string; shop_name: string }[] {
  return ctx.db.prepare('SELECT mobile, shop_name FROM stores WHERE id IN (1, 2) ORDER BY id').all() as {
    mobile: string
    shop_name: string
  }[]
}
