import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useVirtualRows } from './useVirtualRows'

const ROW_PX = 40

/** A list of `count` rows in a 400 px scroller; `log` hears every height read and every size handed over. */
function mountRows(count: number, log: string[]) {
  const scroller = document.createElement('div')
  document.body.append(scroller)
  vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(400)
  vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 400, left: 0, right: 390, width: 390, height: 400, x: 0, y: 0, toJSON: () => ({}) })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this === scroller) return 400
    if (this.dataset.index === undefined) return 0
    log.push(`read ${this.dataset.index}`)
    return ROW_PX
  })
  const total = ref(count)
  let api: ReturnType<typeof useVirtualRows> | undefined
  const Rows = defineComponent({
    setup() {
      const root = ref<HTMLElement>()
      api = useVirtualRows({ scroller: () => scroller, root, count: () => total.value, key: (i) => `k${i}`, estimate: ROW_PX + 20 })
      const resize = api.virtualizer.value.resizeItem
      api.virtualizer.value.resizeItem = (index, size) => {
        log.push(`size ${index}`)
        resize(index, size)
      }
      return () => h('div', { ref: root, style: { height: `${api!.totalSize.value}px` } },
        api!.rows.value.map((row) => h('div', { key: String(row.key), ref: api!.measure, 'data-index': row.index }, `row ${row.index}`)))
    },
  })
  const wrapper = mount(Rows, { attachTo: scroller })
  return { wrapper, total }
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('virtual rows', () => {
  it('reads the heights of the rows drawn together before handing any over, and each row once', async () => {
    const log: string[] = []
    const { wrapper, total } = mountRows(100, log)
    await vi.waitFor(() => expect(log.some((l) => l.startsWith('size'))).toBe(true))
    await flushPromises()
    const firstSize = log.findIndex((l) => l.startsWith('size'))
    const drawn = wrapper.findAll('[data-index]').length
    // Every row on screen was read before the first size went in (one layout for them all, not one a row).
    expect(log.slice(0, firstSize).filter((l) => l.startsWith('read')).length).toBeGreaterThanOrEqual(Math.min(drawn, 400 / (ROW_PX + 20)))
    // More rows, the list drawn again: the rows already measured are not read again.
    total.value = 200
    await flushPromises()
    const reads = log.filter((l) => l.startsWith('read'))
    expect(new Set(reads).size).toBe(reads.length)
    wrapper.unmount()
  })
})
