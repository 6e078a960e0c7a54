/**
 * A thousand loaded cards on find goods and on the waybill tab, in Chromium with the CPU slowed 4x:
 * the elements in the whole page once all are loaded; the longest frame while each page's reply is
 * drawn (from the reply to two frames after its rows are all drawn, which the list may spread over
 * frames); the longest frame of each scroll step of one screen from the top of the list to its end.
 * Frames are Chromium's Long Animation Frames
 * (the tasks of a frame and its rendering; only those over 50 ms are reported, so "< 50 ms" means
 * none was). The notes add the main-thread time (CDP Performance TaskDuration) of whole appends and
 * steps, and how fast the host itself ran meanwhile (on a shared machine its speed varies over
 * seconds). For comparison: drawn in full, a thousand cards are about 15,000 elements here and a scroll
 * step takes about 96 ms.
 */
import type { Page } from '@playwright/test'
import { launchBenchBrowser, phonePage, postJson, printRows, taskMs, watchHostSpeed } from './browser'
import type { BenchRow } from './types'

export const ELEMENTS_GOAL = 800
export const APPEND_GOAL_MS = 50
export const STEP_GOAL_MS = 50
const CARDS = 1000
const DRIVER = '13800000000'

type BenchWindow = Window & {
  lingfan?: { nav: { switchTab(u: string): void }; storage: { setStorageSync(k: string, v: unknown): void; flushStorage(): Promise<void> } }
}

const ms = (n: number) => `${n.toFixed(1)} ms`
const pct = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]
const spread = (v: number[]) => `median ${ms(pct(v, 0.5))}, p95 ${ms(pct(v, 0.95))}, ${v.length} samples`

/**
 * Installed before the app starts: the frames that took over 50 ms (Long Animation Frames: the
 * tasks of a frame and its rendering), and when the last reply of a list arrived.
 */
function watchFrames() {
  const w = window as Window & { benchFrames?: { start: number; end: number }[]; benchReplyAt?: number }
  w.benchFrames = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.benchFrames!.push({ start: e.startTime, end: e.startTime + e.duration })
  }).observe({ type: 'long-animation-frame', buffered: true })
  const fetch0 = window.fetch.bind(window)
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await fetch0(...args)
    if (/\/api\/(orderList|transportList)/.test(String(args[0] instanceof Request ? args[0].url : args[0]))) w.benchReplyAt = performance.now()
    return res
  }
}

/** The longest frame over 50 ms that overlapped [from, to], or 0 when none did. */
function worstFrameIn(frames: { start: number; end: number }[], from: number, to: number): number {
  let worst = 0
  for (const f of frames) if (f.end >= from && f.start <= to) worst = Math.max(worst, f.end - f.start)
  return worst
}

/**
 * Scrolls to the end as a finger would and waits for the next page's rows. Resolves with the time
 * from its reply to two frames after its rows were drawn, or null when the list has no more.
 */
export function appendPage(page: Page): Promise<{ from: number; to: number } | null> {
  return page.evaluate(async () => {
    const body = document.querySelector<HTMLElement>('section.page:not(.page--hidden) .page__body')!
    const indicator = body.querySelector<HTMLElement>('[role=status]')!
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
    const w = window as Window & { benchAsked?: number; benchReplyAt?: number }
    if (w.benchAsked === undefined) {
      w.benchAsked = 0
      new MutationObserver(() => indicator.dataset.status === 'loading' && w.benchAsked!++).observe(indicator, {
        attributes: true,
        attributeFilter: ['data-status'],
      })
    }
    for (let tries = 0; tries < 5; tries++) {
      if (indicator.dataset.status === 'noMore') return null
      const before: number = w.benchAsked
      body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 600)
      await frame()
      await frame()
      body.scrollTop = body.scrollHeight
      const started = performance.now()
      while (w.benchAsked === before && performance.now() - started < 1000) await frame()
      if (w.benchAsked === before) continue
      while (indicator.dataset.status === 'loading' && performance.now() - started < 10000) await frame()
      // The list draws an appended page over the next frames: wait until no item's room is empty.
      while (body.querySelector('.virtual-list__item:empty') && performance.now() - started < 10000) await frame()
      await frame()
      await frame()
      if (indicator.dataset.status === 'noMore') return null
      return { from: w.benchReplyAt ?? started, to: performance.now() }
    }
    return null
  })
}

interface ListResult {
  elements: number
  cards: number
  /** Main-thread time of each append (scrolling to the end, the wait, the reply, drawing). */
  appendTask: number[]
  /** The longest frame while each page's reply was drawn (0: none over 50 ms). */
  appendFrame: number[]
  /** The longest frame of each scroll step (0: none over 50 ms). */
  stepFrame: number[]
  stepTaskMean: number
  /** How fast the host itself ran during the appends and during the steps. */
  appendHost: string
  stepHost: string
}

