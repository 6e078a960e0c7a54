/**
 * The track replay with the 100,000-point long haul, in Chromium with the CPU slowed 4x: the first
 * draw of the path and the worst of a few zoom steps (each simplifies a new level once), the time
 * from the track's reply to the first drawn path, and the replay's frame rate while the car moves.
 */
import type { Frame, Page } from '@playwright/test'
import { launchBenchBrowser, phonePage, printRows } from './browser'
import type { BenchRow } from './types'

export const FIRST_DRAW_GOAL_MS = 120
export const ZOOM_GOAL_MS = 50
export const FPS_GOAL = 60
export const FRAME_GOAL_MS = 50
const DRIVER = '13612340401'
const WAYBILL = 4014

const ms = (n: number) => `${n.toFixed(1)} ms`

type TrackWindow = Window & {
  trackView?: { map: { getZoom(): number; setZoom(z: number, o: { animate: boolean }): void }; layer: { stats: { ms: number; points: number; draws: number } } }
  lingfan?: { nav: { navigateTo(u: string): void }; storage: { setStorageSync(k: string, v: unknown): void; flushStorage(): Promise<void> } }
}

async function login(url: string) {
  const res = await fetch(`${url}/api/loginCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DRIVER, code: '123456' }),
  })
  return ((await res.json()) as { result: Record<string, string> }).result
}

async function trackFrame(page: Page): Promise<Frame> {
  for (;;) {
    const f = page.frames().find((fr) => fr.url().includes('/hybrid/html/track/'))
    if (f) return f
    await page.waitForTimeout(20)
  }
}

export async function measureTrackReplay(url: string): Promise<BenchRow[]> {
  const browser = await launchBenchBrowser()
  try {
    const page = await phonePage(browser)
    await page.addInitScript('window.__name = (f) => f')
    await page.goto(url)
    await page.waitForFunction(() => !!(window as TrackWindow).lingfan)
    const stored = await login(url)
    await page.evaluate(async (values) => {
      const w = window as TrackWindow
      for (const [k, v] of Object.entries(values)) w.lingfan!.storage.setStorageSync(k, v)
      await w.lingfan!.storage.flushStorage()
    }, stored)
    await page.reload()
    await page.waitForFunction(() => !!(window as TrackWindow).lingfan)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    await page.evaluate((id) => (window as TrackWindow).lingfan!.nav.navigateTo(`/pages/others/track?id=${id}&car=bench`), WAYBILL)
    const frame = await trackFrame(page)
    await frame.waitForSelector('canvas.track-path[data-draws]', { timeout: 60_000 })
    const first = await frame.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('canvas.track-path')!
      return { ms: (window as TrackWindow).trackView!.layer.stats.ms, at: Number(c.dataset.firstDrawAt), positions: Number(c.dataset.positions) }
    })
    // The reply's end in the app's clock, against the first draw in the local page's.
    const replyAt = await page.evaluate(() => {
      const e = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.includes('/getTransportTrace'))
        .pop() as PerformanceResourceTiming
      return performance.timeOrigin + e.responseEnd
    })

    // One zoom step without animation: everything Leaflet and the layer do for it, simplifying the new level included.
    const zooms = await frame.evaluate(() => {
      const { map } = (window as TrackWindow).trackView!
      const out: number[] = []
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now()
        map.setZoom(map.getZoom() + 1, { animate: false })
        out.push(performance.now() - t0)
      }
      return out
    })

    // Frames for 3 s: with the car standing (what the browser gives here), then moving.
    const sampleFrames = () =>
      frame.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const times: number[] = []
            const tick = (t: number) => {
              times.push(t)
              if (t - times[0] < 3000) requestAnimationFrame(tick)
              else resolve(times)
            }
            requestAnimationFrame(tick)
          }),
      )
    const rate = (frames: number[]) => {
      const gaps = frames.slice(1).map((t, i) => t - frames[i])
      return { fps: (gaps.length * 1000) / (frames[frames.length - 1] - frames[0]), worst: Math.max(...gaps) }
    }
    const idle = rate(await sampleFrames())
    // The replay: fast enough that the car crosses many positions a frame.
    for (let i = 0; i < 9; i++) await frame.click('button[data-act="faster"]')
    await frame.click('button[data-act="start"]')
    const { fps, worst: worstFrame } = rate(await sampleFrames())
    const worstZoom = Math.max(...zooms)
    const toDraw = first.at - replyAt

    return [
      {
        metric: `first draw of ${first.positions.toLocaleString('en')} positions`,
        value: ms(first.ms),
        goal: `≤ ${FIRST_DRAW_GOAL_MS} ms`,
        met: first.ms <= FIRST_DRAW_GOAL_MS,
      },
      {
        metric: 'zoom step (worst of 5)',
        value: ms(worstZoom),
        goal: `≤ ${ZOOM_GOAL_MS} ms`,
        met: worstZoom <= ZOOM_GOAL_MS,
        note: zooms.map((z) => z.toFixed(1)).join(', '),
      },
      {
        metric: 'reply to first drawn path',
        value: ms(toDraw),
        note: 'reading the 6 MB reply, building the replay data, the message to the local page, its check, projection and first draw',
      },
      {
        metric: 'replay frame rate',
        value: `${fps.toFixed(1)} fps`,
        goal: `${FPS_GOAL} fps`,
        met: fps >= FPS_GOAL - 1,
        note: `${idle.fps.toFixed(1)} fps with the car standing`,
      },
      { metric: 'replay worst frame', value: ms(worstFrame), goal: `≤ ${FRAME_GOAL_MS} ms`, met: worstFrame <= FRAME_GOAL_MS },
    ]
  } finally {
    await browser.close()
  }
}

// Run on its own: tsx scripts/bench/trackReplay.ts <platform url>
if (process.argv[1]?.endsWith('trackReplay.ts') && process.argv[2]) {
  measureTrackReplay(process.argv[2]).then(printRows, (e) => {
    console.error(e)
    process.exit(1)
  })
}
