/*
 * Gives both stores three membership cards, each with a tall drawn detail picture.
 */
import type { Database } from 'better-sqlite3'
import type { Ctx } from '../../ctx'
import { seedPicture } from '../pictures'

/**
 * Keyed by store id; the order within a store sets the picture number and creation time.
 */
const LEVELS: Record<number, Array<[name: string, fen: number, days: number, word: string, color: string]>> = {
  1: [
    ['白银月卡', 19900, 30, '白银', '#78909c'],
    ['黄金季卡', 49900, 90, '黄金', '#f9a825'],
    ['钻石年卡', 129900, 365, '钻石', '#5e35b1'],
  ],
  2: [
    ['理疗月卡', 29900, 30, '理疗', '#43a047'],
    ['调理季卡', 79900, 90, '调理', '#00897b'],
    ['尊享年卡', 259900, 365, '尊享', '#6d4c41'],
  ],
}

export default function seedMembers(db: Database, ctx: Ctx): void {
  const insert = db.prepare(`INSERT INTO store_members (store_id, name, price_fen, days, detail, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const at = ctx.now() - 30 * 24 * 3600 * 1000
  // Object.entries returns the store ids as strings, hence the Number() below.
  for (const [store, levels] of Object.entries(LEVELS)) {
    levels.forEach(([name, fen, days, word, color], i) => {
      const detail = seedPicture(ctx, `member-${store}-${i + 1}`, word, color, 750, 1000)
      // Cards are created one minute apart from 30 days ago, so sorting by time keeps the list
      // order.
      insert.run(Number(store), name, fen, days, detail, at + i * 60_000, at + i * 60_000)
    })
  }
}
