/*
 * Drives useBottomRows through a small probe component and checks which rows are drawn, how far
 * each sits from the box's bottom, and where the scroll lands. A test changes the list, scrolls or
 * reports row heights, then flushes, because the rows are redrawn and the scroll is written only
 * after Vue's next tick. The list, the wrapper and the returned rows are shared variables that
 * mountRows fills anew for each test. Rows not yet measured count as 50 px, which makes the
 * expected positions simple multiples.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives, type Ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useBottomRows } from './useBottomRows'

// happy-dom lays nothing out: the scroller is given a view height and a box place, and row heights arrive through a
// stand-in ResizeObserver the test fires, as the browser would after a layout.
const VIEW = 600
/**
 * The box starts 8 px down inside the scroller, so every expected scroll position includes this
 * offset.
 */
const BOX_TOP = 8
const ROW = 50

class FakeResizeObserver {
  /**
   * The composable creates its observer itself, so this is how a test gets hold of the latest one.
   */
  static last: FakeResizeObserver | undefined
  observed = new Set<Element>()
  constructor(private readonly callback: (entries: Array<Partial<ResizeObserverEntry>>) => void) {
    FakeResizeObserver.last = this
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
  /** Reports rows (by key) at these heights. */
  measure(heights: Record<string, number>) {
    // Only rows being observed, hence drawn, are reported. The scroller is observed too but has no
    // `data-id`, so it is filtered out.
    const entries = [...this.observed]
      .filter((el) => (el as HTMLElement).dataset.id! in heights)
      .map((el) => ({ target: el, borderBoxSize: [{ blockSize: heights[(el as HTMLElement).dataset.id!], inlineSize: 390 }] }))
    // Runs the callback at once, but the scroll follows on the next tick, so a flush is needed
    // before checking it.
    this.callback(entries)
  }
}

/**
 * The upper bound is left out: ids(186, 200) ends with m199.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`)

let list: Ref<string[]>
let wrapper: VueWrapper | undefined
let rows: ReturnType<typeof useBottomRows<string>>

function mountRows(initial: string[]) {
  list = ref(initial) as Ref<string[]>
  const Probe = defineComponent({
    setup() {
      const scroller = ref<HTMLElement>()
      const box = ref<HTMLElement>()
      rows = useBottomRows({
        scroller,
        box,
        // Reads the ref, so replacing `list.value` recomputes the rows; changing the count is what
        // makes them follow.
        count: () => list.value.length,
        list: () => list.value,
        key: (k) => k,
        estimate: ROW,
        overscan: 2,
        drawAllUpTo: 60,
      })
      return () =>
        h('div', { ref: scroller, onScroll: rows.onScroll }, [
          h('div', { ref: box, style: { height: `${rows.totalSize.value}px` } },
            rows.rows.value.map((r) =>
              withDirectives(h('div', { key: r.key, 'data-id': r.key, 'data-bottom': r.bottom }), [[rows.vMeasured]]),
            ),
          ),
        ])
    },
  })
  // The layout the probe's elements report.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW)
  // Stubbed before mounting because the composable reads the box's offset just once, when it
  // starts.
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockReturnValue(BOX_TOP)
  wrapper = mount(Probe, { attachTo: document.body })
}

const scroller = () => wrapper!.element as HTMLElement
/** The drawn rows: key → distance of the row's bottom from the box's bottom. */
const drawn = () =>
  Object.fromEntries([...scroller().querySelectorAll<HTMLElement>('[data-id]')].map((el) => [el.dataset.id, Number(el.dataset.bottom)]))

/**
 * Sets the position and fires the event by hand. A jump of 1 px or more from the last known
 * position counts as the user's scroll and moves the anchor.
 */
async function userScrollsTo(top: number) {
  scroller().scrollTop = top
  scroller().dispatchEvent(new Event('scroll'))
  await flushPromises()
}

beforeEach(() => {
  // Must be in place before mounting, as the observer class is looked up on the window at start.
  // It is configurable so that it can be defined again for each test.
  Object.defineProperty(window, 'ResizeObserver', { configurable: true, writable: true, value: FakeResizeObserver })
})
afterEach(() => {
  // Unmounts while the stubs still stand, and lets the observer disconnect.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('rows placed from the bottom', () => {
  it('opens at the end: the newest rows drawn from the bottom up, the scroll written to the bottom', async () => {
    mountRows(ids(0, 200))
    await flushPromises()
    // Twelve rows fill the view, two more are drawn above it.
    expect(Object.keys(drawn())).toEqual(ids(186, 200))
    expect(drawn().m199).toBe(0)
    // Row m188 is the twelfth from the end, with eleven rows of 50 px below it: 550 px.
    expect(drawn().m188).toBe(11 * ROW)
    expect(scroller().scrollTop).toBe(BOX_TOP + 200 * ROW - VIEW)
  })

  it('an older page put in front moves none of the drawn rows and keeps the view on them', async () => {
    mountRows(ids(100, 200))
    await flushPromises()
    await userScrollsTo(1000)
    const before = drawn()
    const top = scroller().scrollTop
    list.value = [...ids(85, 100), ...list.value]
    await flushPromises()
    expect(drawn()).toEqual(before)
    // Positions are counted from the bottom, so the 15 older rows only lengthen the box above the
    // view: the scroll grows by 15 × 50 = 750, from 1000 to 1750.
    expect(scroller().scrollTop).toBe(top + 15 * ROW)
  })

  it('rows measured above the view move only the rows above them; measured below, the view keeps its rows', async () => {
    mountRows(ids(0, 200))
    await flushPromises()
    await userScrollsTo(3000)
    const shown = Object.keys(drawn())
    // With two spare rows drawn past each edge, the first drawn row lies above the view and the
    // last one below it.
    const [first, second, , , last] = [shown[0], shown[1], shown[2], shown[3], shown.at(-1)!]
    const before = drawn()
    const top = scroller().scrollTop
    FakeResizeObserver.last!.measure({ [first]: ROW + 30 })
    await flushPromises()
    expect(drawn()[second]).toBe(before[second])
    expect(drawn()[last]).toBe(before[last])
    // The extra 30 px lie above the view, so the scroll has to grow by 30 to keep the same rows in
    // sight.
    expect(scroller().scrollTop).toBe(top + 30)

    // A row below the view that turns out taller lifts the rows in view by as much: the scroll stays, and so do they.
    FakeResizeObserver.last!.measure({ [last]: ROW + 20 })
    await flushPromises()
    expect(drawn()[second]).toBe(before[second] + 20)
    expect(scroller().scrollTop).toBe(top + 30)
  })

  it('brings a row to the view bottom and holds it there while the rows under it are measured', async () => {
    mountRows(ids(0, 200))
    await flushPromises()
    rows.toRowEnd('m150')
    await flushPromises()
    // Distance from the view's bottom edge to the box's bottom, the same measure as a row's
    // `bottom`, so the two can be compared directly.
    const bottomOfView = () => BOX_TOP + rows.totalSize.value - (scroller().scrollTop + VIEW)
    // There are 49 rows below m150, from m151 to m199.
    expect(drawn().m150).toBe(49 * ROW)
    expect(bottomOfView()).toBe(49 * ROW)
    FakeResizeObserver.last!.measure({ m151: ROW + 40 })
    await flushPromises()
    // With m151 now 90 px high, m150's bottom sits at 48 × 50 + 90 = 2490, and the view's bottom
    // edge must have moved with it.
    expect(bottomOfView()).toBe(drawn().m150)
  })

  it('at the end, new rows keep the end in view; scrolled away, they do not move the view', async () => {
    mountRows(ids(0, 100))
    await flushPromises()
    list.value = [...list.value, 'm100']
    await flushPromises()
    // Still anchored to the end, so the scroll follows the new row: 8 + 5050 - 600 = 4458.
    expect(scroller().scrollTop).toBe(BOX_TOP + 101 * ROW - VIEW)
    await userScrollsTo(1000)
    list.value = [...list.value, 'm101']
    await flushPromises()
    // The anchor is now a row in view. A new row at the end adds 50 px both to the total height
    // and to that row's distance from the bottom, so the scroll position stays the same.
    expect(scroller().scrollTop).toBe(1000)
  })

  it('draws every row of a short list, and stops following rows once they are gone', async () => {
    mountRows(ids(0, 40))
    await flushPromises()
    // Forty rows are under the limit of 60, so all are drawn although only twelve fit in the view.
    expect(Object.keys(drawn())).toEqual(ids(0, 40))
    // The rows and the view.
    expect(FakeResizeObserver.last!.observed.size).toBe(41)
    wrapper!.unmount()
    wrapper = undefined
    // Nothing may stay observed after unmounting, neither the rows nor the scroller.
    expect(FakeResizeObserver.last!.observed.size).toBe(0)
  })
})
