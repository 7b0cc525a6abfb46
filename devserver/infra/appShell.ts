interface Headers {
  header(name: string, value: string): unknown
}

/** Headers of the app's static files beyond caching: the manifest is sent as one. */
export function shellHeaders(reply: Headers, filePath: string): void {
  const name = filePath.replace(/\\/g, '/').split('/').pop() ?? ''
  if (name === 'manifest.webmanifest') reply.header('Content-Type', 'application/manifest+json; charset=utf-8')
}
