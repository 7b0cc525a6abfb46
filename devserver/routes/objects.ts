import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../ctx'
import { requireStore } from '../lib/auth'
import { ApiError, ok } from '../lib/envelope'
import { pictureType } from '../lib/imageType'

export const OBJECT_LIMIT_BYTES = 10 * 1024 * 1024
const PREFIXES = new Set(['image/'])

/** mp3: an ID3 tag or an MPEG audio frame header. */
function isMp3(b: Uint8Array): boolean {
  return (b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0)
}

/** The object storage of chat files: pictures and voice clips, named by the server, public by address. */
export default function register(app: FastifyInstance, ctx: Ctx): void {
  const root = join(ctx.filesDir, 'objects')

  app.post('/objects/upload', async (req, reply) => {
    reply.type('application/json')
    requireStore(req, ctx)
    const prefix = String((req.query as Record<string, unknown>).prefix ?? '')
    if (!PREFIXES.has(prefix)) throw new ApiError('不支持的存储目录', 400)
    if (!req.isMultipart()) throw new ApiError('请以表单方式上传文件', 400)
    const part = await req.file({ limits: { fileSize: OBJECT_LIMIT_BYTES, files: 1 } })
    if (!part) throw new ApiError('缺少文件', 400)
    let data: Buffer
    try {
      data = await part.toBuffer()
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError('文件不能超过10MB', 413)
      throw err
    }
    const head = data.subarray(0, 16)
    const ext = pictureType(head) ?? (isMp3(head) ? 'mp3' : undefined)
    if (!ext) throw new ApiError('只能上传图片或mp3语音', 415)
    const dir = join(root, prefix)
    mkdirSync(dir, { recursive: true })
    const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${ext}`
    writeFileSync(join(dir, name), data)
    return ok({ url: `/files/objects/${prefix}${name}` })
  })
}
