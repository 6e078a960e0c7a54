/**
 * The cost of keeping one track point, in Chromium with the CPU slowed 4x: the p99 of the time
 * the recorder takes for one position (keeping the point, trying an upload) with 1,000 and with
 * 30,000 points already buffered (a long drive without signal), and whether the 30,000 points are
 * still there after a reload (no storage ceiling, nothing lost).
 */
import { launchBenchBrowser, phonePage, printRows } from './browser'
import type { BenchRow } from './types'

export const P99_GOAL_MS = 5
export const RATIO_GOAL = 1.5
const SAMPLES = 400

const ms = (n: number) => `${n.toFixed(2)} ms`
const pct = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]
const p99 = (values: number[]) => pct(values, 0.99)
const spread = (v: number[]) => `median ${ms(pct(v, 0.5))}, p90 ${ms(pct(v, 0.9))}, max ${ms(Math.max(...v))}`

type Hook = {
  buffer: { size(): number; keep(id: number, point: unknown): void }
  recorder: { lastKeptTime: number; begin(id: number): { handle(e: unknown): void } }
}
type BenchWindow = Window & {
  lingfanTrack?: Hook
  lingfan?: { nav: { switchTab(u: string): void }; storage: { flushStorage(): Promise<void>; clearStorageSync(): void } }
}

export async function measureTrack(url: string): Promise<BenchRow[]> {
  const browser = await launchBenchBrowser()
  try {
    const page = await phonePage(browser)
    // tsx names the inner functions of the page code with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f')
    const openTab = async () => {
      await page.goto(url)
      await page.waitForFunction(() => !!(window as BenchWindow).lingfan)
      await page.evaluate(() => (window as BenchWindow).lingfan!.nav.switchTab('/pages/waybill/waybill'))
      await page.waitForFunction(() => !!(window as BenchWindow).lingfanTrack)
    }
    await openTab()
    await page.evaluate(() => (window as BenchWindow).lingfan!.storage.clearStorageSync())
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const result = await page.evaluate(async (samples) => {
      const w = window as BenchWindow
      const { recorder, buffer } = w.lingfanTrack!
      const { flushStorage } = w.lingfan!.storage
      // Not logged in: every upload is refused and the points stay, as on a drive without signal.
      const session = recorder.begin(990001)
      session.handle({ type: 'onStartNavi', data: 1 })
      let time = Date.now()
      const next = () => {
        time += 1000
        const i = time / 1000
        return {
          type: 'onLocationChange',
          data: {
            time,
            speed: 16.7,
            coord: { latitude: 39.9 + (i % 1000) * 1e-4, longitude: 116.4 + (i % 777) * 1e-4 },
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
      }
      // The bulk goes straight into the buffer (no upload tries), in the recorder's point form.
      const fill = async (n: number) => {
        for (let i = 0; i < n; i++) {
          const { data: r } = next()
          buffer.keep(990001, {
            matchNaviPath: r.matchNaviPath,
            curPointIndex: r.curPointIndex,
            bearing: r.bearing,
            spd: r.speed,
            curStepIndex: r.curStepIndex,
            time: r.time,
            locationType: r.locationType,
            curLinkIndex: r.curLinkIndex,
            roadBearing: r.roadBearing,
            lon: r.coord.longitude,
            lat: r.coord.latitude,
            accuracy: r.accuracy,
            altitude: r.altitude,
          })
          if (i % 500 === 499) await flushStorage()
        }
        await flushStorage()
      }
      const sample = async (n = samples) => {
        const out: number[] = []
        for (let i = 0; i < n; i++) {
          const e = next()
          const t0 = performance.now()
          session.handle(e)
          out.push(performance.now() - t0)
          // Let the store's writes and the upload replies run between positions, as they do a second apart.
          await new Promise((r) => setTimeout(r, 0))
        }
        await flushStorage()
        return out
      }
      // The last hundred of the first thousand go through the recorder, so its code is warm when timed.
      await fill(900)
      await sample(100)
      const at1k = await sample()
      await fill(30000 - 1000 - samples)
      const at30k = await sample()
      await flushStorage()
      return { at1k, at30k, size: buffer.size() }
    }, SAMPLES)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await openTab()
    const afterReload = await page.evaluate(() => (window as BenchWindow).lingfanTrack!.buffer.size())

    const a = p99(result.at1k)
    const b = p99(result.at30k)
    const ratio = b / Math.max(a, 0.1) // below the browser's 0.1 ms timer grain the two cannot be told apart
    return [
      { metric: 'keep a point, p99, 1,000 buffered', value: ms(a), goal: `≤ ${P99_GOAL_MS} ms`, met: a <= P99_GOAL_MS, note: spread(result.at1k) },
      { metric: 'keep a point, p99, 30,000 buffered', value: ms(b), goal: `≤ ${P99_GOAL_MS} ms`, met: b <= P99_GOAL_MS, note: spread(result.at30k) },
      {
        metric: 'p99 at 30,000 / at 1,000',
        value: ratio.toFixed(2),
        goal: `≤ ${RATIO_GOAL}`,
        met: ratio <= RATIO_GOAL,
        note: `${SAMPLES} positions each, CPU slowed 4x`,
      },
      {
        metric: '30,000 points kept over a reload',
        value: `${afterReload} of ${result.size}`,
        goal: 'all',
        met: afterReload === result.size && result.size >= 30000,
      },
    ]
  } finally {
    await browser.close()
  }
}

/** Prints the rows, one a line (for running this section alone against a started platform: URL as argument). */
export async function run(url = process.argv[2] ?? 'http://localhost:8080/'): Promise<void> {
  printRows(await measureTrack(url))
}
