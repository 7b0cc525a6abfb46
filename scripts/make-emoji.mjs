// Draws the chat emoji set (our own simple artwork) into public/static/emoji/.
import { mkdirSync, writeFileSync } from 'node:fs'

/**
 * Each row holds the file name, the face colour, the mouth path and a key of the eyes table. A key
 * missing there would put the word "undefined" into the SVG. Paths use the 32 by 32 grid of the
 * viewBox.
 */
const faces = [
  ['smile', '#ffd54a', 'M10 19 Q16 24 22 19', 'dot'],
  ['laugh', '#ffd54a', 'M9 18 Q16 27 23 18 Z', 'arc'],
  ['cry', '#8ec5ff', 'M10 23 Q16 18 22 23', 'tear'],
  ['angry', '#ff7a5c', 'M10 23 Q16 19 22 23', 'brow'],
  ['shy', '#ffb3c1', 'M12 20 Q16 22 20 20', 'blush'],
  ['wow', '#ffd54a', 'M14 21 a2 2 0 1 0 4 0 a2 2 0 1 0 -4 0', 'dot'],
  ['wink', '#ffd54a', 'M10 19 Q16 24 22 19', 'wink'],
  ['sleepy', '#c5b3ff', 'M12 21 L20 21', 'line'],
  ['dizzy', '#b5e48c', 'M11 21 Q16 19 21 21', 'cross'],
  ['cool', '#ffd54a', 'M11 20 Q16 23 21 20', 'glasses'],
  ['love', '#ff8fab', 'M10 19 Q16 24 22 19', 'heart'],
  ['sweat', '#ffd54a', 'M11 21 L21 21', 'sweat'],
]
/**
 * Complete drawings without the round face. They go into the same folder as the faces, so a name
 * used in both lists would overwrite the face.
 */
const symbols = [
  ['heart', '<path d="M16 27 L6 17 A5 5 0 0 1 16 10 A5 5 0 0 1 26 17 Z" fill="#ff4d6d"/>'],
  ['thumb', '<rect x="7" y="14" width="5" height="12" rx="1.5" fill="#ffb74d"/><path d="M12 14 L16 6 Q19 6 18 11 L24 11 Q27 12 26 15 L24 25 Q23 26 21 26 L12 26 Z" fill="#ffcc80"/>'],
  ['rose', '<path d="M16 16 L16 29" stroke="#4caf50" stroke-width="2"/><circle cx="16" cy="12" r="7" fill="#e53935"/><path d="M12 11 Q16 6 20 11 Q16 15 12 11" fill="#ff8a80"/>'],
  ['ok', '<circle cx="16" cy="16" r="12" fill="#4dabf7"/><path d="M10 16 L14 20 L22 11" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>'],
]
/**
 * Fragments that faces can share, as smile and wow both use dot. Some carry more than eyes, such
 * as the tear, the cheeks of blush or the drop of sweat.
 */
const eyes = {
  dot: '<circle cx="11.5" cy="13" r="1.8" fill="#5d4037"/><circle cx="20.5" cy="13" r="1.8" fill="#5d4037"/>',
  arc: '<path d="M9 13 Q11.5 10 14 13 M18 13 Q20.5 10 23 13" stroke="#5d4037" stroke-width="1.6" fill="none"/>',
  tear: '<circle cx="11.5" cy="13" r="1.8" fill="#5d4037"/><circle cx="20.5" cy="13" r="1.8" fill="#5d4037"/><path d="M10 16 q-1.5 3 0 4 q1.5 -1 0 -4" fill="#1e88e5"/>',
  brow: '<path d="M9 10 L14 12 M23 10 L18 12" stroke="#5d4037" stroke-width="1.6"/><circle cx="11.5" cy="14" r="1.6" fill="#5d4037"/><circle cx="20.5" cy="14" r="1.6" fill="#5d4037"/>',
  blush: '<circle cx="11.5" cy="13" r="1.6" fill="#5d4037"/><circle cx="20.5" cy="13" r="1.6" fill="#5d4037"/><ellipse cx="9" cy="18" rx="2.4" ry="1.4" fill="#ff6b81" opacity=".6"/><ellipse cx="23" cy="18" rx="2.4" ry="1.4" fill="#ff6b81" opacity=".6"/>',
  wink: '<circle cx="11.5" cy="13" r="1.8" fill="#5d4037"/><path d="M18 13 L23 13" stroke="#5d4037" stroke-width="1.6"/>',
  line: '<path d="M9 13 L14 13 M18 13 L23 13" stroke="#5d4037" stroke-width="1.6"/><text x="22" y="8" font-size="6" fill="#5d4037">z</text>',
  cross: '<path d="M9 11 L13 15 M13 11 L9 15 M19 11 L23 15 M23 11 L19 15" stroke="#5d4037" stroke-width="1.4"/>',
  glasses: '<rect x="7.5" y="10.5" width="7" height="4.5" rx="1.5" fill="#263238"/><rect x="17.5" y="10.5" width="7" height="4.5" rx="1.5" fill="#263238"/><path d="M14.5 12 L17.5 12" stroke="#263238" stroke-width="1.2"/>',
  heart: '<path d="M11.5 15 l-3 -3 a1.8 1.8 0 0 1 3 -2 a1.8 1.8 0 0 1 3 2 Z M20.5 15 l-3 -3 a1.8 1.8 0 0 1 3 -2 a1.8 1.8 0 0 1 3 2 Z" fill="#e53935"/>',
  sweat: '<circle cx="11.5" cy="13" r="1.6" fill="#5d4037"/><circle cx="20.5" cy="13" r="1.6" fill="#5d4037"/><path d="M24 6 q-2 3 0 4 q2 -1 0 -4" fill="#4fc3f7"/>',
}
// An existing folder is no error and missing parents are created. The path is relative to the
// working directory, so run this from the project root.
mkdirSync('public/static/emoji', { recursive: true })
/**
 * Drawn on a 32-unit grid and shown at 64 pixels, so one unit is two pixels by default.
 */
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="64" height="64">${body}</svg>\n`
for (const [name, color, mouth, eye] of faces) {
  // Later shapes cover earlier ones, so the face comes first. A mouth path ending in Z is closed
  // and filled white, as in laugh; an open one like smile gets no fill, which would otherwise
  // colour the area under its curve.
  const body = `<circle cx="16" cy="16" r="14" fill="${color}"/>${eyes[eye]}<path d="${mouth}" stroke="#5d4037" stroke-width="1.8" fill="${mouth.endsWith('Z') ? '#fff' : 'none'}" stroke-linecap="round"/>`
  writeFileSync(`public/static/emoji/${name}.svg`, svg(body))
}
for (const [name, body] of symbols) writeFileSync(`public/static/emoji/${name}.svg`, svg(body))
