import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { imageSize } from 'image-size'
import { parseBuffer } from 'music-metadata'
import { ApiError } from './envelope'
import { pictureType } from './imageType'

export const MALFORMED_UPLOAD = '上传内容格式错误'
const MAX_SIDE = 20000

/**
 * The one file of a multipart request as bytes. A body the multipart parser cannot read is the client's
 * doing and gets a clear refusal; `tooLarge` answers a file over the limit.
 */
export async function readUpload(req: FastifyRequest, limitBytes: number, tooLarge: string): Promise<MultipartFile & { data: Buffer }> {
  try {
    const part = await req.file({ limits: { fileSize: limitBytes, files: 1 } })
    if (!part) throw new ApiError('缺少文件', 400)
    return Object.assign(part, { data: await part.toBuffer() })
  } catch (err) {
    if (err instanceof ApiError) throw err
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(tooLarge, 413)
    const status = (err as { statusCode?: number }).statusCode
    // Parser errors of a broken body (no boundary, cut short) carry no status; real faults carry 5xx.
    if (status === undefined || (status >= 400 && status < 500)) throw new ApiError(MALFORMED_UPLOAD, 400)
    throw err
  }
}

/**
 * The picture type, only when the first bytes name one and the image parser reads sensible dimensions of that
 * same type from the file; a picture signature in front of anything else is refused.
 */
export function pictureOf(data: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  const type = pictureType(data.subarray(0, 16))
  if (!type) return undefined
  try {
    const size = imageSize(data)
    const sameType = size.type === type
    const sane = (n: number | undefined) => n !== undefined && n >= 1 && n <= MAX_SIDE
    return sameType && sane(size.width) && sane(size.height) ? type : undefined
  } catch {
    // Not readable as the picture its first bytes claim: refused like any other file.
    return undefined
  }
}

/** Whether the bytes are MPEG layer 3 audio whose frames give a duration. */
export async function isMp3(data: Buffer): Promise<boolean> {
  try {
    const { format } = await parseBuffer(data, { mimeType: 'audio/mpeg' }, { duration: true, skipCovers: true })
    return format.container === 'MPEG' && /Layer 3/.test(format.codec ?? '') && Number.isFinite(format.duration) && (format.duration ?? 0) > 0
  } catch {
    // The parser gave up on it: not audio we keep.
    return false
  }
}
