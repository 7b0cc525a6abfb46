import { computed, nextTick, onUnmounted, ref, shallowRef, watch, type Directive, type Ref } from 'vue'

export interface BottomRowsOptions<T> {
  /** The element the rows scroll in. */
  scroller: Ref<HTMLElement | undefined>
  /** The box that holds the rows (given their whole height), inside the scroller. */
  box: Ref<HTMLElement | undefined>
  /** How many rows (read tracked: the rows follow it). */
  count: () => number
  /** The rows, oldest first (read untracked). */
  list: () => readonly T[]
  /** A row's stable key. */
  key: (item: T) => string
  /** Height in px of a row not measured yet. */
  estimate: number
  /** Rows drawn past each edge of the view. */
  overscan?: number
  /** Lists up to this long draw every row. */
  drawAllUpTo?: number
}

const UNITS_PER_PX = 64

/** What the view holds on to while rows change: the end of the list, or one row's bottom at a distance from the view's bottom. */
type Anchor = { kind: 'end' } | { kind: 'row'; key: string; off: number; r: number }

export interface BottomRow<T> {
  index: number
  item: T
  key: string
  /** From the box's bottom to the row's bottom, px. */
  bottom: number
}

/**
 * The rows of a chat history, drawn only near the view and placed from the bottom of their box: rows put in front
 * (older pages) and rows measured above the view move none of the rows drawn, so a page costs the layout of its
 * own rows. The view keeps an anchor (the end, or a row at its place) and the scroll is written once per change,
 * after the rows are drawn. Heights come from a ResizeObserver, so nothing here forces a layout to measure.
 */
