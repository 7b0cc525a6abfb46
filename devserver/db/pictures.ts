/*
 * Draws SVG placeholder tiles for the seeds, saves them under the files directory and hands back
 * the path that rows store as their picture.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx } from '../ctx'

/**
 * One pass over the text, so the ampersand in an inserted reference such as &#38; is not escaped
 * again.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Writes a simple coloured tile with a word under /files/seed/ and returns its URL. */
export function seedPicture(ctx: Ctx, name: string, word: string, color: string, w = 400, h = 400): string {
  const dir = join(ctx.filesDir, 'seed')
  mkdirSync(dir, { recursive: true })
  // Fits the word to the width but caps it at a third of the height: two characters on 400 by 400
  // give min(200, 133.3), so 133, and four give 100.
  const size = Math.round(Math.min(w / Math.max(word.length, 2), h / 3))
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" rx="24" fill="${esc(color)}"/>` +
    `<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.12}" fill="#ffffff" opacity="0.25"/>` +
    `<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" ` +
    `font-size="${size}" fill="#ffffff">${esc(word)}</text></svg>`
  const file = `${name}.svg`
  writeFileSync(join(dir, file), svg)
  return `/files/seed/${file}`
}
