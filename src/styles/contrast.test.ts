/*
 * Holds the colour tokens of base.css to least contrast ratios and keeps literal text colours out
 * of the other styles and components. The stylesheet is read as text and its references are
 * resolved; each listed pair is then measured by the WCAG formula. A separate case scans the
 * source files line by line.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const here = (p: string) => join(__dirname, p)
const css = readFileSync(here('base.css'), 'utf8')

/** The custom properties of the :root block, var() references resolved. */
function tokens(source: string): Map<string, string> {
  const raw = new Map<string, string>()
  for (const m of source.matchAll(/(--[\w-]+):\s*([^;]+);/g)) raw.set(m[1], m[2].trim())
  // Replaces references inside referenced values too. The depth limit ends a cycle of tokens that
  // name each other, and an unknown name becomes the text 'undefined', which luminance() rejects
  // with an error.
  const resolve = (v: string, depth = 0): string =>
    depth > 5 ? v : v.replace(/var\((--[\w-]+)\)/g, (_, name: string) => resolve(raw.get(name) ?? 'undefined', depth + 1))
  return new Map([...raw].map(([k, v]) => [k, resolve(v)]))
}

function luminance(hex: string): number {
  let h = hex.replace('#', '')
  if (h.length === 3) h = [...h].map((c) => c + c).join('')
  if (!/^[0-9a-f]{6}$/i.test(h)) throw new Error(`not a colour: ${hex}`)
  // Each channel is scaled to 0..1 and made linear before weighting. For #888 that is 136 / 255 =
  // 0.533, then about 0.246; the weights add up to 1, so the grey's luminance is also 0.246.
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is at least 1. Black on white gives 1.05 / 0.05 = 21.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

const TEXT = ['--app-text', '--app-text-2', '--app-sub', '--app-primary', '--app-danger', '--app-success', '--app-warning',
  '--app-info', '--app-purple', '--van-text-color-3']
const PAPER = ['--app-surface', '--app-bg', '--app-primary-tint', '--app-info-tint']
const FILLS = ['--app-primary', '--app-primary-soft', '--app-danger', '--app-info', '--app-success']
const MARKS = ['--app-star', '--app-star-void', '--app-line', '--app-primary']

/** Every pair the screens draw: [foreground, background, least ratio]. */
const PAIRS: Array<[string, string, number]> = [
  ...TEXT.flatMap((t) => PAPER.map((p): [string, string, number] => [t, p, 4.5])),
  // White text on filled buttons, badges and the balance card.
  ...FILLS.map((f): [string, string, number] => ['--app-surface', f, 4.5]),
  // Stars, outlines and field lines against the card.
  ...MARKS.map((m): [string, string, number] => [m, '--app-surface', 3]),
]

describe('colour tokens', () => {
  const t = tokens(css)

  it.each(PAIRS)('%s on %s reaches %d:1', (fg, bg, least) => {
    // A token absent from the stylesheet turns into a text that is no colour, so the case fails
    // with the token's name in the error.
    expect(contrast(t.get(fg) ?? 'missing ' + fg, t.get(bg) ?? 'missing ' + bg)).toBeGreaterThanOrEqual(least)
  })

  it('measures as the rules do', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5)
    expect(contrast('#888', '#fff')).toBeCloseTo(3.54, 2)
    expect(contrast('#ff6b3d', '#fff')).toBeLessThan(3)
  })

  it('screens take their text colours from the tokens', () => {
    const root = here('..')
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|css)$/.test(f) && !f.endsWith('base.css'))
    const literal: string[] = []
    for (const f of files) {
      const lines = readFileSync(join(root, f), 'utf8').split('\n')
      lines.forEach((line, i) => {
        // Text colour declarations and colour props; white is the fill token's partner, checked above.
        const m = /(?:^|[\s;{])(?:color|--van-[\w-]*text-color):\s*(#[0-9a-f]{3,8})\b/i.exec(line) ?? /\s(?:color|void-color)="(#[0-9a-f]{3,8})"/i.exec(line)
        // White passes in its three and six digit forms. The index starts at 0, hence the + 1 for
        // the reported line.
        if (m && !/^#fff(fff)?$/i.test(m[1])) literal.push(`${f}:${i + 1} ${m[1]}`)
      })
    }
    expect(literal).toEqual([])
  })
})
