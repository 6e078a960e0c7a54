/*
 * Runs the paged list against a scripted server: the mocked `call` records each request in `calls`
 * and answers with the next function queued in `replies`. A test therefore queues its replies
 * before the loads that consume them, then checks rows, flags and recorded requests. Both arrays
 * are shared by the whole module and emptied before each test. Fake timers let the end wait be
 * advanced by hand. The list is created outside a component, so `reachEnd` is called directly
 * instead of through a page event.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

const calls: { path: string; data: Record<string, unknown>; mask: unknown; background?: unknown }[] = []
let replies: (() => unknown)[] = []

// Vitest hoists this above the imports, so the factory may touch `calls` and `replies` only inside
// `call`, which runs after both are initialised.
vi.mock('@/request/call', () => ({
  call: vi.fn(async (path: string, data: Record<string, unknown>, options: { mask?: unknown; background?: unknown }) => {
    calls.push({ path, data, mask: options.mask, background: options.background })
    const next = replies.shift()
    // An empty queue answers null, which the list treats as a failed load. A queued function may
    // also return a promise, holding the request open until it resolves.
    return next ? next() : null
  }),
}))

import { usePagedList, statusAfterPage, END_WAIT_MS } from './usePagedList'

/**
 * Ids count up from `from`, so `rows(3, 20)` gives 20, 21, 22 and an assertion can tell which
 * reply a row came from.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page =
  (n: number, from = 0) =>
  () => ({ code: 2000, msg: '', result: { list: rows(n, from) } })
const refused = () => ({ code: 5000, msg: '系统繁忙' })

beforeEach(() => {
  calls.length = 0
  replies = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('statusAfterPage', () => {
  // Both conditions must hold for 'noMore': page 2 or later, and fewer rows than the limit. 9 of
  // 10 on page 2 ends the list, while a full 10 of 10 cannot prove there is nothing further.
  test.each([
    [1, 3, 10, 'more'], // a short first page does not end the list: one more request follows
    [1, 0, 10, 'more'],
    [2, 10, 10, 'more'],
    [2, 9, 10, 'noMore'],
    [3, 0, 10, 'noMore'],
    [2, 19, 20, 'noMore'],
    [2, 20, 20, 'more'],
  ])('page %i with %i of %i rows -> %s', (p, n, limit, status) => {
    expect(statusAfterPage(p, n, limit)).toBe(status)
  })
})

describe('usePagedList', () => {
  test('is not known to be empty until a page arrived: a refused first load leaves it unknown', async () => {
    const l = usePagedList({ path: '/orderList' })
    expect(l.loaded.value).toBe(false)
    replies.push(refused, page(0))
    await l.reload()
    expect(l.loaded.value).toBe(false)
    await l.reload()
    expect(l.loaded.value).toBe(true)
    expect(l.list.value).toEqual([])
    // Emptied for another view, it is unknown again until that view's page arrives.
    replies.push(page(3))
    // `reload` runs synchronously as far as the request, so the cleared state can be checked
    // before awaiting.
    const next = l.reload({ clear: true })
    expect(l.loaded.value).toBe(false)
    await next
    expect(l.loaded.value).toBe(true)
  })

  test('says it is loading until its first page arrived, then what comes next; its loads are background loads', async () => {
    const l = usePagedList({ path: '/orderList' })
    replies.push(page(10))
    const first = l.reload()
    expect(l.status.value).toBe('loading')
    await first
    expect(l.status.value).toBe('more')
    // Reloading a known list keeps offering more; emptied for another view it is loading again.
    replies.push(page(10), page(10))
    // Without `clear`, `loaded` stays true, and that is what makes `reload` choose 'more' over
    // 'loading'.
    const again = l.reload()
    expect(l.status.value).toBe('more')
    await again
    const other = l.reload({ clear: true })
    expect(l.status.value).toBe('loading')
    await other
    expect(calls.every((c) => c.background === true)).toBe(true)
  })

  test('page 1 replaces with the mask, later pages append without it, a short later page ends the list', async () => {
    const l = usePagedList({ path: '/orderList', params: () => ({ status: 2 }) })
    replies.push(page(10), page(10, 10), page(4, 20))
    await l.reload()
    await l.load()
    await l.load()
    expect(calls.map((c) => [c.data.page, c.data.limit, c.data.status, c.mask])).toEqual([
      [1, 10, 2, '请稍后...'],
      [2, 10, 2, false],
      [3, 10, 2, false],
    ])
    expect(l.list.value.map((r) => r.id)).toEqual(rows(24).map((r) => r.id))
    expect(l.status.value).toBe('noMore')
    // The counter names the next page, so it moves to 4 after page 3 succeeds even though the list
    // has ended.
    expect(l.page.value).toBe(4)
    expect(l.busy.value).toBe(false)

    replies.push(page(2, 100))
    await l.reload()
    expect(l.list.value.map((r) => r.id)).toEqual([100, 101])
    expect(l.status.value).toBe('more')
  })

  test('the end of the list waits 80 ms, restarted by further end events, then loads once', async () => {
    const l = usePagedList({ path: '/x' })
    replies.push(page(10))
    await l.reload()
    replies.push(page(10, 10))
    l.reachEnd()
    await vi.advanceTimersByTimeAsync(END_WAIT_MS - 10)
    // This second event comes at 70 ms and restarts the wait. At 140 ms nothing has been sent yet;
    // the request goes out at 150 ms, 80 ms after this event.
    l.reachEnd()
    await vi.advanceTimersByTimeAsync(END_WAIT_MS - 10)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(calls).toHaveLength(2)
    expect(calls[1].data.page).toBe(2)
    expect(l.list.value).toHaveLength(20)
  })

  test('a refused load keeps the rows and the busy flag, so load-more stays inert until a reload', async () => {
    const l = usePagedList({ path: '/x' })
    replies.push(page(10), refused)
    await l.reload()
    await l.load()
    expect(l.list.value).toHaveLength(10)
    expect(l.busy.value).toBe(true)
    // The counter advances only on success, so it still points at the page that failed.
    expect(l.page.value).toBe(2)
    l.reachEnd()
    await vi.advanceTimersByTimeAsync(200)
    expect(calls).toHaveLength(2)
    replies.push(page(3))
    await l.reload()
    expect(l.busy.value).toBe(false)
    expect(l.list.value).toHaveLength(3)
  })

  test('no-more state and a transport failure stop further end loads', async () => {
    const l = usePagedList({ path: '/x' })
    replies.push(page(10), page(0))
    await l.reload()
    await l.load()
    // Here `busy` is false again after the empty page 2, so the timer does start; the 'noMore'
    // status stops the load when it fires.
    l.reachEnd()
    await vi.advanceTimersByTimeAsync(200)
    expect(calls).toHaveLength(2)

    const t = usePagedList({ path: '/y' })
    await t.reload() // no reply queued: transport failure
    expect(t.busy.value).toBe(true)
  })

  test('a reply overtaken by a reload is dropped, so rows never arrive out of order', async () => {
    const l = usePagedList({ path: '/x', mask: 'every', limit: 20 })
    let release!: () => void
    // The mock reaches this executor synchronously within `reload`, so `release` is assigned
    // before it is called below.
    replies.push(() => new Promise((r) => (release = () => r(page(20, 500)())))) // slow page 1
    const slow = l.reload()
    replies.push(page(2, 900))
    // The second reload raises the generation from 1 to 2. When the slow reply finally resolves,
    // its load still holds 1 and returns without touching the rows.
    await l.reload()
    release()
    await slow
    expect(l.list.value.map((r) => r.id)).toEqual([900, 901])
    expect(calls.map((c) => [c.data.limit, c.mask])).toEqual([
      [20, '请稍后...'],
      [20, '请稍后...'],
    ])
  })

  describe('refresh (the pull-down)', () => {
    test.each([
      ['refused', refused],
      ['lost', () => null],
    ])('after a %s load it still ends, and the next pull-down loads page 1 again', async (_name, failure) => {
      const l = usePagedList({ path: '/carrSafeEducation', limit: 20 })
      replies.push(failure)
      expect(await l.refresh()).toBe(false)
      // The two flags part after a failure: `busy` stays set and blocks load-more, while `refresh`
      // checks only `inFlight` and can send again.
      expect([l.busy.value, l.inFlight.value]).toEqual([true, false])
      replies.push(page(20))
      expect(await l.refresh()).toBe(true)
      expect(calls.map((c) => c.data.page)).toEqual([1, 1])
      expect(l.list.value).toHaveLength(20)
    })

    test('while a request is outstanding it sends nothing and resolves at once', async () => {
      const l = usePagedList({ path: '/x' })
      let release!: () => void
      replies.push(() => new Promise((r) => (release = () => r(page(10)()))))
      const first = l.reload()
      expect(l.inFlight.value).toBe(true)
      expect(await l.refresh()).toBe(false)
      expect(calls).toHaveLength(1)
      release()
      await first
      expect(l.inFlight.value).toBe(false)
    })
  })
})
