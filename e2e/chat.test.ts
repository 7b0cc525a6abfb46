/*
 * Plays a store's chat with a customer from both ends: the page acts for the store, and the
 * backend's development API sends and reads as the customer. One page is opened in beforeAll and
 * shared, so the tests must run in order, each starting where the last one left the page. The room
 * opened in the second test stays open until the read-mark test goes back to the list. What the
 * page sends is checked in the customer's messages, and what the customer sends is checked on the
 * page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { apiSignIn, openSignedIn, phoneContext, reloadAt, screenshot, useBackendAndBrowser } from './harness'
import { pngFixture } from './pngFixture'
import { shot } from './screenHelpers'
import { firstChatCustomer, rowOf, theRow } from '../devserver/testRows'

/**
 * The payload fields in use depend on the message. Texts carry text; pictures and voice clips
 * carry their kind in data, the file's address in description and a JSON string with size or
 * length in extension.
 */
interface Msg {
  ID: string
  type: string
  flow: string
  payload: { text?: string; data?: string; description?: string; extension?: string }
}

/** 3 s of a 440 Hz tone, 16-bit mono WAV, for the fake microphone. */
function toneWav(): string {
  const rate = 48000
  const n = rate * 3
  // A 44-byte header comes before the samples, two bytes each: 48000 × 3 gives 144000 samples,
  // 288000 bytes of sound and a file of 288044 bytes.
  const buf = Buffer.alloc(44 + n * 2)
  buf.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 and not 44: 288036 here.
  buf.writeUInt32LE(36 + n * 2, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  // Format 1 is plain PCM, and the next field sets one channel. The byte rate and block size below
  // follow from that and must change with it: 96000 bytes a second, 2 bytes a sample.
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(n * 2, 40)
  // The peak of 12000 stays well inside the signed 16-bit limit of 32767, so no write can
  // overflow.
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12000), 44 + i * 2)
  const file = join(mkdtempSync(join(tmpdir(), 'vm-mic-')), 'tone.wav')
  writeFileSync(file, buf)
  return file
}

/**
 * toneWav runs while these options are being built, so the file is on disk before its path is
 * handed to the browser. The fake-ui flag answers the microphone prompt without a user.
 */
