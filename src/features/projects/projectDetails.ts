/**
 * The details screen sends the id from its query as the whole body, unquoted: a bare JSON number.
 * A text that is no id stays a text and the server refuses it.
 */
export function bareId(id: string | undefined): number | string {
  const text = id ?? ''
  return /^\d{1,15}$/.test(text) ? Number(text) : text
}
