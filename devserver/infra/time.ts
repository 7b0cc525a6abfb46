const pad = (n: number) => String(n).padStart(2, '0')

/** Local 'YYYY-MM-DD HH:mm:ss', the display form of times in replies. */
export function displayTime(ms: number): string {
  const d = new Date(ms)
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local 'YYYY-MM-DD'. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Money is kept in fen; replies carry yuan. */
export function yuan(fen: number | null | undefined): number {
  return Math.round(fen ?? 0) / 100
}
