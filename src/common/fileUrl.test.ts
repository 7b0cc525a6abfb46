/*
 * Checks which values become a loadable file address and how such an address is written into CSS.
 * The server base is passed in explicitly, so the results do not depend on the build's
 * configuration.
 */
import { describe, expect, it } from 'vitest'
import { cssFileUrl, fileUrl, ownBlob } from './fileUrl'

const API = 'https://api.velmora.example'

describe('file addresses against the configured server', () => {
  // Relative paths get the base, with a slash added when missing; addresses with an http(s) scheme
  // or two leading slashes come back unchanged. Values that are not text give the empty text and
  // are never converted, not even an array holding one path.
  it.each([
    ['a server path', '/files/uploads/a.png', API, `${API}/files/uploads/a.png`],
    ['a path without its slash', 'files/seed/a.svg', API, `${API}/files/seed/a.svg`],
    ['an absolute address of the server', `${API}/files/a.png`, API, `${API}/files/a.png`],
    ['an address of another host', 'https://cdn.test/a.png', API, 'https://cdn.test/a.png'],
    ['plain http', 'HTTP://cdn.test/a.png', API, 'HTTP://cdn.test/a.png'],
    ['a protocol-relative address', '//cdn.test/a.png', API, '//cdn.test/a.png'],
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

describe('hostile addresses become no file', () => {
  // The tab, line break and control character variants matter because URL parsers drop them:
  // 'java\tscript:' is read as 'javascript:', so the scheme must be checked after the same
  // clean-up.
  const hostile = [
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' \u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'data:image/png;base64,AA',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://evil.example/5c1d',
    'blob:http://x/1',
  ]
  // Each address runs with and without a server, as the scheme decides before the base is looked
  // at.
  it.each(hostile.flatMap((src) => [[src, API], [src, '']]))('%j (server %j)', (src, base) => {
    expect(fileUrl(src, base)).toBe('')
    expect(cssFileUrl(src, base)).toBe('none')
  })

  it('lets through an object address this app made, and only that one', () => {
    const own = ownBlob('blob:http://localhost/8a2e')
    expect(fileUrl(own, API)).toBe(own)
    expect(fileUrl('blob:http://localhost/8a2f', API)).toBe('')
  })

  // Quotes and backslashes get a backslash, while brackets and semicolons have no effect inside a
  // quoted string. U+0001 becomes '\\1 ' with a closing blank; without it the following b would be
  // read as another hex digit.
  it.each([
    ['a plain address', '/files/a.png', `url("${API}/files/a.png")`],
    ['quotes and a backslash', 'https://cdn.test/a").png\\x', 'url("https://cdn.test/a\\").png\\\\x")'],
    ['a closing bracket and a semicolon', 'https://cdn.test/a);background:red', 'url("https://cdn.test/a);background:red")'],
    ['a control character', 'https://cdn.test/a\u0001b', 'url("https://cdn.test/a\\1 b")'],
  ])('as a CSS value, %s stays inside its string', (_label, src, expected) => {
    expect(cssFileUrl(src, API)).toBe(expected)
  })
})
