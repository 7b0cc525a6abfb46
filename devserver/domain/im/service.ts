/*
 * Issues and checks the signatures IM users sign in with, and keeps their one-to-one messages in
 * the database. A signature binds a user ID to an expiry and a generation number, so advancing a
 * store's generation makes its earlier signatures fail in verify. createImService builds its
 * functions over one ctx: send adds rows to im_messages, and the conversation list, paging and
 * read marks all work on the seq of those rows. Apart from verify, these functions take the acting
 * user as given, so identity has to be settled before they are called.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Ctx } from '../../ctx'
import { ApiError } from '../../infra/envelope'

export const TEXT = 'TIMTextElem'
export const CUSTOM = 'TIMCustomElem'
export const PAGE_MAX = 50
const TEXT_MAX = 2000

/**
 * cleanPayload fills text for TEXT messages and the other three fields for CUSTOM ones, never
 * both.
 */
export interface Payload {
  text?: string
  data?: string
  description?: string
  extension?: string
}

export interface Message {
  ID: string
  conversationID: string
  from: string
  to: string
  flow: 'in' | 'out'
  type: string
  time: number
  payload: Payload
}

interface Row {
  /**
   * Grows with each insert and gives the order of messages; time has only whole seconds, so
   * several messages can share one.
   */
  seq: number
  id: string
  from_id: string
  to_id: string
  type: string
  payload: string
  time: number
}

/**
 * The line breaks keep the fields apart: without them, ID 1 with expiry 23 and ID 12 with expiry 3
 * would sign the same text.
 */
function sigMac(ctx: Ctx, userID: string, expires: string, generation: number): string {
  return createHmac('sha256', ctx.settings.imSecret).update(`${userID}\n${expires}\n${generation}`).digest('hex')
}

/** The current generation of a user's signatures: stores advance theirs to end every one handed out before. */
export function imGeneration(ctx: Ctx, userID: string): number {
  // Customers have no generation to advance, so theirs stays 0 and their signatures run until
  // expiry.
  if (!isStoreUser(userID)) return 0
  const g = ctx.db.prepare('SELECT generation FROM im_generations WHERE store_id = ?').pluck().get(Number(userID)) as number | undefined
  return g ?? 0
}

/** Ends every IM signature of the store handed out so far. */
export function advanceImGeneration(ctx: Ctx, storeId: number): void {
  // A store without a row counts as generation 0, so the first advance has to insert 1; a 0 would
  // leave the earlier signatures working.
  ctx.db
    .prepare(
      `INSERT INTO im_generations (store_id, generation) VALUES (?, 1)
       ON CONFLICT(store_id) DO UPDATE SET generation = generation + 1`,
    )
    .run(storeId)
}

/**
 * Signature of an IM user, "<expiry in s>.<generation>.<HMAC of ID, expiry and generation>" with the IM secret;
 * the business server hands it out, so a leaked one stops working at its expiry or when the generation moves on.
 */
export function imSig(ctx: Ctx, userID: string, expiresAtMs = ctx.now() + ctx.settings.imSigTtlMs): string {
  // Rounding down to seconds can end a signature up to 999 ms early: 5900 ms becomes "5", which
  // sigValid reads back as 5000 ms.
  const expires = String(Math.floor(expiresAtMs / 1000))
  const generation = imGeneration(ctx, userID)
  return `${expires}.${generation}.${sigMac(ctx, userID, expires, generation)}`
}

/** Whether `sig` is a signature this service gave `userID` that has not run out nor been ended. */
function sigValid(ctx: Ctx, userID: string, sig: string): boolean {
  // The MAC part must be exactly 64 hex characters, the length of a SHA-256 digest, because
  // timingSafeEqual throws when its buffers differ in length.
  const m = /^(\d{1,12})\.(\d{1,9})\.([0-9a-f]{64})$/.exec(sig)
  // An expiry equal to the current time already counts as run out.
  if (!m || Number(m[1]) * 1000 <= ctx.now() || Number(m[2]) !== imGeneration(ctx, userID)) return false
  return timingSafeEqual(Buffer.from(sigMac(ctx, userID, m[1], Number(m[2]))), Buffer.from(m[3]))
}

