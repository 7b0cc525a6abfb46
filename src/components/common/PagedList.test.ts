/*
 * Drives the paged list component together with `usePagedList` on a faked screen, to check when
 * further pages are asked for and which rows are drawn. The layout getters are replaced before
 * each test, and the component's measurements then follow from `pageScrollY` and the rows in the
 * document. Timers are fake, so loads are started without awaiting them and the clock is advanced
 * until the expected state appears. Short lists test the automatic paging and its stop on failure;
 * long ones test the switch to virtual rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePagedList, type PageLoader } from '@/composables/usePagedList'
import PagedList from './PagedList.vue'

const ROW_PX = 40
const VIEWPORT_PX = 844

/**
 * Gives happy-dom a measured screen: the window is a phone high and scrolled by pageScrollY, each drawn row
 * ROW_PX tall, and the list's bottom marker sits right under the rows' box (the rows in the flow, or as high as
 * the virtual rows' box says).
 */
let pageScrollY = 0

function measureLayout() {
  pageScrollY = 0
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(VIEWPORT_PX)
  // Read afresh on each access, so a test scrolls by setting `pageScrollY` and sending a scroll
  // event.
  vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => pageScrollY)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('paged-list__row') ? ROW_PX : 0
  })
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const box = document.querySelector<HTMLElement>('.paged-list__rows')
    const boxTop = -pageScrollY
    // The marker's position tells whether the screen is full: at scroll 0, 20 plain rows put it at
    // 800, inside the 844 high window, and 30 rows put it at 1200, below it.
    const top = this.classList.contains('van-list__placeholder')
      ? boxTop + (box?.style.height ? parseFloat(box.style.height) : document.querySelectorAll('.row').length * ROW_PX)
      : this === box ? boxTop : 0
    return { top, bottom: top, left: 0, right: 390, width: 390, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
}

/** The rows drawn, which must be consecutive records from the first: all of them while they fit the screen. */
function expectDrawn(wrapper: { findAll(s: string): Array<{ text(): string }> }, listed: number) {
  const drawn = wrapper.findAll('.row').map((r) => r.text())
  expect(drawn).toEqual(drawn.map((_, i) => `r${i}`))
  // At least a screenful must be drawn, 844 / 40 rounded up to 22 rows, or the whole list if it is
  // shorter: 13 listed means exactly 13, while 30 listed allows any count from 22 to 30.
  expect(drawn).toHaveLength(Math.min(listed, Math.max(drawn.length, Math.ceil(VIEWPORT_PX / ROW_PX))))
}

/**
 * The list is attached to the document because the faked layout looks its rows up through
 * `document`.
 */
function mountList(loader: PageLoader<string>, rowEstimate = ROW_PX, itemKey?: (item: unknown) => string) {
  const list = usePagedList(loader)
  const wrapper = mount(PagedList, {
    props: { list, rowEstimate, itemKey },
    slots: { default: ({ item }: { item: unknown }) => h('div', { class: 'row' }, String(item)) },
    attachTo: document.body,
  })
  return { list, wrapper }
}

/** `total` records served `size` a page. */
const serve = (total: number, fail: number[] = []) =>
  vi.fn<PageLoader<string>>((page, size) => {
    // Undefined is how a loader reports a failed page. The array is consulted on each call, so a
    // test can mend the page later by emptying it.
    if (fail.includes(page)) return Promise.resolve(undefined)
    // For 25 records at 10 a page, page 3 starts at 20 and holds min(10, 5) = 5 records, with
    // `pages` at 3.
    const from = (page - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => `r${from + i}`)
    return Promise.resolve({ records, pages: Math.ceil(total / size) })
  })

