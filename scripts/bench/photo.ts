/**
 * A 4000 x 3000 camera photo through the loading form, in Chromium with the CPU slowed 4x: the
 * bytes that go up (goal ≤ 400 KB) and the longest block of the page's main thread from choosing
 * the photo until the slot shows the uploaded one (goal ≤ 100 ms; the compression runs in a worker).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { launchBenchBrowser, phonePage, printRows } from './browser'
import { kb, type BenchRow } from './types'

/**
 * 409,600 bytes; an upload of exactly this size still meets the goal.
 */
export const BYTES_GOAL = 400 * 1024
export const BLOCK_GOAL_MS = 100

/**
 * Both fields are optional because neither exists when a page opens: `lingfan` is waited for after
 * each load, and `benchBlocks` is set just before the photo is handed over.
 */
type BenchWindow = Window & {
  lingfan?: { nav: { navigateTo(u: string): void }; storage: { setStorageSync(k: string, v: unknown): void; flushStorage(): Promise<void> } }
  benchBlocks?: { longest: number; gaps: number[]; stop: boolean }
}

/**
 * Logs in, draws the photo at full CPU speed, then slows the CPU and sends the photo through the
 * form's own file chooser. Needs a running platform at `url`, since the result is read from the
 * slot's image and the file behind it.
 */
