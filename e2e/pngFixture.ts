// Pictures for upload tests: real PNG files (the upload endpoint checks the content).
import { deflateSync } from 'node:zlib'
import type { Browser } from 'playwright-core'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A real PNG of one colour with a lighter diagonal band, so pictures are told apart on screenshots. */
export function pngFixture(rgb: [number, number, number], width = 240, height = 160): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const band = Math.abs(x - y * (width / height)) < width / 8
      for (let i = 0; i < 3; i++) rows[row + 1 + x * 3 + i] = band ? Math.min(255, rgb[i] + 70) : rgb[i]
    }
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([sig, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

export interface FilePayload {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A PNG fixture as a picked file. */
export const pngFile = (name: string, width: number, height: number, rgb: [number, number, number]): FilePayload => ({
  name,
  mimeType: 'image/png',
  buffer: pngFixture(rgb, width, height),
})

/** Pictures with a word on them, drawn by the browser itself, to tell them apart on screenshots. */
export async function drawPictures(browser: Browser, words: Array<[string, string]>): Promise<FilePayload[]> {
  const page = await browser.newPage({ viewport: { width: 240, height: 240 } })
  const out: FilePayload[] = []
  for (const [word, color] of words) {
    await page.setContent(
      `<body style="margin:0"><div style="width:240px;height:240px;background:${color};color:#fff;font:bold 64px sans-serif;` +
        `display:flex;align-items:center;justify-content:center">${word}</div>`,
    )
    out.push({ name: `${word}.png`, mimeType: 'image/png', buffer: await page.screenshot({ type: 'png' }) })
  }
  await page.close()
  return out
}
