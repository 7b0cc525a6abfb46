// The server's times as it writes them in its replies.

/** Reads the server's local time text "YYYY-MM-DD HH:mm:ss" (or with a "T"); undefined for anything else. */
export function parseServerTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const t = new Date(y, mo - 1, d, h, mi, s).getTime()
  return Number.isNaN(t) || new Date(t).getDate() !== d ? undefined : t
}
