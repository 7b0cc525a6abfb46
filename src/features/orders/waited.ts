// How long a paid order has waited to be accepted, as the cards and the details say it.

/** 待接单: paid, waiting for the store. */
export const WAITING_STATUS = 2

/** Reads the server's local time text "YYYY-MM-DD HH:mm:ss" (or with a "T"); undefined for anything else. */
export function parseServerTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const t = new Date(y, mo - 1, d, h, mi, s).getTime()
  return Number.isNaN(t) || new Date(t).getDate() !== d ? undefined : t
}

/** "已等待 N 分钟" for an order still to be accepted; empty for any other order or an unreadable time. */
export function waitedText(status: unknown, since: unknown, now: number): string {
  if (Number(status) !== WAITING_STATUS) return ''
  const t = parseServerTime(since)
  if (t === undefined) return ''
  // A phone clock a little behind the server's must not show a negative wait.
  const minutes = Math.max(0, Math.floor((now - t) / 60_000))
  return `已等待 ${minutes} 分钟`
}
