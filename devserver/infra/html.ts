/**
 * Builds small HTML pages; the escaping replaces five markup characters in a single pass, so the &
 * of a new entity is not escaped again, and null or undefined becomes an empty text.
 */
export const escapeHtml = (s: unknown) =>
  String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** A bare page of the /dev/ console; the body must already be escaped. */
export function devPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}table{border-collapse:collapse}
td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}code{font-size:1.2em}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
}
