/**
 * The paged list every list screen uses. It keeps the page counter (the next page, from 1) and the
 * busy flag; page 1 replaces the rows, later pages are appended, and a later page shorter than the
 * page size ends the list. Reaching the end waits 80 ms (further end events restart the wait) and
 * then loads the next page if nothing is loading. A failed load leaves the busy flag set, so
 * load-more stays inert until a reload (showing the screen, a tab, a filter) succeeds.
 * `inFlight` says whether a request is actually outstanding (the busy flag also stays set after a
 * failure); `refresh` is the pull-down: it reloads page 1 unless a request is outstanding.
 * Until its first page has arrived the list shows as loading (`status` 'loading', `loaded` false),
 * never as empty. Its loads are background loads (no answer is only logged). On a tab, a load
 * under the mask is dropped when the driver leaves the tab (the tab reloads when shown again); on
 * any page, a load still on its way is dropped when the page closes.
 */
import { getCurrentInstance, inject, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { call, type CallOptions } from '@/request/call'
import type { ApiResponse, RequestData } from '@/request/types'
import { PAGE_KEY } from '@/app/page'

export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export const END_WAIT_MS = 80

export interface PagedListOptions<T> {
  /** The list's API path (a function when it depends on the screen's state). */
  path: string | (() => string)
  /** The request fields besides `page` and `limit`, read on every load. */
  params?: () => RequestData
  limit?: number
  /** When the loading mask shows: for page 1 only (the usual), for every page, or never. */
  mask?: 'first' | 'every' | 'none'
  maskText?: string
  method?: CallOptions['method']
  /** How long a refused load's `msg` shows. */
  failToast?: number | false
  /** The rows of a reply; `result.list` by default. */
  pick?: (res: ApiResponse) => T[]
  /** Called after a successful load with the reply and the page it was. */
  onLoaded?: (res: ApiResponse, page: number) => void
  /** Connects the page's reach-bottom event to `reachEnd` (default true). */
  bindReachBottom?: boolean
  from?: string
}

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  busy: Ref<boolean>
  /** A request of this list is outstanding (unlike `busy`, cleared when a load fails). */
  inFlight: Ref<boolean>
  status: Ref<LoadMoreStatus>
  /** A page has arrived since the list was created: until then the list is not known to be empty. */
  loaded: Ref<boolean>
  /** Loads the page the counter points at. Resolves true on success. */
  load(): Promise<boolean>
  /** Sets the counter to 1 and loads, whatever the busy flag says; `clear` empties the rows first. */
  reload(options?: { clear?: boolean }): Promise<boolean>
  /**
   * The pull-down: reloads page 1 unless a request is outstanding (then resolves false at once).
   * Whatever the outcome, the caller can stop its refresh indicator when this resolves.
   */
  refresh(): Promise<boolean>
  /** The list was scrolled to its end. */
  reachEnd(): void
  /** Changes one row in place without reloading. */
  update(index: number, row: T): void
  remove(index: number): void
}

function defaultPick<T>(res: ApiResponse): T[] {
  const list = (res.result as { list?: unknown } | undefined)?.list
  return Array.isArray(list) ? (list as T[]) : []
}

/** The next state of the load-more indicator after a page arrived. */
export function statusAfterPage(page: number, rows: number, limit: number): LoadMoreStatus {
  return page >= 2 && rows < limit ? 'noMore' : 'more'
}

export function usePagedList<T = any>(options: PagedListOptions<T>): PagedList<T> {
  const limit = options.limit ?? 10
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const busy = ref(false)
  const inFlight = ref(false)
  let outstanding = 0
  // Nothing is known before the first page: the indicator says it is loading.
  const status = ref<LoadMoreStatus>('loading')
  const loaded = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  // Replies of a load that a later reload superseded are dropped, so rows never arrive out of order.
  let generation = 0
  /** Aborted when the screen is left while a masked load is on its way. */
  let leaving = new AbortController()
  let maskedPending = 0

  /** Gives up the loads on their way: their answers are dropped. */
  function drop() {
    generation++
    leaving.abort()
    leaving = new AbortController()
  }

  async function load(): Promise<boolean> {
    const mine = ++generation
    const pageNo = page.value
    busy.value = true
    const masked = options.mask === 'every' || ((options.mask ?? 'first') === 'first' && pageNo === 1)
    const path = typeof options.path === 'function' ? options.path() : options.path
    outstanding++
    inFlight.value = true
    if (masked) maskedPending++
    let res: Awaited<ReturnType<typeof call>>
    try {
      res = await call(
        path,
        { ...(options.params?.() ?? {}), page: pageNo, limit },
        {
          method: options.method,
          mask: masked ? (options.maskText ?? '请稍后...') : false,
          failToast: options.failToast ?? 2000,
          from: options.from ?? path,
          background: true,
          signal: leaving.signal,
        },
      )
    } finally {
      outstanding--
      if (masked) maskedPending--
      inFlight.value = outstanding > 0
    }
    if (mine !== generation) return false
    if (!res || res.code !== 2000) {
      if (status.value === 'loading') status.value = 'more'
      return false
    }
    const rows = (options.pick ?? defaultPick<T>)(res)
    list.value = pageNo >= 2 ? [...list.value, ...rows] : rows
    status.value = statusAfterPage(pageNo, rows.length, limit)
    busy.value = false
    loaded.value = true
    page.value = pageNo + 1
    options.onLoaded?.(res, pageNo)
    return true
  }

  function reload(o: { clear?: boolean } = {}): Promise<boolean> {
    page.value = 1
    if (o.clear) {
      // Emptied for a new view or filter: not known to be empty until its page arrives.
      list.value = []
      loaded.value = false
    }
    // Before the first page the indicator says the list is loading, not that more can be pulled.
    status.value = loaded.value ? 'more' : 'loading'
    return load()
  }

  function refresh(): Promise<boolean> {
    if (inFlight.value) return Promise.resolve(false)
    return reload()
  }

  function reachEnd() {
    if (busy.value) return
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      if (status.value !== 'more' || busy.value) return
      status.value = 'loading'
      void load()
    }, END_WAIT_MS)
  }

  function update(index: number, row: T) {
    const next = [...list.value]
    next[index] = row
    list.value = next
  }

  function remove(index: number) {
    list.value = list.value.filter((_, i) => i !== index)
  }

  if (getCurrentInstance()) {
    const entry = inject(PAGE_KEY, null)
    if (entry && options.bindReachBottom !== false) entry.on('reachBottom', reachEnd)
    // Leaving a tab (switched away or covered) drops a load the mask waits for; it reloads when shown.
    if (entry?.isTab) entry.on('hide', () => maskedPending > 0 && drop())
    onBeforeUnmount(() => {
      if (timer) clearTimeout(timer)
      drop()
    })
  }

  return { list, page, busy, inFlight, status, loaded, load, reload, refresh, reachEnd, update, remove }
}
