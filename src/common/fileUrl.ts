import { settings } from '@/app/settings'

/**
 * The address of a file the server names (picture, voice clip): a relative one is taken against the configured
 * server, not against the page, so it loads when the app and the server are on different origins.
 * A value that is no text counts as no file.
 */
export function fileUrl(src: unknown, base: string = settings.baseUrl): string {
  if (typeof src !== 'string' || src.trim() === '') return ''
  if (!base || /^[a-z][a-z0-9+.-]*:/i.test(src) || src.startsWith('//')) return src
  return base + (src.startsWith('/') ? src : `/${src}`)
}
