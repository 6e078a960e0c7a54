/**
 * Region table bench: the size of the table's chunk as the app ships it, whether the app's first
 * load fetches it, and the time Chromium takes to turn it into the picker columns.
 *   tsx scripts/bench/region.ts        on its own (builds what it needs)
 *   npm run bench -- region            as a section of the bench (scripts/bench/40-region.ts)
 * The timings come from the picker's test page (e2e/pages/areaPicker.html), built into a temporary
 * folder and opened in headless Chromium on a phone-sized screen: parsing the table and building
 * the columns the first time in a fresh page (what a driver waits for on the first opening of a
 * picker), and the median of repeated runs.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { launchBenchBrowser, phonePage, printRows } from './browser'
import { firstLoadFiles } from './firstLoad'
import { kb, type BenchRow, type Manifest } from './types'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const GZIP_GOAL = 30 * 1024
const BUILD_GOAL_MS = 20
const TABLE_SOURCE = 'src/areaPicker/regions.json?raw'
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

const ms = (n: number) => `${n.toFixed(1)} ms`

async function timeInChromium(pageDir: string): Promise<{ first: Timings; warm: Timings; pages: number }> {
  const browser = await launchBenchBrowser()
  try {
    const runs: Timings[] = []
    // A few fresh pages: the first build in each is the cold cost.
    for (let i = 0; i < 5; i++) {
      const page = await phonePage(browser)
      await page.route(`${ORIGIN}/**`, (route) => route.fulfill({ path: path.join(pageDir, new URL(route.request().url()).pathname) }))
      await page.goto(`${ORIGIN}/e2e/pages/areaPicker.html`)
      await page.waitForFunction(() => !!(window as BenchWindow).areaPickerTimings)
      runs.push(await page.evaluate(() => (window as BenchWindow).areaPickerTimings!(21)))
      await page.close()
    }
    const byFirst = [...runs].sort((a, b) => a.firstMs - b.firstMs)
    return { first: byFirst[Math.floor(runs.length / 2)], warm: runs.at(-1)!, pages: runs.length }
  } finally {
    await browser.close()
  }
}

/**
 * The bench rows. With the app's build (`distDir` and its manifest) the chunk is the app's own and
 * the first load is checked; without, the chunk of the test page's build is measured.
 */
export async function measureRegion(app?: { distDir: string; manifest: Manifest }): Promise<BenchRow[]> {
  const { build } = await import('vite')
  const pageDir = mkdtempSync(path.join(os.tmpdir(), 'region-bench-'))
  try {
    await build({ configFile: path.join(root, 'e2e/pages/vite.config.ts'), logLevel: 'error', build: { outDir: pageDir, emptyOutDir: true } })
    const rows: BenchRow[] = []

    const appChunk = app?.manifest[TABLE_SOURCE]?.file
    const pageChunk = readdirSync(path.join(pageDir, 'assets')).find((f) => /^regions-.*\.js$/.test(f))
    const chunkFile = appChunk ? path.join(app!.distDir, appChunk) : pageChunk ? path.join(pageDir, 'assets', pageChunk) : undefined
    if (!chunkFile) throw new Error('no region table chunk in the build')
    const code = readFileSync(chunkFile)
    const gz = gzipSync(code, { level: 9 }).length
    rows.push({
      metric: 'table chunk (gzip)',
      value: kb(gz),
      goal: `≤ ${kb(GZIP_GOAL)}`,
      met: gz <= GZIP_GOAL,
      note: `${path.basename(chunkFile)}, ${kb(code.length)} raw, from ${appChunk ? "the app's build" : "the picker test page's build (the app's build has no table chunk)"}`,
    })

    if (app && appChunk) {
      const read = (f: string) => {
        try {
          return readFileSync(path.join(app.distDir, f), 'utf8')
        } catch {
          return null
        }
      }
      const inFirstLoad = firstLoadFiles(readFileSync(path.join(app.distDir, 'index.html'), 'utf8'), app.manifest, read).includes(appChunk)
      rows.push({ metric: 'table in the first load', value: inFirstLoad ? 'yes' : 'no', goal: 'no', met: !inFirstLoad })
    }

    const { first, warm, pages } = await timeInChromium(pageDir)
    rows.push({
      metric: 'columns built once (Chromium, cold)',
      value: ms(first.firstMs),
      goal: `< ${BUILD_GOAL_MS} ms`,
      met: first.firstMs < BUILD_GOAL_MS,
      note: `median of ${pages} fresh pages: parse ${ms(first.firstParseMs)} + build ${ms(first.firstMs - first.firstParseMs)}; warm (median of 21 runs) parse ${ms(warm.parseMs)} + build ${ms(warm.buildMs)}; ${warm.chars} chars of table text`,
    })
    return rows
  } finally {
    rmSync(pageDir, { recursive: true, force: true })
  }
}

/** Prints the rows, one a line. */
export async function run(): Promise<void> {
  printRows(await measureRegion())
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run()
