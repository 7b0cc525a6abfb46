import type { Database } from 'better-sqlite3'
import { DEMO_APPLE_OPENID } from '../../dev/signInUsers'

// Demo store 1 can also sign in with the simulator's Apple account (its WeChat one is set by the core seed).
export default function seedSignIn(db: Database): void {
  db.prepare('UPDATE stores SET apple_openid = ? WHERE id = 1').run(DEMO_APPLE_OPENID)
}
