/** The business server the app was built against; empty when the page is served by that server itself. */
const CONFIGURED_SERVER = (import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/$/, '')

/**
 * The address of a file the server names (picture, voice clip): a relative one is taken against the configured
 * server, not against the page, so it loads when the app and the server are on different origins.
 * A value that is no text counts as no file.
 */
export function fileUrl(src: unknown, base: string = CONFIGURED_SERVER): string {
  if (typeof src !== 'string' || src.trim() === '') return ''
  if (!base || /^[a-z][a-z0-9+.-]*:/i.test(src) || src.startsWith('//')) return src
  return base + (src.startsWith('/') ? src : `/${src}`)
}
