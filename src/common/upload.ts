import { platform, type PickImageOptions } from '@/platform'
import { uploadFile } from './api/request'

export const UPLOAD_PATH = '/api/upload/uploads'
export const UPLOADING_TEXT = '上传中'

const PICK: Omit<PickImageOptions, 'count'> = { sources: ['album', 'camera'], sizes: ['original', 'compressed'] }

/** The picture's URL from an upload reply: `msg` inside `data`, when the status is 200. */
export function urlFromReply(status: number, body: string): string | undefined {
  if (status !== 200) return undefined
  try {
    const parsed: unknown = JSON.parse(body)
    const msg = (parsed as { data?: { msg?: unknown } } | null)?.data?.msg
    return typeof msg === 'string' && msg !== '' ? msg : undefined
  } catch {
    // A body that is no JSON carries no URL.
    return undefined
  }
}

async function uploadOne(file: Blob, name: string): Promise<string | undefined> {
  try {
    const reply = await uploadFile(UPLOAD_PATH, file, name)
    return urlFromReply(reply.status, reply.body)
  } catch (err) {
    // Upload failures are not announced; the screen's own checks catch a missing picture.
    console.warn('upload failed', err)
    return undefined
  }
}

/**
 * Picks up to `count` pictures and uploads them all at once. `onUrl` hears each URL as its reply
 * arrives (reply order, not pick order). Resolves when every upload has ended.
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
  await Promise.all(
    picked.slice(0, count).map(async (img) => {
      const url = await uploadOne(img.file, img.name)
      if (first) {
        first = false
        platform.ui.hideLoading()
      }
      if (url) onUrl(url)
    }),
  )
}

/** Single-picture call sites: the first picked picture replaces the field. */
export function pickAndUploadOne(onUrl: (url: string) => void): Promise<void> {
  return pickAndUpload(1, onUrl)
}