export function useBottomRows<T>(o: BottomRowsOptions<T>) {
  const overscan = o.overscan ?? 2
  // Heights in 64ths of a px, the layout's own unit: exact, and whole numbers (small in memory).
  const sizes = new Map<string, number>()
  const sizeOf = (key: string) => {
    const units = sizes.get(key)
    return units === undefined ? o.estimate : units / UNITS_PER_PX
  }
  const measured = ref(0)
  // Distance from the view's bottom edge up to the box's bottom edge.
  const fromBottom = ref(0)
  const viewHeight = ref(0)
  let anchor: Anchor = { kind: 'end' }
  let boxTop = 0
  let padEnd = 0
  let knownTop = 0
  let placed = false

  /** below[r]: the height of the r newest rows; the row r-th from the newest spans below[r] to below[r + 1]. */
  const below = computed(() => {
    void measured.value
    const n = o.count()
    const list = o.list()
    const sums = new Float64Array(n + 1)
    for (let r = 0; r < n; r++) sums[r + 1] = sums[r] + sizeOf(o.key(list[n - 1 - r]))
    return sums
  })
  const totalSize = computed(() => below.value[below.value.length - 1])

  /** The first r whose row reaches above `d`. */
  function rowAt(d: number): number {
    const sums = below.value
    let lo = 0
    let hi = sums.length - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (sums[mid + 1] > d) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  const rows = computed((): BottomRow<T>[] => {
    const sums = below.value
    const n = sums.length - 1
    let from = 0
    let to = n - 1
    if (n > (o.drawAllUpTo ?? 0)) {
      from = Math.max(0, rowAt(Math.max(0, fromBottom.value)) - overscan)
      // A row that only touches the view's top edge is not in it.
      to = Math.min(n - 1, rowAt(Math.max(0, fromBottom.value + viewHeight.value - 1)) + overscan)
    }
    const list = o.list()
    const out: BottomRow<T>[] = []
    // Oldest first, as the list reads.
    for (let r = to; r >= from; r--) {
      const item = list[n - 1 - r]
      out.push({ index: n - 1 - r, item, key: o.key(item), bottom: sums[r] })
    }
    return out
  })

  const maxTop = () => Math.max(0, boxTop + totalSize.value + padEnd - viewHeight.value)

  /** The anchor's row, counted from the newest: where it was (rows put in front keep it), else looked for. */
  function rowOf(a: { key: string; r: number }): number {
    const list = o.list()
    const n = list.length
    if (a.r >= 0 && a.r < n && o.key(list[n - 1 - a.r]) === a.key) return a.r
    for (let i = n - 1; i >= 0; i--) if (o.key(list[i]) === a.key) return (a.r = n - 1 - i)
    return -1
  }

  /** The scroll position the anchor asks for. */
  function wantedTop(): number {
    if (anchor.kind === 'end') return maxTop()
    const r = rowOf(anchor)
    if (r < 0) return knownTop
    const d = below.value[r] - anchor.off
    return Math.min(maxTop(), Math.max(0, boxTop + totalSize.value - d - viewHeight.value))
  }

  const distanceFor = (top: number) => boxTop + totalSize.value - top - viewHeight.value

  let writePending = false
  /** Draws the rows the anchor asks for now, and writes the scroll once they are in the page. */
  function place(): void {
    if (!placed) return
    fromBottom.value = distanceFor(wantedTop())
    if (writePending) return
    writePending = true
    void nextTick(writeScroll)
  }

  function writeScroll(): void {
    writePending = false
    const el = o.scroller.value
    if (!el) return
    const top = wantedTop()
    if (Math.abs(top - knownTop) < 0.5) return
    el.scrollTop = top
    knownTop = el.scrollTop
    fromBottom.value = distanceFor(knownTop)
  }

  /** For the scroller's scroll event: a scroll the app did not write moves the anchor to what is now in view. */
  function onScroll(): void {
    const el = o.scroller.value
    if (!el) return
    const top = el.scrollTop
    if (Math.abs(top - knownTop) < 1) return
    knownTop = top
    const d = distanceFor(top)
    fromBottom.value = d
    if (top >= maxTop() - 1) anchor = { kind: 'end' }
    else {
      const r = rowAt(Math.max(0, d))
      const list = o.list()
      anchor = r < list.length ? { kind: 'row', key: o.key(list[list.length - 1 - r]), off: below.value[r] - d, r } : { kind: 'end' }
    }
  }

  function toEnd(): void {
    anchor = { kind: 'end' }
    place()
  }

  /** Brings the row's bottom to the view's bottom (and keeps it there while rows are measured). */
  function toRowEnd(key: string): void {
    anchor = { kind: 'row', key, off: 0, r: -1 }
    place()
  }

  const observer = shallowRef<ResizeObserver>()
  function sizesChanged(entries: ResizeObserverEntry[]): void {
    let changed = false
    for (const e of entries) {
      const el = e.target as HTMLElement
      if (el === o.scroller.value) {
        viewHeight.value = el.clientHeight
        changed = true
        continue
      }
      const key = el.dataset.id
      const units = Math.round((e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight) * UNITS_PER_PX)
      if (key === undefined || !(units > 0) || sizes.get(key) === units) continue
      sizes.set(key, units)
      changed = true
    }
    if (!changed) return
    measured.value++
    place()
  }

  function start(): void {
    const el = o.scroller.value
    const box = o.box.value
    if (placed || !el || !box) return
    placed = true
    boxTop = box.offsetTop
    padEnd = parseFloat(el.ownerDocument.defaultView?.getComputedStyle(el).paddingBottom ?? '') || 0
    viewHeight.value = el.clientHeight
    knownTop = el.scrollTop
    const view = el.ownerDocument.defaultView
    if (view && 'ResizeObserver' in view) {
      const ro = new view.ResizeObserver(sizesChanged)
      observer.value = ro
      ro.observe(el)
      // Rows drawn before the view was known.
      box.querySelectorAll<HTMLElement>('[data-id]').forEach((row) => ro.observe(row))
    }
    place()
  }
  watch([o.scroller, o.box], start, { flush: 'post', immediate: true })
  // Rows added or measured: hold the anchor.
  watch(below, place)
  onUnmounted(() => observer.value?.disconnect())

  /** `v-measured` on each drawn row (it carries `data-id`): its height is followed while it is drawn. */
  const vMeasured: Directive<HTMLElement> = {
    mounted: (el) => observer.value?.observe(el),
    beforeUnmount: (el) => observer.value?.unobserve(el),
  }

  return { rows, totalSize, vMeasured, onScroll, toEnd, toRowEnd }
}
