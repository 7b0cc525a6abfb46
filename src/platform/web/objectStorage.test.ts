/*
 * Checks the object storage adapter against a fake platform whose upload answer each test sets.
 * One test covers the request and the returned address, the table covers replies that must reject.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../fake'
import { createWebObjectStorage } from './objectStorage'

describe('chat file storage', () => {
  const setUp = (status: number, body: string) => {
    const fake = createFakePlatform()
    fake.onUpload(() => Promise.resolve({ status, body }))
    return { fake, storage: createWebObjectStorage(fake.ports.http, 'https://api.test', () => 'tok', 5000) }
  }

  it('uploads through the http port with the token and the prefix, and resolves with the address', async () => {
    const { fake, storage } = setUp(200, JSON.stringify({ code: 200, data: { url: 'https://o.test/image/1.jpg' } }))
    await expect(storage.upload(new Blob(['x']), { prefix: 'image/a b', suffix: '.jpg' })).resolves.toBe('https://o.test/image/1.jpg')
    // The slash and the space in the prefix must arrive escaped, as %2F and %20, to stay one query
    // value.
    expect(fake.calls).toEqual([{
      url: 'https://api.test/objects/upload?prefix=image%2Fa%20b',
      options: expect.objectContaining({ headers: { accessToken: 'tok' }, fileField: 'file', fileName: 'upload', timeoutMs: 5000 }),
    }])
  })

  // HTTP status, the code in the body and the address must all be good. The 500 row carries an
  // otherwise valid body, and the 403 row arrives with HTTP 200, so neither check can replace the
  // other.
  it.each([
    ['a refusal with its reason', 200, JSON.stringify({ code: 403, message: '无权上传' }), '无权上传'],
    ['an error status', 500, JSON.stringify({ code: 200, data: { url: 'https://o.test/x' } }), 'upload refused'],
    ['a reply without an address', 200, JSON.stringify({ code: 200, data: { url: 7 } }), 'upload refused'],
    ['an error page', 502, '<html>bad gateway</html>', 'upload refused'],
  ])('rejects on %s', async (_name, status, body, reason) => {
    const { storage } = setUp(status, body)
    await expect(storage.upload(new Blob(['x']), { prefix: 'image/', suffix: '.jpg' })).rejects.toThrow(reason)
  })
})
