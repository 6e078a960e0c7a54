/**
 * An 8-hour shift of track recording, in Chromium with the CPU slowed 4x: 28,800 positions a
 * second apart go through the recorder of the waybill tab, each kept point in the store, each full
 * batch of 60 uploaded to the demo platform and acknowledged before the next position comes. The
 * measure is the main-thread time of the whole shift (Chromium's own count of the time its tasks
 * ran, CDP Performance TaskDuration), less that of the same loop feeding no recorder; the check is
 * that every point reached the platform once and none is left in the buffer.
 */
import { launchBenchBrowser, phonePage, postJson, printRows, taskMs } from './browser'
import type { BenchRow } from './types'

export const SHIFT_GOAL_S = 60
const POINTS = 8 * 3600
const BATCH = 60
const DRIVER = '13800000000'
/** Driver 1's waybill in transit. */
const WAYBILL = 105

type Hook = {
  buffer: { size(): number }
  recorder: { enabled: boolean; lastKeptTime: number; begin(id: number): { handle(e: unknown): void } }
}
type BenchWindow = Window & {
  lingfanTrack?: Hook
  lingfan?: { nav: { switchTab(u: string): void }; storage: { setStorageSync(k: string, v: unknown): void; flushStorage(): Promise<void> } }
}

export async function measureShift(url: string): Promise<BenchRow[]> {
  await postJson(url, '/__test/reset', {})
  const login = (await postJson(url, '/api/loginCode', { mobile: DRIVER, code: '123456' })).result!
  const browser = await launchBenchBrowser()
  try {
    const page = await phonePage(browser)
    // tsx names the inner functions of the page code with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f')
    await page.goto(url + '/')
    await page.waitForFunction(() => !!(window as BenchWindow).lingfan)
    await page.evaluate(async (values) => {
      const s = (window as BenchWindow).lingfan!.storage
      for (const [k, v] of Object.entries(values)) s.setStorageSync(k, v)
      await s.flushStorage()
    }, login)
    await page.reload()
    await page.waitForFunction(() => !!(window as BenchWindow).lingfan)
    await page.evaluate(() => (window as BenchWindow).lingfan!.nav.switchTab('/pages/waybill/waybill'))
    await page.waitForFunction(() => !!(window as BenchWindow).lingfanTrack?.recorder.enabled)
    await page.waitForTimeout(1000) // the tab's own first loads
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // The same loop twice: feeding nothing (what the bench itself costs), then the recorder.
    const shift = async (record: boolean) => {
      const before = await taskMs(cdp)
      const started = Date.now()
      await page.evaluate(
        async ({ record, points, batch, waybill }) => {
          const { recorder, buffer } = (window as BenchWindow).lingfanTrack!
          const channel = new MessageChannel()
          const yieldNow = () =>
            new Promise<void>((r) => {
              channel.port1.onmessage = () => r()
              channel.port2.postMessage(0)
            })
          const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
          const session = recorder.begin(waybill)
          if (record) session.handle({ type: 'onStartNavi', data: 1 })
          let time = Math.max(Date.now(), recorder.lastKeptTime + 1000)
          for (let i = 0; i < points; i++) {
            time += 1000
            const s = i % 3600
            const event = {
              type: 'onLocationChange',
              data: {
                time,
                speed: 60 + (s % 20),
                coord: { latitude: 39.9 + s * 1e-4, longitude: 116.4 + s * 1.3e-4 },
                bearing: 87.5,
                roadBearing: 88,
                matchNaviPath: true,
                curPointIndex: i % 5000,
                curStepIndex: i % 80,
                curLinkIndex: i % 20,
                locationType: 1,
                accuracy: 5,
                altitude: 42.5,
              },
            }
            if (record) session.handle(event)
            // A full batch is on its way: the next position comes once the platform took it.
            if (record && i % batch === batch - 1) while (buffer.size() >= batch) await sleep(2)
            else await yieldNow()
          }
          if (record) while (buffer.size() > 0) await sleep(5)
        },
        { record, points: POINTS, batch: BATCH, waybill: WAYBILL },
      )
      return { ms: (await taskMs(cdp)) - before, wall: Date.now() - started }
    }
    const idle = await shift(false)
    const recorded = await shift(true)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const left = await page.evaluate(() => (window as BenchWindow).lingfanTrack!.buffer.size())
    const stored = ((await (await fetch(`${url}/__test/table/track_points`)).json()) as { transport_id: number }[]).filter(
      (r) => r.transport_id === WAYBILL,
    ).length

    const net = (recorded.ms - idle.ms) / 1000
    return [
      {
        metric: `8-hour shift, ${POINTS.toLocaleString('en')} points: main-thread time`,
        value: `${net.toFixed(1)} s`,
        goal: `≤ ${SHIFT_GOAL_S} s`,
        met: net <= SHIFT_GOAL_S,
        note: `${((net * 1000) / POINTS).toFixed(2)} ms a point; the loop alone ${(idle.ms / 1000).toFixed(1)} s (not counted); ${(recorded.wall / 1000).toFixed(0)} s on the clock`,
      },
      {
        metric: `points acknowledged in batches of ${BATCH}`,
        value: `${stored} of ${POINTS}, ${left} left`,
        goal: 'all, none left',
        met: stored === POINTS && left === 0,
      },
    ]
  } finally {
    await browser.close()
    await postJson(url, '/__test/reset', {})
  }
}

/** Prints the rows, one a line (for running this section alone against a platform started with --test-control: URL as argument). */
export async function run(url = process.argv[2] ?? 'http://localhost:8080'): Promise<void> {
  printRows(await measureShift(url.replace(/\/$/, '')))
}
