import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { constants } from 'node:zlib'
import { relative, sep } from 'node:path'
import { shellHeaders } from './appShell'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Replies over 1 KB (JSON, the dev pages) compressed on the fly; quality kept low so it stays cheap per reply. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
}

/**
 * The built app: the build's .br/.gz siblings picked by Accept-Encoding. Files under assets/ carry a content
 * hash in their name and never change; everything else (index.html, the service worker, the manifest) must be
 * asked again each time, or a phone would keep an old app.
 */
export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // `path` is the file sent, a compressed sibling included: its rules are those of the file it encodes.
    setHeaders(reply, path) {
      const logical = path.replace(/\.(br|gz)$/, '')
      const hashed = relative(root, logical).split(sep)[0] === 'assets'
      reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE)
      shellHeaders(reply, logical)
    },
  })
}
