/*
 * Fills `im_messages` with a fixed script of chats between account '1' and up to three customers,
 * those with the lowest ids. Each script row names a customer by position, a direction, a message
 * type, a payload and an age in seconds, and the loop turns it into one insert.
 */
import type { Database } from 'better-sqlite3'
import type { Ctx } from '../../ctx'
import { seedPicture } from '../pictures'

/** A few conversations of the demo store with customers, so the chat list is not empty. */
export default function seed(db: Database, ctx: Ctx): void {
  const customers = db.prepare('SELECT id, nickname FROM customers ORDER BY id LIMIT 3').all() as Array<{ id: number; nickname: string }>
  // With no customers the clamp below would give index -1 and reading `.id` would throw.
  if (customers.length === 0) return
  const insert = db.prepare('INSERT INTO im_messages (id, from_id, to_id, type, payload, time) VALUES (?, ?, ?, ?, ?, ?)')
  const now = Math.floor(ctx.now() / 1000)
  const photo = seedPicture(ctx, 'chat-room', '包间', '#7aa6c2', 800, 600)
  const script: Array<[number, 'in' | 'out', string, Record<string, string>, number]> = [
    [0, 'in', 'TIMTextElem', { text: '你好，请问今天下午还有空位吗？' }, 26 * 3600],
    [0, 'out', 'TIMTextElem', { text: '您好[微笑]，下午三点以后都可以预约。' }, 26 * 3600 - 120],
    [0, 'in', 'TIMCustomElem', { data: 'image', description: photo, extension: JSON.stringify({ text: '新的图片', url: photo, w: 800, h: 600 }) }, 3 * 3600],
    [0, 'in', 'TIMTextElem', { text: '这个包间可以吗[点赞]' }, 3 * 3600 - 30],
    [1, 'in', 'TIMTextElem', { text: '肩颈套餐需要提前多久预约？' }, 2 * 86400],
    [1, 'out', 'TIMTextElem', { text: '提前一小时即可，到店报手机号就行。' }, 2 * 86400 - 300],
    [2, 'in', 'TIMTextElem', { text: '谢谢，服务很好[爱心]' }, 600],
  ]
  script.forEach(([c, dir, type, payload, ago], i) => {
    // With only two customers, position 2 is clamped to 1, so the third chat joins the second
    // customer's.
    const customer = `u${customers[Math.min(c, customers.length - 1)].id}`
    const [from, to] = dir === 'in' ? [customer, '1'] : ['1', customer]
    insert.run(`seed-${i}-${customer}`, from, to, type, JSON.stringify(payload), now - ago)
  })
}
