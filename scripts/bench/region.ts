/**
 * Region table bench: the size of the table's chunk as the app ships it, and the time Chromium takes
 * to turn it into the picker columns.
 *   tsx scripts/bench/region.ts        (or as a section of npm run bench)
 * Builds the picker's test page (e2e/pages/areaPicker.html) into a temporary folder, gzips the
 * table chunk, then opens the page in headless Chromium on a phone-sized screen and times parsing
 * the table and building the columns: the first time in a fresh page (what a driver waits for on
 * the first opening of a picker) and the median of repeated runs.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromiumPath } from '../chromium'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const GZIP_GOAL_KB = 30
const BUILD_GOAL_MS = 20
const ORIGIN = 'http://area-picker.bench'

interface Timings {
  chars: number
  parseMs: number
  buildMs: number
  firstMs: number
  firstParseMs: number
}

/** What the test page offers (src/areaPicker/demo/main.ts). */
type BenchWindow = { areaPickerTimings?: (runs?: number) => Promise<Timings> }

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const ms = (n: number) => n.toFixed(2)
const mark = (ok: boolean) => (ok ? 'ok' : 'OVER GOAL')

export async function run(): Promise<void> {
  const { build } = await import('vite')
  const dir = mkdtempSync(path.join(os.tmpdir(), 'region-bench-'))
  try {
    await build({ configFile: path.join(root, 'e2e/pages/vite.config.ts'), logLevel: 'error', build: { outDir: dir, emptyOutDir: true } })
    const chunk = readdirSync(path.join(dir, 'assets')).find((f) => /^regions-.*\.js$/.test(f))
    if (!chunk) throw new Error('no regions-*.js chunk in the build')
    const code = readFileSync(path.join(dir, 'assets', chunk))
    const gz = gzipSync(code, { level: 9 }).length
    console.log(`region table chunk: ${kb(code.length)} KB, ${kb(gz)} KB gzip (goal <= ${GZIP_GOAL_KB} KB) ${mark(gz <= GZIP_GOAL_KB * 1024)}`)

    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    })
    try {
      const firsts: Timings[] = []
      let last: Timings | undefined
      // A few fresh pages: the first build in each is the cold cost.
      for (let i = 0; i < 5; i++) {
        const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
        await page.route(`${ORIGIN}/**`, (route) => route.fulfill({ path: path.join(dir, new URL(route.request().url()).pathname) }))
        await page.goto(`${ORIGIN}/e2e/pages/areaPicker.html`)
        await page.waitForFunction(() => !!(window as BenchWindow).areaPickerTimings)
        const timings = await page.evaluate(() => (window as BenchWindow).areaPickerTimings!(21))
        firsts.push(timings)
        last = timings
        await page.close()
      }
      firsts.sort((a, b) => a.firstMs - b.firstMs)
      const first = firsts[Math.floor(firsts.length / 2)]
      console.log(
        `picker columns, first build in a fresh page (median of ${firsts.length} pages): ${ms(first.firstMs)} ms` +
          ` (parse ${ms(first.firstParseMs)} + build ${ms(first.firstMs - first.firstParseMs)}; goal < ${BUILD_GOAL_MS} ms) ${mark(first.firstMs < BUILD_GOAL_MS)}`,
      )
      console.log(`picker columns, warm (median of 21 runs): parse ${ms(last!.parseMs)} ms + build ${ms(last!.buildMs)} ms, ${last!.chars} chars of table`)
    } finally {
      await browser.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run()