/** Store users are their numeric id, customers "u<id>". */
export const isStoreUser = (userID: string) => /^\d+$/.test(userID)

export function customerImId(customerId: number): string {
  return `u${customerId}`
}

/** A message as `viewer` sees it: the conversation is named after the other side. */
function view(row: Row, viewer: string): Message {
  // For a message from u7 to 12, viewer u7 gets conversation C2C12 with flow out, and viewer 12
  // gets C2Cu7 with flow in. The viewer has to be one of the two sides, since anyone else would be
  // shown it as incoming.
  const out = row.from_id === viewer
  return {
    ID: row.id,
    conversationID: `C2C${out ? row.to_id : row.from_id}`,
    from: row.from_id,
    to: row.to_id,
    flow: out ? 'out' : 'in',
    type: row.type,
    time: row.time,
    payload: JSON.parse(row.payload) as Payload,
  }
}

function forShow(m: Message): string {
  if (m.type === TEXT) return m.payload.text ?? ''
  if (m.type === CUSTOM) return m.payload.data === 'voice' ? '[语音]' : '[图片]'
  return '[消息]'
}

/**
 * Turns "C2Cu7" into "u7". Only the form is checked, so a well-formed ID the user never talked to
 * passes and simply matches no messages.
 */
function peerOf(conversationID: unknown): string {
  if (typeof conversationID !== 'string' || !/^C2C[\w-]{1,64}$/.test(conversationID)) {
    throw new ApiError('会话不存在', 404)
  }
  return conversationID.slice(3)
}

/**
 * Copies only the known keys, so anything else the sender put in is dropped before storage. A
 * payload that is not an object counts as empty: a text message is then refused, while a custom
 * one is kept with three empty strings.
 */
function cleanPayload(type: string, p: unknown): Payload {
  const src = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>
  const text = (k: string, max: number) => {
    const v = src[k]
    if (v === undefined || v === null) return ''
    if (typeof v !== 'string' || v.length > max) throw new ApiError(`消息内容无效：${k}`, 400)
    return v
  }
  if (type === TEXT) {
    const t = text('text', TEXT_MAX)
    if (t === '') throw new ApiError('消息内容不能为空', 400)
    return { text: t }
  }
  if (type === CUSTOM) return { data: text('data', 32), description: text('description', 1024), extension: text('extension', 2048) }
  throw new ApiError('不支持的消息类型', 400)
}

