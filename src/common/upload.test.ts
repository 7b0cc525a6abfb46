/*
 * Checks how an upload reply is turned into a URL or a failure text, then runs whole
 * pick-and-upload rounds against the fake platform. Pictures are queued in `fake.state.picks` and
 * replies come from the `onUpload` handler; the overlay, toasts and recorded calls are then read
 * back from the same fake. That fake is taken anew before each test, so a test must queue its
 * picks before it calls `pickAndUpload`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { pickAndUpload, readUploadReply } from './upload'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

const image = (name: string) => ({ path: `blob:${name}`, file: new Blob([name]), name })

describe('upload reply', () => {
  // The URL counts only with status 200, so the last row fails although its body holds one; with
  // no `message` in the body either, it gets the general text.
  it.each([
    ['status 200 with a URL', 200, '{"code":200,"data":{"msg":"http://x/a.png"}}', { url: 'http://x/a.png' }],
    ['status 200 with an error envelope', 200, '{"code":415,"message":"只能上传图片","data":null}', { failure: '只能上传图片' }],
    ['status 200 with an empty URL', 200, '{"data":{"msg":""}}', { failure: '图片上传失败，请重试' }],
    ['status 200 with no JSON', 200, 'oops', { failure: '图片上传失败，请重试' }],
    ['another status, even with a URL', 500, '{"data":{"msg":"http://x/a.png"}}', { failure: '图片上传失败，请重试' }],
  ])('%s', (_l, status, body, outcome) => {
    expect(readUploadReply(status, body)).toEqual(outcome)
  })
})

describe('pick and upload', () => {
  it('uploads all at once with the token header; URLs arrive in reply order; the first reply removes the overlay', async () => {
    fake.ports.storage.set('app_login_token', 'tok')
    fake.state.picks.push([image('a'), image('b'), image('c')])
    // Holds each upload open under its file name, so the test decides the order in which replies
    // arrive.
    const release: Record<string, () => void> = {}
    fake.onUpload((_url, o) => {
      expect(o.headers.accessToken).toBe('tok')
      expect(o.fileField).toBe('file')
      return new Promise((resolve) => {
        release[o.fileName] = () =>
          resolve(o.fileName === 'b'
            ? { status: 413, body: '{}' }
            : { status: 200, body: JSON.stringify({ data: { msg: `u-${o.fileName}` } }) })
      })
    })
    const urls: string[] = []
    const done = pickAndUpload(3, (u) => urls.push(u))
    // All three uploads are waiting before any is answered; uploading one after another would stop
    // at a single entry here.
    await vi.waitFor(() => expect(Object.keys(release)).toHaveLength(3))
    expect(fake.loading).toMatchObject({ visible: true, text: '上传中', mask: false })
    release.c()
    await vi.waitFor(() => expect(urls).toEqual(['u-c']))
    // The overlay goes with the first reply, while a and b are still open.
    expect(fake.loading.visible).toBe(false)
    release.b()
    release.a()
    await done
    // b was answered 413 with no message, so it adds no URL and becomes the one failure in the
    // toast.
    expect(urls).toEqual(['u-c', 'u-a'])
    // One word for the picture that did not make it, after the last reply.
    expect(fake.toasts.map((t) => t.text)).toEqual(['1张图片上传失败：图片上传失败，请重试'])
  })

  it('a cancelled pick shows nothing; a signed-out upload still goes with an empty token', async () => {
    // No picture is queued, so the call ends before the overlay is ever shown.
    await pickAndUpload(1, () => undefined)
    expect(fake.loading.shows).toBe(0)
    fake.state.picks.push([image('a')])
    fake.onUpload(() => Promise.reject(new Error('uploadFile:fail timeout')))
    await pickAndUpload(1, () => undefined)
    expect((fake.calls[0].options.headers as Record<string, string>).accessToken).toBe('')
    expect(fake.loading.visible).toBe(false)
    // A rejected upload gives the no-reply text, and with a single picture the toast carries no
    // count in front.
    expect(fake.toasts.map((t) => t.text)).toEqual(['网络不给力，请稍后再试~'])
  })
})