beforeEach(() => {
  vi.useFakeTimers()
  measureLayout()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('paged list on a screen taller than its pages', () => {
  // With 45 records, two pages end at 800 and leave room, the third reaches 1200 and fills the
  // screen, so pages 4 and 5 are never asked for and the list stays unfinished.
  it.each([
    ['13 records: page 2 follows page 1 by itself', 13, [1, 2], true],
    ['25 records: pages follow until the last one', 25, [1, 2, 3], true],
    ['10 records on one page: nothing more is asked', 10, [1], true],
    ['45 records: asking stops once the rows fill the screen', 45, [1, 2, 3], false],
  ])('%s', async (_label, total, asked, finished) => {
    const loader = serve(total)
    const { list, wrapper } = mountList(loader)
    void list.downCallback()
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(500)
      expect(loader.mock.calls.map(([page]) => page)).toEqual(asked)
      expect(list.loading).toBe(false)
    })
    // Two more seconds with no new call show that the asking has really stopped and was not just
    // between pages.
    await vi.advanceTimersByTimeAsync(2000)
    expect(loader.mock.calls.map(([page]) => page)).toEqual(asked)
    expect(list.finished).toBe(finished)
    expectDrawn(wrapper, Math.min(total, asked.length * 10))
    expect(wrapper.find('.paged-list__end').exists()).toBe(finished)
    wrapper.unmount()
  })

  it('stops asking after a failed page until the failure text is tapped', async () => {
    const fails = [2]
    const loader = serve(13, fails)
    const { list, wrapper } = mountList(loader)
    void list.downCallback()
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(500)
      expect(list.failed).toBe(true)
    })
    await vi.advanceTimersByTimeAsync(2000)
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2])
    // Empties the very array `serve` holds, so the retry of page 2 succeeds.
    fails.length = 0
    await wrapper.find('.van-list__error-text').trigger('click')
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(500)
      expect(list.finished).toBe(true)
    })
    expectDrawn(wrapper, 13)
    wrapper.unmount()
  })
})

describe('paged list of many records', () => {
  it('draws only the rows near the view, follows the scroll, and keeps rows already drawn when a page is added', async () => {
    const loader = vi.fn<PageLoader<string>>((page) =>
      Promise.resolve({ records: Array.from({ length: 200 }, (_, i) => `r${(page - 1) * 200 + i}`), pages: 2 }),
    )
    // Estimated far from the drawn height: rows placed by the estimate would move when the virtual rows come.
    const { list, wrapper } = mountList(loader, 3 * ROW_PX)
    void list.downCallback()
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(500)
      expect(list.items).toHaveLength(200)
    })
    const drawn = () => wrapper.findAll('.row').map((r) => r.text())
    // Drawn plainly first; the virtual rows take over once loaded, every row where the plain one was.
    await vi.waitFor(() => expect(drawn().length).toBeLessThan(40))
    expect(drawn()[0]).toBe('r0')
    // 200 rows at the measured 40 make 8000px; the estimate of 120 would give 24000px.
    expect(wrapper.find('.paged-list__rows').attributes('style')).toContain(`height: ${200 * ROW_PX}px`)

    // Scrolls to 4000, where rows 100 to 121 are in view; rows placed by the 120px estimate would
    // show about r33 there instead.
    pageScrollY = 100 * ROW_PX
    window.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(drawn()).toContain('r110'))
    expect(drawn()).not.toContain('r0')
    expect(drawn().length).toBeLessThan(40)
    // Looks a row up by its record index, since only part of the list is drawn and the position
    // among drawn rows says nothing.
    const rowAt = (i: number) => wrapper.findAll('.paged-list__row').find((r) => r.attributes('data-index') === String(i))?.element
    const shown = rowAt(110)
    expect(shown).toBeDefined()

    void list.loadMore()
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(500)
      expect(list.items).toHaveLength(400)
    })
    // Compares the element itself, so a row rebuilt with the same text would fail.
    expect(rowAt(110)).toBe(shown)
    wrapper.unmount()
  })

  it('a row taken out of a long list leaves every later row under its own key', async () => {
    const { list, wrapper } = mountList(serve(40), ROW_PX, (item) => String(item))
    void list.downCallback()
    // Asks for pages 2 to 4, each once the rows before it are in, to reach all 40 records.
    for (let page = 1; page < 4; page++) {
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(500)
        expect(list.items).toHaveLength(page * 10)
      })
      void list.loadMore()
    }
    // The removal has to hit virtual rows, so it waits until they have replaced the plain ones.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(500)
      expect(wrapper.find('.paged-list__row--placed').exists()).toBe(true)
    })
    list.items.splice(3, 1)
    await vi.advanceTimersByTimeAsync(0)
    const rows = wrapper.findAll('.paged-list__row').map((r) => [r.attributes('data-key'), r.text()])
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.map(([, text]) => text)).not.toContain('r3')
    // Key and text both come from the record, so a later row still under its old neighbour's key
    // after the removal shows up as a mismatch.
    for (const [key, text] of rows) expect(key).toBe(text)
    wrapper.unmount()
  })
})
