// Renders the app's icons from its logo (src/static/brand/logo.svg) into public/icons/.
// Run after changing the logo: npx tsx scripts/make-icons.mjs (uses the system chromium; the PNGs are committed).
import { mkdirSync, readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { colourToken } from '../build/brand.ts'

const logo = readFileSync('src/static/brand/logo.svg', 'utf8')
const OUT = 'public/icons'

// A maskable icon keeps its mark inside the central 80 % circle: the logo is drawn smaller on the full brand field.
// The badge is a white mark on transparency, as phones tint it themselves.
const icons = [
  { file: 'icon-192.png', size: 192, html: (s) => fit(logo, s, 1) },
  { file: 'icon-512.png', size: 512, html: (s) => fit(logo, s, 1) },
  { file: 'icon-maskable-512.png', size: 512, html: (s) => `<div style="width:${s}px;height:${s}px;background:${colourToken('--app-brand')};display:flex;align-items:center;justify-content:center">${fit(logo, s, 0.7)}</div>` },
  { file: 'badge-96.png', size: 96, html: (s) => fit(logo.replace(/<rect[^>]*\/>/, '').replaceAll('#fff', '#ffffff'), s, 1) },
  { file: 'apple-touch-icon-180.png', size: 180, html: (s) => fit(logo, s, 1) },
]

function fit(svg, size, scale) {
  const side = Math.round(size * scale)
  return svg.replace('<svg ', `<svg style="display:block;width:${side}px;height:${side}px" `)
}

mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--headless', '--disable-gpu'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const icon of icons) {
    await page.setViewportSize({ width: icon.size, height: icon.size })
    await page.setContent(`<body style="margin:0;background:transparent">${icon.html(icon.size)}</body>`)
    await page.screenshot({ path: `${OUT}/${icon.file}`, omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } })
    console.log(`${OUT}/${icon.file}`)
  }
} finally {
  await browser.close()
}