const env = useBackendAndBrowser({
  browserArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${toneWav()}`,
    '--autoplay-policy=no-user-gesture-required',
  ],
})
let context: BrowserContext
let page: Page
let customerId: number

/**
 * Reads the conversation afresh from the backend. The tests take the last entry as the newest
 * message, and poll for it because sending from the page finishes some time after the click.
 */
const customerMessages = async () =>
  (await env.backend.post<{ data: { messageList: Msg[] } }>('/dev/api/chat/messages', { customerId, storeId: 1 })).data.messageList

beforeAll(async () => {
  context = await phoneContext(env.browser)
  await context.grantPermissions(['microphone'])
  customerId = firstChatCustomer(env.backend.ctx)
  ;({ page } = await openSignedIn(context, env.backend, { hash: '#/pages/tim/record' }))
})

describe('customer chat', () => {
  it('lists the conversations with previews and unread counts', async () => {
    await page.getByText('[图片消息]').or(page.getByText('这个包间可以吗')).first().waitFor()
    const rows = page.locator('.record__row')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(3)
    await expect(page.locator('.record__badge').first().textContent()).resolves.toMatch(/^\d+$/)
    await screenshot(page, 'chat-list')
  })

  it('opens a room with the history, emoji as pictures and the customer name as title', async () => {
    const nick = theRow<{ nickname: string }>(env.backend.ctx, 'customers', { id: customerId }).nickname
    await page.locator('.record__row', { hasText: nick }).click()
    await page.locator('.van-nav-bar__title', { hasText: nick }).waitFor()
    await page.locator('.room').getByText('这个包间可以吗').waitFor()
    await expect(page.locator('.room__emoji').count()).resolves.toBeGreaterThan(0)
    // The history holds exactly one picture; the album test counts on this when it expects two
    // after sending its own.
    await expect(page.locator('.room__picture').count()).resolves.toBe(1)
    await screenshot(page, 'chat-room')
  })

  it('sends a text with an emoji code, and hears the customer', async () => {
    await page.locator('.room__bar textarea').fill('好的[点赞]稍后见')
    await page.getByRole('button', { name: '发送' }).click()
    await expect.poll(async () => (await customerMessages()).at(-1)?.payload.text).toBe('好的[点赞]稍后见')
    await env.backend.post('/dev/api/chat/send', { customerId, storeId: 1, kind: 'text', text: '收到[微笑]' })
    await page.locator('.room').getByText('收到').waitFor()
  })

  it('keeps the newest message in view when the emoji or more-actions drawer opens', async () => {
    // Twelve more messages make the history long, so that an opening drawer would push the newest
    // one out of view if the list did not follow.
    for (let i = 1; i <= 12; i++) await env.backend.post('/dev/api/chat/send', { customerId, storeId: 1, kind: 'text', text: `第${i}条` })
    await page.locator('.room').getByText('第12条').waitFor()
    const newestInView = () =>
      page.waitForFunction(() => {
        const box = document.querySelector('.room__messages')!.getBoundingClientRect()
        const rows = document.querySelectorAll('.room__messages .room__item')
        const last = rows[rows.length - 1].getBoundingClientRect()
        const drawer = document.querySelector('.room__drawer')!.getBoundingClientRect()
        // The drawer must be over 100 px high, so a closed or barely opened one does not pass. The
        // extra pixel at the bottom allows for fractional layout positions.
        return drawer.height > 100 && last.bottom <= box.bottom + 1 && last.top >= box.top
      })
    for (const opener of ['.room__bar .van-icon-smile-o', '.room__bar .van-icon-add-o']) {
      await page.locator(opener).click()
      await newestInView()
      await page.locator('.room__messages').click({ position: { x: 200, y: 60 } })
      // Waits for the drawer to close fully, so that the next opener starts from the same state
      // and is not judged by the previous drawer's height.
      await page.waitForFunction(() => document.querySelector('.room__drawer')!.getBoundingClientRect().height === 0)
    }
  })

  it('previews a picture without a page indicator over the title', async () => {
    await page.locator('.room__picture').first().click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__image img').first().waitFor()
    expect(await page.locator('.van-image-preview__index').count()).toBe(0)
    await shot(page, 'chat-preview')
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
  })

  it('sends a picture from the album through the object storage', async () => {
    await page.locator('.room__bar .van-icon-add-o').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('相册').click()
    await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: pngFixture([0x66, 0x66, 0x66], 400, 200) })
    await expect.poll(async () => (await customerMessages()).at(-1)?.payload.data).toBe('image')
    const sent = (await customerMessages()).at(-1)!
    // The size must match the 400 × 200 fixture above, and the url must repeat the description,
    // which the next line fetches to prove that the file was stored.
    expect(JSON.parse(sent.payload.extension!)).toEqual({ text: '新的图片', url: sent.payload.description, w: 400, h: 200 })
    const stored = await fetch(new URL(sent.payload.description!, env.backend.url))
    expect(stored.status).toBe(200)
    await expect.poll(() => page.locator('.room__picture').count()).toBe(2)
  })

  it('records a voice clip while held and sends it as mp3 with its length', async () => {
    await page.locator('.room__bar .van-icon-volume-o').first().click()
    const talk = page.getByText('按住 说话')
    const touch = (type: string) =>
      talk.evaluate((el, t) => {
        const p = new Touch({ identifier: 1, target: el, clientX: 200, clientY: 780 })
        // On touchend the finger has left the screen, so touches is empty and the point appears in
        // changedTouches alone, as in a real touch event.
        el.dispatchEvent(new TouchEvent(t, { touches: t === 'touchend' ? [] : [p], changedTouches: [p], bubbles: true, cancelable: true }))
      }, type)
    await touch('touchstart')
    await page.getByText('手指上滑 取消发送').waitFor()
    await expect(page.locator('.room__recording .room__mic').isVisible()).resolves.toBe(true)
    await expect(page.locator('.room__recording .van-icon-audio').count()).resolves.toBe(0)
    await screenshot(page, 'chat-recording')
    // Let go in the page the moment the counter shows 2 s, so a busy machine cannot add a second to the clip.
    const held = await page.getByText('松开 结束').elementHandle()
    // The function is polled inside the page and returns false until the counter reads 2″. It
    // releases the touch in the same call that sees the value, so the clip's length comes out as
    // 00:02 below.
    await page.waitForFunction((el) => {
      if (el.ownerDocument.querySelector('.room__seconds')?.textContent !== '2″') return false
      const p = new Touch({ identifier: 1, target: el, clientX: 200, clientY: 780 })
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [p], bubbles: true, cancelable: true }))
      return true
    }, held, { timeout: 10_000 })
    await expect.poll(async () => (await customerMessages()).at(-1)?.payload.data).toBe('voice')
    const clip = (await customerMessages()).at(-1)!
    expect(JSON.parse(clip.payload.extension!).len).toBe('00:02')
    const mp3 = Buffer.from(await (await fetch(new URL(clip.payload.description!, env.backend.url))).arrayBuffer())
    expect(mp3.length).toBeGreaterThan(10_000)
    // An MP3 file begins either with a frame, whose first byte is 0xff, or with an ID3 tag.
    expect(mp3[0] === 0xff || mp3.subarray(0, 3).toString() === 'ID3').toBe(true)
    await page.locator('.room').getByText('00:02').waitFor()
    await screenshot(page, 'chat-voice')
  })

  it('marks the conversation read when the room is left', async () => {
    // Going back is what leaves the room, and the row looked up below is the read mark for this
    // customer's conversation.
    await page.goBack()
    await page.locator('.record__row').first().waitFor()
    // The mark leaves as the room goes and may still be on its way when the list shows.
    await expect.poll(() => rowOf(env.backend.ctx, 'im_reads', { user_id: '1', peer_id: `u${customerId}` })).toBeTruthy()
  })

  it('shows the unread sum on the store home right after a reload, without opening the conversation list', async () => {
    await env.backend.post('/dev/api/chat/send', { customerId, storeId: 1, kind: 'text', text: '还在吗' })
    await env.backend.post('/dev/api/chat/send', { customerId, storeId: 1, kind: 'text', text: '明天可以吗' })
    const counts = page.locator('.record__badge')
    // The second message shows as the row's preview once it has arrived, so the badges are not
    // added up before both messages are counted.
    await page.locator('.record__row', { hasText: '明天可以吗' }).waitFor()
    const sum = (await counts.allInnerTexts()).reduce((n, t) => n + Number(t), 0)
    expect(sum).toBeGreaterThanOrEqual(2)
    // The reload drops what the page held in memory, so the home badge has to reach the same sum
    // without help from the list just shown.
    await reloadAt(page, env.backend, '#/pages/shop/shop')
    await expect.poll(() => page.locator('.store-head__badge').textContent()).toBe(String(sum))
    await shot(page, 'chat-home-badge')
  })

  it('keeps chatting when another phone of the store signs out, which ends the signatures handed out so far', async () => {
    const other = await phoneContext(env.browser)
    try {
      const { page: tablet } = await openSignedIn(other, env.backend, { hash: '#/pages/tim/record' })
      // The tablet must have its conversations loaded before the other sign-in is ended; the
      // message sent afterwards then shows that its chat still receives.
      await tablet.locator('.record__row').first().waitFor()
      const phone = await apiSignIn(env.backend)
      await env.backend.post('/api/customer/clearClient', '2', phone)
      await env.backend.post('/dev/api/chat/send', { customerId, storeId: 1, kind: 'text', text: '换到周六可以吗' })
      await tablet.locator('.record__row', { hasText: '换到周六可以吗' }).waitFor()
    } finally {
      await other.close()
    }
  })
})
