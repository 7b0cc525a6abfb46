/*
 * Stores a store's uploaded chat files on disk and answers with the path they are read from. The
 * handler checks the target directory and the form type before reading the upload, then derives
 * the extension from the file's bytes. Nothing is written until these checks have passed.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { ApiError, ok } from '../infra/envelope'
import { isMp3, pictureOf, readUpload } from '../infra/uploadFile'
import { storeRoutes } from './support/storeRoutes'

export const OBJECT_LIMIT_BYTES = 10 * 1024 * 1024
/**
 * The prefix becomes part of both the disk path and the URL, so it must match an entry exactly.
 * Entries end with a slash because the file name is appended directly.
 */
const PREFIXES = new Set(['image/'])

/** The object storage of chat files: pictures and voice clips, named by the server, public by address. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const root = join(ctx.filesDir, 'objects')

  storeRoutes(app, ctx).post('/objects/upload', async (req, _storeId, reply) => {
    reply.type('application/json')
    const prefix = String((req.query as Record<string, unknown>).prefix ?? '')
    if (!PREFIXES.has(prefix)) throw new ApiError('不支持的存储目录', 400)
    if (!req.isMultipart()) throw new ApiError('请以表单方式上传文件', 400)
    const { data } = await readUpload(req, OBJECT_LIMIT_BYTES, '文件不能超过10MB')
    // The mp3 check runs just for data that is not a picture. The client's file name plays no part
    // in the extension.
    const ext = pictureOf(data) ?? ((await isMp3(data)) ? 'mp3' : undefined)
    if (!ext) throw new ApiError('只能上传图片或mp3语音', 415)
    const dir = join(root, prefix)
    mkdirSync(dir, { recursive: true })
    // The time in base 36 followed by 16 random hex digits, so uploads within the same millisecond
    // still get different names.
    const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${ext}`
    writeFileSync(join(dir, name), data)
    return ok({ url: `/files/objects/${prefix}${name}` })
  })
}
