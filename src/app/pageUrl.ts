import { isPagePath, type PagePath } from './screens'

export type Query = Record<string, string | number | boolean | null | undefined>

/** Screens read their query as texts; missing values are left out. */
export function queryTexts(query: Query = {}): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) out[key] = String(value)
  }
  return out
}

/** `#/pages/a/b?k=v`, every key and value encoded so JSON records survive. */
export function pageHash(path: PagePath, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/** The screen a hash names, or undefined for an empty or unknown one. */
export function parsePageHash(hash: string): { path: PagePath; query: Record<string, string> } | undefined {
  const text = hash.replace(/^#\/?/, '')
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  if (!isPagePath(path)) return undefined
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of text.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch (err) {
    // A hand-typed link with a stray %: keep the raw text rather than drop the screen.
    console.warn('undecodable query text', text, err)
    return text
  }
}