export function createImService(ctx: Ctx) {
  const db = ctx.db
  // A cancelled store does not exist here, so it can neither pass verify nor be written to.
  // profile has no such condition and still finds its name for old conversations.
  const exists = (userID: string) => {
    if (/^\d+$/.test(userID)) return Boolean(db.prepare('SELECT 1 FROM stores WHERE id = ? AND cancelled = 0').get(Number(userID)))
    if (/^u\d+$/.test(userID)) return Boolean(db.prepare('SELECT 1 FROM customers WHERE id = ?').get(Number(userID.slice(1))))
    return false
  }

  // Passing a, b, b, a covers both directions, so it does not matter who wrote first.
  const talked = (a: string, b: string) =>
    Boolean(
      db
        .prepare('SELECT 1 FROM im_messages WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?) LIMIT 1')
        .get(a, b, b, a),
    )

  // A saved IM profile wins over the customer or store record, even when its nick is empty; with
  // none of them found, the name and avatar are empty strings.
  function profile(userID: string) {
    const row = db.prepare('SELECT nick, avatar FROM im_profiles WHERE user_id = ?').get(userID) as
      | { nick: string; avatar: string }
      | undefined
    if (row) return { userID, nick: row.nick, avatar: row.avatar }
    if (/^u\d+$/.test(userID)) {
      const c = db.prepare('SELECT nickname, avatar FROM customers WHERE id = ?').get(Number(userID.slice(1))) as
        | { nickname: string; avatar: string }
        | undefined
      if (c) return { userID, nick: c.nickname, avatar: c.avatar }
    }
    if (/^\d+$/.test(userID)) {
      const s = db.prepare('SELECT shop_name, logo FROM stores WHERE id = ?').get(Number(userID)) as
        | { shop_name: string; logo: string }
        | undefined
      if (s) return { userID, nick: s.shop_name, avatar: s.logo }
    }
    return { userID, nick: '', avatar: '' }
  }

  return {
    exists,
    profile,

    verify(userID: unknown, userSig: unknown): string {
      if (typeof userID !== 'string' || typeof userSig !== 'string' || !exists(userID)) throw new ApiError('IM账号不存在', 401)
      if (!sigValid(ctx, userID, userSig)) throw new ApiError('IM签名无效', 401)
      return userID
    },

    /** Profiles a user may read: its own and those of the people it has a conversation with. */
    profileFor(viewer: string, userID: string) {
      // A stranger's profile comes back blank instead of refused, which looks the same as a user
      // without any profile.
      return userID === viewer || talked(viewer, userID) ? profile(userID) : { userID, nick: '', avatar: '' }
    },

    send(from: string, to: unknown, type: unknown, payload: unknown, id?: unknown): Message {
      if (typeof to !== 'string' || !exists(to) || to === from) throw new ApiError('接收方不存在', 404)
      // Customers start conversations; a store answers in them and cannot write to anyone else. The same
      // refusal as an unknown receiver, so it tells nothing about who exists.
      if (isStoreUser(from) && (isStoreUser(to) || !talked(from, to))) throw new ApiError('接收方不存在', 404)
      if (typeof type !== 'string') throw new ApiError('不支持的消息类型', 400)
      const clean = cleanPayload(type, payload)
      // An unusable id is replaced by 16 random hex characters without an error, so callers must
      // go on with the ID of the returned message.
      const msgId = typeof id === 'string' && /^[\w-]{8,64}$/.test(id) ? id : randomBytes(8).toString('hex')
      // Sending again with the same id ends here, so a retry does not store the message twice.
      if (db.prepare('SELECT 1 FROM im_messages WHERE id = ?').get(msgId)) throw new ApiError('消息重复', 409)
      const time = Math.floor(ctx.now() / 1000)
      const info = db
        .prepare('INSERT INTO im_messages (id, from_id, to_id, type, payload, time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(msgId, from, to, type, JSON.stringify(clean), time)
      const row = db.prepare('SELECT * FROM im_messages WHERE seq = ?').get(info.lastInsertRowid) as Row
      return view(row, from)
    },

    // send returns the sender's view; this rereads the stored row to give the receiver its own
    // flow and conversation ID. The message must already be stored.
    viewAs(m: Message, viewer: string): Message {
      const row = db.prepare('SELECT * FROM im_messages WHERE id = ?').get(m.ID) as Row
      return view(row, viewer)
    },

    conversations(user: string) {
      // Each message appears once under its other side, so MAX(seq) per peer picks the latest
      // message of that conversation, and the most recently active 200 are returned.
      const peers = db
        .prepare(
          `SELECT peer, MAX(seq) AS last FROM (
             SELECT to_id AS peer, seq FROM im_messages WHERE from_id = ?
             UNION ALL SELECT from_id AS peer, seq FROM im_messages WHERE to_id = ?
           ) GROUP BY peer ORDER BY last DESC LIMIT 200`,
        )
        .all(user, user) as Array<{ peer: string; last: number }>
      return peers.map(({ peer, last }) => {
        const lastRow = db.prepare('SELECT * FROM im_messages WHERE seq = ?').get(last) as Row
        const lastMessage = view(lastRow, user)
        // Without a read mark everything the peer sent is unread.
        const read = (db.prepare('SELECT read_seq FROM im_reads WHERE user_id = ? AND peer_id = ?').get(user, peer) as
          | { read_seq: number }
          | undefined)?.read_seq ?? 0
        // Only the peer's messages count, not the user's own. With peer messages at seq 5, 8 and 9
        // and a read mark of 5, the result is 2.
        const unread = (db
          .prepare('SELECT COUNT(*) AS n FROM im_messages WHERE from_id = ? AND to_id = ? AND seq > ?')
          .get(peer, user, read) as { n: number }).n
        return {
          conversationID: `C2C${peer}`,
          type: 'C2C',
          userProfile: profile(peer),
          unreadCount: unread,
          lastMessage: {
            type: lastMessage.type,
            payload: lastMessage.payload,
            messageForShow: forShow(lastMessage),
            lastTime: lastMessage.time,
          },
        }
      })
    },

    messages(user: string, conversationID: unknown, count: unknown, nextReqMessageID: unknown) {
      const peer = peerOf(conversationID)
      // Anything but an integer means 15; integers are held within 1 to PAGE_MAX, so 0 becomes 1
      // and 500 becomes 50.
      const n = Math.min(Math.max(Number.isInteger(count) ? Number(count) : 15, 1), PAGE_MAX)
      // Without an anchor this bound lets every message through, which gives the newest page.
      let before = Number.MAX_SAFE_INTEGER
      if (typeof nextReqMessageID === 'string' && nextReqMessageID !== '') {
        const anchor = db.prepare('SELECT seq FROM im_messages WHERE id = ?').get(nextReqMessageID) as { seq: number } | undefined
        if (!anchor) throw new ApiError('消息不存在', 404)
        before = anchor.seq
      }
      // One row more than asked for shows whether older messages remain, without a second count.
      const rows = db
        .prepare(
          `SELECT * FROM im_messages WHERE seq < ? AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))
           ORDER BY seq DESC LIMIT ?`,
        )
        .all(before, user, peer, peer, user, n + 1) as Row[]
      const more = rows.length > n
      // Rows arrive newest first. With n = 15 and 16 rows, slice drops the oldest, and reverse
      // puts the page in reading order. page[0] is then the oldest shown and serves as the anchor
      // of the next call, which excludes it through seq < ?.
      const page = rows.slice(0, n).reverse()
      return {
        messageList: page.map((r) => view(r, user)),
        nextReqMessageID: page.length > 0 ? page[0].id : '',
        isCompleted: !more,
      }
    },

    // The mark moves to the peer's last message to this user, matching how unread messages are
    // counted. MAX in the update keeps it from moving back, and with no messages from the peer it
    // is 0.
    markRead(user: string, conversationID: unknown): void {
      const peer = peerOf(conversationID)
      const last = (db.prepare('SELECT MAX(seq) AS s FROM im_messages WHERE from_id = ? AND to_id = ?').get(peer, user) as {
        s: number | null
      }).s ?? 0
      db.prepare(
        `INSERT INTO im_reads (user_id, peer_id, read_seq) VALUES (?, ?, ?)
         ON CONFLICT(user_id, peer_id) DO UPDATE SET read_seq = MAX(read_seq, excluded.read_seq)`,
      ).run(user, peer, last)
    },

    updateProfile(user: string, p: Record<string, unknown>): void {
      // Unlike message payloads, overlong values are cut rather than refused, and anything missing
      // or not a string becomes empty. As the update overwrites all five columns, a field left out
      // of p is blanked.
      const s = (k: string, max = 255) => (typeof p[k] === 'string' ? (p[k] as string).slice(0, max) : '')
      db.prepare(
        `INSERT INTO im_profiles (user_id, nick, avatar, gender, self_signature, allow_type) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET nick = excluded.nick, avatar = excluded.avatar, gender = excluded.gender,
           self_signature = excluded.self_signature, allow_type = excluded.allow_type`,
      ).run(user, s('nick', 64), s('avatar', 1024), s('gender', 32), s('selfSignature'), s('allowType', 64))
    },
  }
}

export type ImService = ReturnType<typeof createImService>
