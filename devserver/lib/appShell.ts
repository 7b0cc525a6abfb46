/** The worker and the manifest decide which build a phone runs: always revalidated, never kept as immutable. */
const REVALIDATED = new Set(['sw.js', 'manifest.webmanifest'])

interface Headers {
  header(name: string, value: string): unknown
}

/** `setHeaders` of the app's static files. */
export function shellHeaders(reply: Headers, filePath: string): void {
  const name = filePath.replace(/\\/g, '/').split('/').pop() ?? ''
  if (!REVALIDATED.has(name)) return
  reply.header('Cache-Control', 'no-cache')
  if (name === 'manifest.webmanifest') reply.header('Content-Type', 'application/manifest+json; charset=utf-8')
}
