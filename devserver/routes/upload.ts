/*
 * Takes one picture per request from a store, identifies it by its bytes and writes it to disk.
 * Form type, size, field name and content are checked in that order, and the file is written only
 * after they have passed.
 */
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { ApiError, ok } from '../infra/envelope'
import { pictureOf, readUpload } from '../infra/uploadFile'
import { storeRoutes } from './support/storeRoutes'

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024

/** Business pictures: checked by content, stored under a name the server chooses, served from /files/uploads/. */
export default async function register(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 0 } })
  const dir = join(ctx.filesDir, 'uploads')
  // Must run before the first upload, since `writeFileSync` does not create folders; `recursive`
  // also lets it pass when the folder exists.
  mkdirSync(dir, { recursive: true })

  storeRoutes(app, ctx).post('/api/upload/uploads', async (req, _storeId, reply) => {
    reply.type('application/json')
    if (!req.isMultipart()) throw new ApiError('请以表单方式上传图片', 400)
    const part = await readUpload(req, UPLOAD_LIMIT_BYTES, '图片不能超过10MB')
    if (part.fieldname !== 'file') throw new ApiError('缺少图片文件', 400)
    const data = part.data
    const type = pictureOf(data)
    if (!type) throw new ApiError('只能上传图片（JPG、PNG、GIF、WEBP）', 415)
    // The 8 random bytes (16 hex digits) keep uploads of the same millisecond apart, and the
    // extension comes from the detected type.
    const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${type}`
    writeFileSync(join(dir, name), data)
    return ok({ msg: `/files/uploads/${name}` })
  })
}