async function measureList(url: string, route: string, setUp: () => Promise<unknown>): Promise<ListResult> {
  await postJson(url, '/__test/reset', {})
  await setUp()
  const login = (await postJson(url, '/api/loginCode', { mobile: DRIVER, code: '123456' })).result!
  const browser = await launchBenchBrowser()
  try {
    const page = await phonePage(browser)
    // tsx names the inner functions of the page code with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f')
    await page.addInitScript(watchFrames)
    await page.goto(url + '/')
    await page.waitForFunction(() => !!(window as BenchWindow).lingfan)
    await page.evaluate(async (values) => {
      const s = (window as BenchWindow).lingfan!.storage
      for (const [k, v] of Object.entries(values)) s.setStorageSync(k, v)
      await s.flushStorage()
    }, login)
    await page.reload()
    await page.waitForFunction(() => !!(window as BenchWindow).lingfan)
    await page.evaluate((r) => (window as BenchWindow).lingfan!.nav.switchTab(r), route)
    await page.waitForFunction(() => {
      const body = document.querySelector('section.page:not(.page--hidden) .page__body')
      return !!body && !!body.querySelector('article') && body.querySelector<HTMLElement>('[role=status]')?.dataset.status === 'more'
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const appendTask: number[] = []
    const windows: { from: number; to: number }[] = []
    const appendsDone = watchHostSpeed()
    for (let i = 0; i < CARDS; i++) {
      const before = await taskMs(cdp)
      const w = await appendPage(page)
      if (!w) break
      appendTask.push((await taskMs(cdp)) - before)
      windows.push(w)
    }
    const appendHost = appendsDone()
    const cards = (await page.evaluate(() => document.querySelector('section.page:not(.page--hidden) [aria-setsize]')?.getAttribute('aria-setsize'))) ?? ''
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)

    // One screen a step, from the top of the list to its end, each step drawn before the next.
    await page.evaluate(() => document.querySelector('section.page:not(.page--hidden) .page__body')!.scrollTo(0, 0))
    await page.waitForTimeout(300)
    const before = await taskMs(cdp)
    const stepsDone = watchHostSpeed()
    const steps = await page.evaluate(async () => {
      const body = document.querySelector<HTMLElement>('section.page:not(.page--hidden) .page__body')!
      const out: { from: number; to: number }[] = []
      for (;;) {
        const top = body.scrollTop
        const from = performance.now()
        body.scrollTop = top + body.clientHeight
        await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
        if (body.scrollTop <= top) break
        out.push({ from, to: performance.now() })
      }
      return out
    })
    const stepTaskMean = ((await taskMs(cdp)) - before) / Math.max(1, steps.length)
    const stepHost = stepsDone()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.waitForTimeout(300) // the last frames' entries are delivered
    const frames = await page.evaluate(() => (window as Window & { benchFrames?: { start: number; end: number }[] }).benchFrames ?? [])
    return {
      elements,
      cards: Number(cards) || (appendTask.length + 1) * 10,
      appendTask,
      appendFrame: windows.map((w) => worstFrameIn(frames, w.from, w.to)),
      stepFrame: steps.map((w) => worstFrameIn(frames, w.from, w.to)),
      stepTaskMean,
      appendHost,
      stepHost,
    }
  } finally {
    await browser.close()
    await postJson(url, '/__test/reset', {})
  }
}

const frameValue = (worst: number) => (worst > 0 ? ms(worst) : '< 50 ms')

function rows(name: string, r: ListResult): BenchRow[] {
  const worstAppend = Math.max(0, ...r.appendFrame)
  const worstStep = Math.max(0, ...r.stepFrame)
  const over = (v: number[]) => v.filter((x) => x > 0).length
  return [
    {
      metric: `${name}: elements with ${r.cards} cards loaded`,
      value: String(r.elements),
      goal: `≤ ${ELEMENTS_GOAL}`,
      met: r.elements <= ELEMENTS_GOAL && r.cards >= CARDS,
      note: 'drawn in full, a thousand cards are about 15,000 elements',
    },
    {
      metric: `${name}: appending a page, longest frame`,
      value: frameValue(worstAppend),
      goal: `≤ ${APPEND_GOAL_MS} ms`,
      met: worstAppend <= APPEND_GOAL_MS,
      note: `${over(r.appendFrame)} of ${r.appendFrame.length} pages had a frame over 50 ms; main-thread time of a whole append (scroll to the end, wait, reply, draw) ${spread(r.appendTask)}; ${r.appendHost}`,
    },
    {
      metric: `${name}: scroll step of one screen, longest frame`,
      value: frameValue(worstStep),
      goal: `≤ ${STEP_GOAL_MS} ms`,
      met: worstStep <= STEP_GOAL_MS,
      note: `${over(r.stepFrame)} of ${r.stepFrame.length} steps had a frame over 50 ms; ${ms(r.stepTaskMean)} of main-thread time a step on average (two frames); drawn in full, about 96 ms a step; ${r.stepHost}`,
    },
  ]
}

export async function measureLongLists(url: string): Promise<BenchRow[]> {
  const goods = await measureList(url, '/pages/findGoods/findGoods', () => postJson(url, '/__test/listings', { count: CARDS - 36 }))
  const waybills = await measureList(url, '/pages/waybill/waybill', () => postJson(url, '/__test/transports', { phone: DRIVER, count: CARDS - 11 }))
  return [...rows('find goods', goods), ...rows('waybill tab', waybills)]
}

/** Prints the rows, one a line (for running this section alone against a platform started with --test-control: URL as argument). */
export async function run(url = process.argv[2] ?? 'http://localhost:8080'): Promise<void> {
  printRows(await measureLongLists(url.replace(/\/$/, '')))
}
