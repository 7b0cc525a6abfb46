/*
 * Checks the paging list's timing, its order of requests and the row identity it promises, then
 * what it shows offline from a kept first page. The clock is faked, so a load is driven in three
 * steps: start it, advance the time past the pause, then await the promise it returned. Awaiting
 * before advancing would hang, because the pause is itself a timer. The offline cases first load a
 * list online under a name, then open a second list under a name of their own choosing with the
 * network off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, toRaw, watchEffect } from 'vue'
import { useFakePlatform } from '@/test/fakes'
import type { FakePlatform } from '@/platform/fake'
import { watchNetwork } from '@/app/network'
import { usePagedList, type PageLoader } from './usePagedList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds a loader whose rows tell where they came from: page 2 gives '2-0' and '2-1'. It reports
 * `n` pages whichever page is asked for.
 */
const pages = (n: number, per = 2) => (page: number) =>
  Promise.resolve({ records: Array.from({ length: per }, (_, i) => `${page}-${i}`), pages: n })

describe('paged list', () => {
  it('waits 500 ms after an answer, appends pages and finishes at the last page', async () => {
    const loader = vi.fn(pages(2))
    const list = usePagedList<string>(loader)
    const first = list.downCallback()
    // These pages carry no `receivedAt`, so the full 500 ms is due: nothing may show at 499, and
    // the next millisecond brings the rows.
    await vi.advanceTimersByTimeAsync(499)
    expect(list.items).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await first
    expect(list.items).toEqual(['1-0', '1-1'])
    expect(list.finished).toBe(false)
    // The raw array is compared because identity is the point here: a list rebuilt with equal rows
    // would still pass `toEqual`.
    const shown = toRaw(list.items)
    const more = list.loadMore()
    await vi.advanceTimersByTimeAsync(500)
    await more
    expect(list.items).toEqual(['1-0', '1-1', '2-0', '2-1'])
    // Appended in place: a copy per page would cost more with every page of a long list.
    expect(toRaw(list.items)).toBe(shown)
    expect(list.finished).toBe(true)
    expect(loader.mock.calls).toEqual([[1, 10], [2, 10]])
    // The list is finished, so this resolves without a request and needs no advance of the clock.
    await list.loadMore()
    expect(loader).toHaveBeenCalledTimes(2)
  })

  // A proxy and its dependencies per row drawn would stay alive as long as the row: a long list would make every
  // full collection longer. The list itself still follows rows added, replaced or taken out.
  it('keeps rows as they came, also a list set from outside, and still follows its changes', async () => {
    const row = { id: 1 }
    const list = usePagedList<{ id: number }>(() => Promise.resolve({ records: [row], pages: 2 }))
    const done = list.downCallback()
    await vi.advanceTimersByTimeAsync(500)
    await done
    // `toBe` fails if the row comes back wrapped in a proxy, even one with equal content.
    expect(list.items[0]).toBe(row)
    list.items = [{ id: 2 }]
    expect(isReactive(list.items[0])).toBe(false)
    const seen: number[][] = []
    // With a sync flush each change is recorded as it happens; the default flush would merge the
    // three changes below into one run.
    watchEffect(() => seen.push(list.items.map((r) => r.id)), { flush: 'sync' })
    list.items.push({ id: 3 })
    list.items[0] = { id: 4 }
    list.items = []
    expect(seen).toEqual([[2], [2, 3], [4, 3], []])
  })

  it.each([
    // [ms between the reply's arrival and the loader handing it over, ms still to wait]
    [0, 500],
    [300, 200],
    [500, 0],
    [2000, 0],
  ])('counts the pause from the reply that arrived %i ms before the hand-over', async (before, left) => {
    // `Date.now()` is the faked clock, so the remainder is exact: a reply 300 ms old leaves 500 -
    // 300 = 200 ms, and one 2000 ms old is held at 0.
    const list = usePagedList<string>(async () => ({ records: ['a'], pages: 1, receivedAt: Date.now() - before }))
    const done = list.downCallback()
    if (left > 0) {
      await vi.advanceTimersByTimeAsync(left - 1)
      expect(list.items).toEqual([])
    }
    // Needed for the rows with nothing left to wait too: a zero delay still goes through a timer,
    // which fires only when the clock is moved.
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(list.items).toEqual(['a'])
  })

  it('a refresh empties for page 1 and voids the answer of an older request', async () => {
    let release: (v: { records: string[]; pages: number }) => void = () => undefined
    const loader: PageLoader<string> = vi.fn(
      () => new Promise<{ records: string[]; pages: number }>((r) => (release = r)),
    )
    const list = usePagedList<string>(loader)
    const old = list.downCallback()
    // `release` is overwritten by each loader call, so the first request's resolver must be saved
    // before the second refresh starts.
    const releaseOld = release
    const fresh = list.downCallback()
    release({ records: ['new'], pages: 1 })
    releaseOld({ records: ['stale'], pages: 1 })
    await vi.advanceTimersByTimeAsync(500)
    await Promise.all([old, fresh])
    expect(list.items).toEqual(['new'])
  })

  it('a failed page ends loading and keeps what was listed', async () => {
    let fail = false
    const list = usePagedList<string>((page) => (fail ? Promise.resolve(undefined) : pages(3)(page)))
    const p = list.downCallback()
    await vi.advanceTimersByTimeAsync(500)
    await p
    fail = true
    // A failed page returns before the pause, so no time has to pass here.
    await list.loadMore()
    expect(list.items).toEqual(['1-0', '1-1'])
    expect([list.loading, list.refreshing, list.finished]).toEqual([false, false, false])
  })

  it('endEmpty shows the empty state at once', () => {
    const list = usePagedList<string>(pages(1))
    list.endEmpty()
    expect([list.items.length, list.finished, list.loaded]).toEqual([0, true, true])
  })
})