export async function measurePhoto(url: string): Promise<BenchRow[]> {
  const browser = await launchBenchBrowser()
  try {
    const page = await phonePage(browser)
    await page.addInitScript('window.__name = (f) => f')
    const login = await (
      await fetch(`${url}/api/loginCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '13800000000', code: '123456' }),
      })
    ).json()
    await page.goto(url + '/')
    await page.waitForFunction(() => !!(window as BenchWindow).lingfan)
    await page.evaluate(
      async (values) => {
        // The login values must be flushed before the reload below, which starts the app again
        // with them already in its storage.
        const s = (window as BenchWindow).lingfan!.storage
        for (const [k, v] of Object.entries(values)) s.setStorageSync(k, v)
        await s.flushStorage()
      },
      login.result as Record<string, string>,
    )
    await page.reload()
    await page.waitForFunction(() => !!(window as BenchWindow).lingfan)

    // A camera-like photo of about 3 MB: smooth shapes with sensor noise.
    const original = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000)
      const g = canvas.getContext('2d')!
      const grad = g.createLinearGradient(0, 0, 4000, 3000)
      grad.addColorStop(0, '#6b8fb5')
      grad.addColorStop(0.5, '#d9c9a3')
      grad.addColorStop(1, '#3d5a3a')
      g.fillStyle = grad
      g.fillRect(0, 0, 4000, 3000)
      let seed = 7
      // A multiplicative generator with a fixed seed, so each run draws the same shapes and noise:
      // the first step gives 7 * 16807 = 117649, divided to about 0.00005. The products stay far
      // below 2^53, so the arithmetic is exact.
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsl(${Math.floor(rnd() * 360)} 40% ${30 + Math.floor(rnd() * 40)}%)`
        g.fillRect(rnd() * 4000, rnd() * 3000, 50 + rnd() * 600, 50 + rnd() * 400)
      }
      const img = g.getImageData(0, 0, 4000, 3000)
      for (let i = 0; i < img.data.length; i += 4) {
        // One offset from -14 to 14 for all three channels varies brightness, not hue. The pixel
        // array clamps to 0..255, so bright and dark spots cannot wrap round.
        const n = (rnd() - 0.5) * 28
        img.data[i] += n
        img.data[i + 1] += n
        img.data[i + 2] += n
      }
      g.putImageData(img, 0, 0)
      let quality = 0.92
      let blob = await canvas.convertToBlob({ type: 'image/jpeg', quality })
      // Noise compresses badly, so quality drops from 0.92 in steps of 0.05 until the photo fits
      // 3.3 MB. The last try is at about 0.47, whatever its size.
      while (blob.size > 3.3 * 1024 * 1024 && quality > 0.5) {
        quality -= 0.05
        blob = await canvas.convertToBlob({ type: 'image/jpeg', quality })
      }
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // Each byte becomes one call argument, so the bytes go in pieces of 32,768: spreading
      // megabytes at once would exceed the engine's argument limit.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    })
    const file = Buffer.from(original, 'base64')
    // Handed over as a file on disk, as a camera app does: the browser reads it, not the page.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'photo-bench-'))
    const photoPath = path.join(dir, 'IMG_4000x3000.jpg')
    fs.writeFileSync(photoPath, file)

    await page.evaluate(() => (window as BenchWindow).lingfan!.nav.navigateTo('/pages/others/shipping-load?tid=103&uid=501&bid=11'))
    // Limited to the page that is showing, as hidden ones stay in the document and could hold a
    // button of the same name.
    const slot = page.locator('section.page:not(.page--hidden)').getByRole('button', { name: '发货磅单', exact: true })
    await slot.waitFor()
    const cdp = await page.context().newCDPSession(page)
    // Slowed only now, so that drawing the photo and opening the form don't run at a quarter of
    // the speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // The wait starts before the clicks and is awaited after them; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await slot.click()
    await page.getByRole('button', { name: '从相册选择' }).click()
    const c = await chooser
    // Watch the main thread from the moment the photo is handed over: long tasks and frame gaps.
    await page.evaluate(() => {
      const w = window as BenchWindow
      const state = { longest: 0, gaps: [] as number[], stop: false }
      w.benchBlocks = state
      new PerformanceObserver((list) => {
        // Long tasks are reported only from 50 ms up, so `longest` stays 0 when none ran.
        for (const e of list.getEntries()) state.longest = Math.max(state.longest, e.duration)
      }).observe({ type: 'longtask' })
      let last = performance.now()
      const frame = (t: number) => {
        state.gaps.push(t - last)
        last = t
        if (!state.stop) requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    const started = Date.now()
    await c.setFiles(photoPath)
    const address = await (
      await page.waitForFunction(
        () => {
          const src = document.querySelector('section.page:not(.page--hidden) button[aria-label="发货磅单"] img')?.getAttribute('src') ?? ''
          // Any other image address, such as a local preview, keeps the wait going.
          return /\/uploads\//.test(src) ? src : null
        },
        undefined,
        { timeout: 120_000 },
      )
    ).jsonValue()
    const uploaded = (await (await fetch(address as string)).arrayBuffer()).byteLength
    fs.rmSync(dir, { recursive: true, force: true })
    const seconds = (Date.now() - started) / 1000
    const blocks = await page.evaluate(() => {
      const s = (window as BenchWindow).benchBlocks!
      // Ends the frame loop, which would otherwise ask for another frame each time.
      s.stop = true
      return { longest: s.longest, frameGap: Math.max(0, ...s.gaps) }
    })
    return [
      { metric: 'camera photo chosen', value: `4000 x 3000, ${kb(file.length)}` },
      {
        metric: 'bytes uploaded',
        value: kb(uploaded),
        goal: `≤ ${kb(BYTES_GOAL)}`,
        met: uploaded > 0 && uploaded <= BYTES_GOAL,
        note: 'the photo as the platform stored it',
      },
      {
        metric: 'longest main-thread block',
        value: blocks.longest ? `${blocks.longest.toFixed(0)} ms` : '< 50 ms (no long task)',
        goal: `≤ ${BLOCK_GOAL_MS} ms`,
        met: blocks.longest <= BLOCK_GOAL_MS,
        note: `longest gap between frames ${blocks.frameGap.toFixed(0)} ms; photo to uploaded slot ${seconds.toFixed(1)} s; CPU slowed 4x`,
      },
    ]
  } finally {
    await browser.close()
  }
}

/** Prints the rows, one a line (for running this section alone against a started platform: URL as argument). */
export async function run(url = process.argv[2] ?? 'http://localhost:8080'): Promise<void> {
  printRows(await measurePhoto(url))
}
