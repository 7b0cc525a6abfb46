import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx } from '../ctx'

const MAX_URL = 512
// Only the folders this server fills with pictures, and file names it could have chosen.
const SERVED = /^\/files\/(uploads|seed)\/([A-Za-z0-9][A-Za-z0-9_-]*\.(?:png|jpe?g|gif|webp|svg))$/i

/** True for a picture this server serves (uploaded or seeded) or an http(s) address. */
export function isPictureUrl(ctx: Ctx, url: string): boolean {
  if (url.length === 0 || url.length > MAX_URL) return false
  if (/^https?:\/\//i.test(url)) {
    try {
      const parsed = new URL(url)
      return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '' && !/\s/.test(url)
    } catch {
      // Not a parsable address: refused like any other text.
      return false
    }
  }
  const m = SERVED.exec(url)
  if (!m) return false
  const file = join(ctx.filesDir, m[1], m[2])
  return existsSync(file) && statSync(file).isFile()
}

// Our own file paths (no climbing out with "..") or a web address; no character that would break a
// comma-joined list or markup.
const PICTURE_ADDRESS = /^(\/files\/(?!.*\.\.)[\w./-]+|https?:\/\/[^\s,"'<>()\\]+)$/

/** The form of a picture address a record may keep, without asking whether the file exists. */
export function isPictureAddress(url: string): boolean {
  return PICTURE_ADDRESS.test(url)
}
