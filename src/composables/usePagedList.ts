import { isShallow, reactive, shallowReactive } from 'vue'
import type { PageData } from '@/common/types'
import { keepPage, keptPage, online } from '@/app/network'
import { recordOf } from '@/common/api/replies'

export const PAGE_SETTLE_MS = 500

/** A page as the loader hands it over; `receivedAt` (ms since the epoch) when its reply came before the call. */
export type LoadedPage<T> = Pick<PageData<T>, 'records' | 'pages'> & { receivedAt?: number }

/** Gives a page, or undefined when the request failed (already reported to the user). */
export type PageLoader<T> = (page: number, size: number) => Promise<LoadedPage<T> | undefined>

export interface PagedListOptions<T> {
  /** Records per page (10). */
  size?: number
  /**
   * Keeps page 1 under this name and shows it again, as the only page, when there is no network. Undefined
   * while nothing should be kept (signed out, no category): then the loader is asked as usual.
   */
  keep?: () => string | undefined
  /** Reads a kept row back (as the reply's rows were read); by default any record. */
  readKept?: (row: unknown) => T | undefined
}

export interface PagedList<T> {
  /** The rows, each kept as it came (not made reactive): a row changes by being replaced in the list. */
  items: T[]
  page: number
  /** Pull-down indicator. */
  refreshing: boolean
  /** Bottom loading indicator. */
  loading: boolean
  finished: boolean
  /** True once a page (or an explicit empty end) has been told to the list. */
  loaded: boolean
  /** A later page failed: the list stops asking by itself until tapped or refreshed. */
  failed: boolean
  /** The first page failed before any page was shown: the screen may offer to ask again. */
  firstFailed: boolean
  downCallback(): Promise<void>
  /** The pull-down gesture: shows the indicator and reloads page 1. */
  pullRefresh(): Promise<void>
  loadMore(): Promise<void>
  /** Lets the list ask for the next page again after a failed one. */
  retry(): void
  /** Empties the list and ends loading with no records and no pages. */
  endEmpty(): void
}

/**
 * Paged loading shared by every list screen: page 1 on refresh, a 500 ms pause after each answer,
 * emptied for page 1, appended, finished when the page number reaches `pages`.
 * A newer refresh makes answers of older requests void. With `keep`, page 1 is also shown without a network.
 */
export function usePagedList<T>(loader: PageLoader<T>, options: PagedListOptions<T> = {}): PagedList<T> {
  const size = options.size ?? 10
  const readKept = options.readKept ?? recordOf<T & object>()
  let generation = 0

  async function fetchPage(page: number): Promise<LoadedPage<T> | undefined> {
    const name = options.keep?.()
    if (name === undefined) return loader(page, size)
    if (!online.value) return page === 1 ? keptPage(name, readKept) : undefined
    const result = await loader(page, size)
    if (result && page === 1) keepPage(name, result)
    return result
  }

  async function load(page: number): Promise<void> {
    const mine = ++generation
    list.loading = true
    let result: Awaited<ReturnType<PageLoader<T>>>
    try {
      result = await fetchPage(page)
    } catch (err) {
      console.error('page load failed', err)
      result = undefined
    }
    if (mine !== generation) return
    if (!result) {
      list.failed = page > 1
      list.firstFailed = page === 1 && !list.loaded
      list.loading = false
      list.refreshing = false
      return
    }
    // The pause counts from the reply's arrival, which an early request may have brought well before.
    const waited = typeof result.receivedAt === 'number' ? Math.max(0, Date.now() - result.receivedAt) : 0
    await new Promise((r) => setTimeout(r, Math.max(0, PAGE_SETTLE_MS - waited)))
    if (mine !== generation) return
    const records = Array.isArray(result.records) ? result.records : []
    // A later page is appended in place: copying the whole list per page would cost more with every page.
    if (page === 1) list.items = [...records]
    else list.items.push(...records)
    list.page = page
    list.finished = page >= Number(result.pages ?? 0) || records.length === 0
    list.loaded = true
    list.failed = false
    list.firstFailed = false
    list.loading = false
    list.refreshing = false
  }

  // Deep reactivity would keep a proxy and a map of dependencies alive for every row ever drawn, which the
  // collector walks again in every full collection: a long history makes each one longer.
  // The list's own proxy tracks and triggers `items`; the array kept behind it is a shallow one.
  let rows: T[] = shallowReactive([])
  const list: PagedList<T> = reactive({
    get items(): T[] {
      return rows
    },
    set items(next: T[]) {
      rows = isShallow(next) ? next : shallowReactive(next)
    },
    page: 0,
    refreshing: false,
    loading: false,
    finished: false,
    loaded: false,
    failed: false,
    firstFailed: false,
    downCallback() {
      list.finished = false
      list.failed = false
      return load(1)
    },
    pullRefresh() {
      list.refreshing = true
      return list.downCallback()
    },
    loadMore() {
      if (list.finished || list.loading || list.failed || list.page === 0) return Promise.resolve()
      return load(list.page + 1)
    },
    retry() {
      list.failed = false
    },
    endEmpty() {
      generation++
      list.items = []
      list.page = 0
      list.finished = true
      list.loaded = true
      list.failed = false
      list.firstFailed = false
      list.loading = false
      list.refreshing = false
    },
  }) as PagedList<T>

  return list
}
