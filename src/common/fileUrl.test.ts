/*
 * Runs fileUrl over a table of sources, passing the server address explicitly so that the result
 * does not depend on the build's environment.
 */
import { describe, expect, it } from 'vitest'
import { fileUrl } from './fileUrl'

const API = 'https://api.velmora.example'

describe('file addresses against the configured server', () => {
  // A source with a scheme or a leading // comes back untouched, and so does a path when the base
  // is empty. Other text is joined with exactly one slash; blank text and non-text values give the
  // empty string.
  it.each([
    ['a server path', '/files/uploads/a.png', API, `${API}/files/uploads/a.png`],
    ['a path without its slash', 'files/seed/a.svg', API, `${API}/files/seed/a.svg`],
    ['an absolute address of the server', `${API}/files/a.png`, API, `${API}/files/a.png`],
    ['an address of another host', 'https://cdn.test/a.png', API, 'https://cdn.test/a.png'],
    ['a protocol-relative address', '//cdn.test/a.png', API, '//cdn.test/a.png'],
    ['a data address', 'data:image/png;base64,AA', API, 'data:image/png;base64,AA'],
    ['a blob of a picture just taken', 'blob:http://x/1', API, 'blob:http://x/1'],
    ['a server path without a configured server', '/files/a.png', '', '/files/a.png'],
    ['an empty text', '', API, ''],
    ['blanks', '   ', API, ''],
    ['a number', 5, API, ''],
    ['an array', ['/files/a.png'], API, ''],
    ['an object', { url: '/files/a.png' }, API, ''],
    ['null', null, API, ''],
  ])('%s', (_label, src, base, expected) => {
    expect(fileUrl(src, base)).toBe(expected)
  })
})
