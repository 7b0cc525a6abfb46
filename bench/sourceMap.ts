// Which source each byte of a built script came from, read from its source map (the build's `--sourcemap hidden`).

const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]))

/** The base64 VLQ numbers of one mapping segment. */
function vlqs(segment: string): number[] {
  const out: number[] = []
  let value = 0
  let shift = 0
  for (const c of segment) {
    const digit = B64.get(c)
    if (digit === undefined) throw new Error(`not a source-map digit: ${c}`)
    value += (digit & 31) << shift
    if (digit & 32) {
      shift += 5
      continue
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1)
    value = 0
    shift = 0
  }
  return out
}

export interface SourceSpans {
  sources: string[]
  /** Start offsets in the script text, ascending, and the source index of the text from there (-1: none). */
  starts: number[]
  source: number[]
}

/** The script's text cut at every mapping segment, each piece with the source it maps to. */
export function sourceSpans(code: string, map: { sources: string[]; mappings: string }): SourceSpans {
  const lineStarts = [0]
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1)
  const spans: SourceSpans = { sources: map.sources, starts: [], source: [] }
  let src = 0
  map.mappings.split(';').forEach((line, li) => {
    let col = 0
    for (const segment of line.split(',')) {
      if (!segment) continue
      const [dCol, dSrc] = vlqs(segment)
      col += dCol
      const at = lineStarts[li] + col
      if (dSrc !== undefined) src += dSrc
      spans.starts.push(at)
      spans.source.push(dSrc === undefined ? -1 : src)
    }
  })
  return spans
}

/** Sums `weigh(from, to)` over the script's pieces by the group `groupOf` gives each source (unmapped text is 'build'). */
export function bySource(spans: SourceSpans, length: number, groupOf: (source: string) => string, weigh: (from: number, to: number) => number): Map<string, number> {
  const out = new Map<string, number>()
  const add = (group: string, from: number, to: number) => {
    if (to > from) out.set(group, (out.get(group) ?? 0) + weigh(from, to))
  }
  add('build', 0, spans.starts[0] ?? length)
  spans.starts.forEach((from, i) => {
    const s = spans.source[i]
    add(s === -1 ? 'build' : groupOf(spans.sources[s]), from, spans.starts[i + 1] ?? length)
  })
  return out
}
