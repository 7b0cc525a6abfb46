/** The business server the app was built against; empty when the page is served by that server itself. */
const CONFIGURED_SERVER = (import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/$/, '')

/** Object addresses this app made itself (pictures just picked): the only blob: addresses it shows. */
const ownBlobs = new Set<string>()

/** Marks an object address as made by this app, so that it may be shown; returns it. */
export function ownBlob(url: string): string {
  ownBlobs.add(url)
  return url
}

/**
 * The address of a file the server names (picture, voice clip): a relative one is taken against the configured
 * server, not against the page, so it loads when the app and the server are on different origins. Only http(s),
 * relative and this app's own blob: addresses pass; anything else (javascript:, data:, a stranger's blob:) and a
 * value that is no text count as no file, so the screen shows its placeholder.
 */
export function fileUrl(src: unknown, base: string = CONFIGURED_SERVER): string {
  if (typeof src !== 'string') return ''
  // As the URL parser reads it: tabs and line breaks dropped, controls and blanks at either end cut.
  const s = src.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
  if (s === '') return ''
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(s)?.[1].toLowerCase()
  if (scheme === 'blob') return ownBlobs.has(s) ? s : ''
  if (scheme !== undefined) return scheme === 'http' || scheme === 'https' ? s : ''
  if (!base || /^[/\\]{2}/.test(s)) return s
  return base + (s.startsWith('/') ? s : `/${s}`)
}

/** A file address as a CSS value (`url("…")`), or `none` when it is no file `fileUrl` lets through. */
export function cssFileUrl(src: unknown, base: string = CONFIGURED_SERVER): string {
  const url = fileUrl(src, base)
  if (url === '') return 'none'
  return `url("${url.replace(/[\\"]/g, '\\$&').replace(/[\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}
