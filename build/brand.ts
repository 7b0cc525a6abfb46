// The app's colours live in src/styles/base.css; what is drawn outside the page's styles (the install manifest,
// the icons) reads them from there.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const BASE_CSS = fileURLToPath(new URL('../src/styles/base.css', import.meta.url))

/** The value of a colour token of base.css; a missing token fails, not falls back. */
export function colourToken(name: `--app-${string}`, css = readFileSync(BASE_CSS, 'utf8')): string {
  const found = new RegExp(`(?:^|[\\s;{])${name}:\\s*(#[0-9a-f]{3,8})\\s*;`, 'i').exec(css)
  if (!found) throw new Error(`${name} is not a colour in src/styles/base.css`)
  return found[1]
}
