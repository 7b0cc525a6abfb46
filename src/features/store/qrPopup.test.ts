import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import StoreQrPopup from './components/StoreQrPopup.vue'
import { QR_TOO_LONG, qrContent } from './home'

// The test page has no 2D canvas: the real encoder decides what fits, painting is left out.
vi.mock('qrcode', async (importOriginal) => {
  const real = (await importOriginal<{ default: typeof import('qrcode') }>()).default
  return { default: { toCanvas: async (_canvas: unknown, text: string) => void real.create(text, { errorCorrectionLevel: 'M' }) } }
})

describe('the store QR pop-up', () => {
  it.each([
    ['a usual referee code', 'RC7', true],
    ['a 6,000-character referee code', 'R'.repeat(6000), false],
  ])('with %s', async (_name, refereeCode, drawable) => {
    const saves: unknown[] = []
    const w = mount(StoreQrPopup, { props: { value: qrContent({ id: 7, refereeCode }), show: true, onSave: () => saves.push(1) }, attachTo: document.body })
    await vi.waitFor(() => expect(document.querySelector('.store-qr-popup__hint, .store-qr-popup__reason')).not.toBeNull())
    expect(document.querySelector('.store-qr-popup__hint')?.textContent ?? null).toBe(drawable ? '长按保存' : null)
    expect(document.querySelector('.store-qr-popup__reason')?.textContent ?? null).toBe(drawable ? null : QR_TOO_LONG)
    // The browser's long-press menu counts as the press: it saves only a drawn code.
    document.querySelector('.store-qr-popup__body')?.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    expect(saves.length).toBe(drawable ? 1 : 0)
    w.unmount()
  })
})
