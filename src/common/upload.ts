import { platform, type PickImageOptions } from '@/platform'
import { NO_REPLY_MESSAGE, toast, uploadFile } from './api/request'

export const UPLOAD_PATH = '/api/upload/uploads'
export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试'

const PICK: Omit<PickImageOptions, 'count'> = { sources: ['album', 'camera'], sizes: ['original', 'compressed'] }

/** What an upload reply says: the picture's URL (`msg` inside `data`, status 200), else why there is none. */
export function readUploadReply(status: number, body: string): { url: string } | { failure: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    // A body that is no JSON (a proxy's error page) carries neither URL nor reason.
    return { failure: UPLOAD_FAILED_TEXT }
  }
  const reply = parsed && typeof parsed === 'object' ? (parsed as { message?: unknown; data?: { msg?: unknown } | null }) : {}
  const msg = reply.data?.msg
  if (status === 200 && typeof msg === 'string' && msg !== '') return { url: msg }
  // The server's refusal ("只能上传图片…", too large) is what the merchant must read to pick another picture.
  return { failure: typeof reply.message === 'string' && reply.message !== '' ? reply.message : UPLOAD_FAILED_TEXT }
}

async function uploadOne(file: Blob, name: string): Promise<{ url: string } | { failure: string }> {
  try {
    const reply = await uploadFile(UPLOAD_PATH, file, name)
    return readUploadReply(reply.status, reply.body)
  } catch (err) {
    console.warn('upload failed', err)
    return { failure: NO_REPLY_MESSAGE }
  }
}

/**
 * Picks up to `count` pictures and uploads them all at once. `onUrl` hears each URL as its reply
 * arrives (reply order, not pick order). Resolves when every upload has ended; failures are told in one toast.
 */
export async function pickAndUpload(count: number, onUrl: (url: string) => void): Promise<void> {
  if (count <= 0) return
  let picked
  try {
    picked = await platform.media.pickImages({ count, ...PICK })
  } catch (err) {
    console.warn('image picker failed', err)
    return
  }
  if (picked.length === 0) return
  platform.ui.showLoading(UPLOADING_TEXT, false)
  let first = true
  const failures: string[] = []
  const files = picked.slice(0, count)
  await Promise.all(
    files.map(async (img) => {
      const outcome = await uploadOne(img.file, img.name)
      if (first) {
        first = false
        platform.ui.hideLoading()
      }
      if ('url' in outcome) onUrl(outcome.url)
      else failures.push(outcome.failure)
    }),
  )
  // Said once, after the last reply: otherwise the tile stays empty with no word why.
  if (failures.length > 0) toast(files.length > 1 ? `${failures.length}张图片上传失败：${failures[0]}` : failures[0])
}

/** Single-picture call sites: the first picked picture replaces the field. */
export function pickAndUploadOne(onUrl: (url: string) => void): Promise<void> {
  return pickAndUpload(1, onUrl)
}