describe('paged list kept for a start without a network', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = useFakePlatform()
    watchNetwork()
  })

  /** Loads `pages` pages online, then reopens the list offline and returns it loaded from what was kept. */
  async function reopenOffline(keep: () => string | undefined, loaded = 2, readKept?: (row: unknown) => { id: number } | undefined) {
    // Ids tell the page: page 1 holds 11 and 12, page 2 holds 21 and 22.
    const rows = (page: number) => [{ id: page * 10 + 1 }, { id: page * 10 + 2 }]
    const online = usePagedList<{ id: number }>(async (page) => ({ records: rows(page), pages: 3, receivedAt: Date.now() }), { keep })
    const first = online.downCallback()
    await vi.advanceTimersByTimeAsync(500)
    await first
    // Each page is awaited before the next, since `loadMore` does nothing while a load is under
    // way.
    for (let page = 2; page <= loaded; page++) {
      const more = online.loadMore()
      await vi.advanceTimersByTimeAsync(500)
      await more
    }
    fake.setOnline(false)
    // This loader never gives rows, so whatever the reopened list shows must come from the kept
    // page.
    const loader = vi.fn<PageLoader<{ id: number }>>(() => Promise.resolve(undefined))
    const offline = usePagedList<{ id: number }>(loader, { keep, readKept })
    const reopened = offline.downCallback()
    await vi.advanceTimersByTimeAsync(500)
    await reopened
    return { offline, loader }
  }

  it('shows page 1 as the only page, asking nothing, whatever page the list had reached', async () => {
    const { offline, loader } = await reopenOffline(() => 'orders:-1')
    expect(loader).not.toHaveBeenCalled()
    // Page 2 was loaded online as well, yet 21 and 22 are absent: only page 1 is kept. The list is
    // finished although the online replies spoke of 3 pages.
    expect(offline.items).toEqual([{ id: 11 }, { id: 12 }])
    expect([offline.finished, offline.loaded, offline.firstFailed]).toEqual([true, true, false])
  })

  it('keeps each name apart: another tab opened offline has nothing to show', async () => {
    await reopenOffline(() => 'orders:-1', 1)
    const other = usePagedList<{ id: number }>(() => Promise.resolve(undefined), { keep: () => 'orders:2' })
    await other.downCallback()
    expect(other.items).toEqual([])
    expect(other.firstFailed).toBe(true)
  })

  it('asks the loader and keeps nothing while the name is undefined (signed out)', async () => {
    const { offline, loader } = await reopenOffline(() => undefined)
    // Without a name the network state is not consulted, so the loader is called even offline,
    // with the default size of 10.
    expect(loader).toHaveBeenCalledWith(1, 10)
    expect(offline.items).toEqual([])
    fake.setOnline(true)
    expect(fake.store.get('last_replies')).toBeUndefined()
  })

  it('reads kept rows as the reply was read, leaving out what does not read', async () => {
    // Accepts only the row with id 12; for 11 it gives undefined, which drops that row from the
    // kept page.
    const odd = (row: unknown) => (typeof row === 'object' && row !== null && (row as { id?: unknown }).id === 12 ? { id: 12 } : undefined)
    const { offline } = await reopenOffline(() => 'goods:3', 1, odd)
    expect(offline.items).toEqual([{ id: 12 }])
  })
})
