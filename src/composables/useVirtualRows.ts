import { computed, nextTick, ref, watch, type ComponentPublicInstance, type Ref } from 'vue'
import {
  observeWindowOffset, observeWindowRect, useVirtualizer, windowScroll, type Virtualizer, type VirtualizerOptions,
} from '@tanstack/vue-virtual'

export interface VirtualRowsOptions {
  /** The element the rows scroll in; absent, the page itself scrolls. */
  scroller: () => HTMLElement | undefined
  /** The box that holds the rows (it is given their whole height). */
  root: Ref<HTMLElement | undefined>
  count: () => number
  /** Stable per record, so that measured heights follow their rows when rows are put in front. */
  key: (index: number) => string | number
  /** Height in px of a row not measured yet. */
  estimate: number
  /** Space before the first and after the last row, inside the box. */
  paddingStart?: number
  paddingEnd?: number
  /** Lists up to this long draw every row (placed all the same); past it only those near the view. */
  drawAllUpTo?: number
  /** Rows drawn beyond each edge of the view (4): every one costs its layout when the view jumps. */
  overscan?: number
  /** Heights of rows already drawn elsewhere, by key: they are placed at once, never read again. */
  initialSizes?: ReadonlyMap<string | number, number>
}

type AnyVirtualizer = Virtualizer<Element | Window, HTMLElement>

/**
 * Draws only the rows near the view of a long list, each measured once drawn (rows differ in height).
 * Rows off screen are unmounted, so the page keeps a bounded number of elements however long the list grows.
 */
export function useVirtualRows(o: VirtualRowsOptions) {
  // Offset of the rows' box inside what scrolls, when something (the status tabs) stands above it.
  const margin = ref(0)
  const initial = [...(o.initialSizes ?? [])].map(([key, size], index) => ({ key, size, index, start: 0, end: size, lane: 0 }))
  const options = computed(() => {
    const el = o.scroller()
    const page = el ? undefined : (o.root.value?.ownerDocument.defaultView ?? undefined)
    const common = {
      count: o.count(),
      estimateSize: () => o.estimate,
      getItemKey: o.key,
      overscan: o.count() <= (o.drawAllUpTo ?? 0) ? o.count() : (o.overscan ?? 4),
      paddingStart: o.paddingStart ?? 0,
      paddingEnd: o.paddingEnd ?? 0,
      scrollMargin: margin.value,
      measureElement: sizeOf,
      initialMeasurementsCache: initial,
    }
    if (el) return { ...common, getScrollElement: () => el }
    return {
      ...common,
      getScrollElement: () => page ?? null,
      observeElementRect: observeWindowRect,
      observeElementOffset: observeWindowOffset,
      scrollToFn: windowScroll,
    }
  })
  const virtualizer = useVirtualizer(options as unknown as Ref<VirtualizerOptions<Element, HTMLElement>>) as unknown as Ref<AnyVirtualizer>

  function placeBox(): void {
    const box = o.root.value
    const el = o.scroller()
    if (!box) return
    const top = box.getBoundingClientRect().top
    const next = el ? top - el.getBoundingClientRect().top + el.scrollTop : top + (box.ownerDocument.defaultView?.scrollY ?? 0)
    if (Math.abs(next - margin.value) >= 1) margin.value = next
  }
  // Read once the first rows are there (a layout read per page would force a layout of the page per page).
  watch([() => o.count() > 0, o.root], () => void nextTick(placeBox), { immediate: true })

  const rows = computed(() => virtualizer.value.getVirtualItems())
  const totalSize = computed(() => virtualizer.value.getTotalSize())

  // Rows drawn since the last measuring, and the heights read for them. Reading one row's height lays the page
  // out; handing its size to the list moves the rows after it, so the next row's read would lay it out again.
  // All new rows are read first, in one layout, and handed over after.
  const fresh = new Set<HTMLElement>()
  const read = new WeakMap<Element, number>()
  const known = new WeakSet<Element>()
  let queued = false

  function sizeOf(el: HTMLElement, entry: ResizeObserverEntry | undefined, instance: AnyVirtualizer): number {
    const box = entry?.borderBoxSize?.[0]
    if (box) return Math.round(box.blockSize)
    const size = read.get(el)
    if (size !== undefined) return size
    return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ?? el.offsetHeight
  }

  function measureFresh(): void {
    queued = false
    const rowsNow = [...fresh].filter((el) => el.isConnected)
    fresh.clear()
    // A row drawn again (scrolled back to) keeps its known height: only new rows cost a read.
    const sizes = virtualizer.value.itemSizeCache
    for (const el of rowsNow) if (!sizes.has(o.key(Number(el.dataset.index)))) read.set(el, el.offsetHeight)
    for (const el of rowsNow) {
      known.add(el)
      virtualizer.value.measureElement(el)
      read.delete(el)
    }
  }

  /**
   * For `:ref` on each drawn row (it carries `data-index`). A row is measured once, when first drawn; the list
   * then follows its size changes itself (it observes the row).
   */
  function measure(el: Element | ComponentPublicInstance | null): void {
    if (!(el instanceof HTMLElement) || known.has(el) || fresh.has(el)) return
    fresh.add(el)
    if (!queued) {
      queued = true
      queueMicrotask(measureFresh)
    }
  }

  /** Where a row starts inside the rows' box. */
  const offsetOf = (start: number) => start - margin.value

  return { virtualizer, rows, totalSize, measure, offsetOf }
}
