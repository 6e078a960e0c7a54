/**
 * `npm run bench`: builds the app into .bench/dist, then runs every section scripts/bench/NN-name.ts
 * in file-name order and prints one table. A missed goal is marked, not fatal (exit 0); only a
 * failed build exits non-zero.
 *   npm run bench                      everything
 *   npm run bench -- lighthouse        only sections whose file name contains "lighthouse"
 *   npm run bench -- --no-build        reuse the last .bench/dist
 * A new section: a file scripts/bench/NN-name.ts whose default export is a BenchSection
 * (scripts/bench/types.ts): a title and `run(ctx)` returning rows of metric, value, goal, met.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { BenchContext, BenchRow, BenchSection, Manifest } from './bench/types'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const benchDir = path.join(root, 'scripts/bench')
const distRel = '.bench/dist'
const distDir = path.join(root, distRel)
const args = process.argv.slice(2)
const filters = args.filter((a) => !a.startsWith('--'))

function build() {
  console.log(`Building into ${distRel} ...`)
  const res = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--outDir', distRel, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (res.status !== 0) {
    console.error('The build failed.')
    process.exit(res.status ?? 1)
  }
}

/** Starts the demo platform on a free port with fresh in-memory data and its test control, serving the build. */
function startPlatform(): { ready: Promise<{ url: string }>; stop: () => void } {
  const child: ChildProcess = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    ['platform/start.ts', '--port', '0', '--memory', '--test-control', '--app', distRel],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  const ready = new Promise<{ url: string }>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('the demo platform did not start')), 30_000)
    child.stdout!.on('data', (chunk) => {
      out += String(chunk)
      const m = /PLATFORM_URL=(\S+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ url: m[1] })
      }
    })
    child.on('exit', (code) => reject(new Error(`the demo platform exited with ${code}`)))
  })
  return { ready, stop: () => child.exitCode === null && child.kill('SIGTERM') }
}

interface SectionResult {
  title: string
  rows: BenchRow[]
  failed?: boolean
}

async function loadSections(): Promise<{ file: string; section: BenchSection }[]> {
  const files = fs
    .readdirSync(benchDir)
    .filter((f) => /^\d+-.+\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .filter((f) => !filters.length || filters.some((x) => f.includes(x)))
    .sort()
  const out: { file: string; section: BenchSection }[] = []
  for (const f of files) out.push({ file: f, section: (await import(pathToFileURL(path.join(benchDir, f)).href)).default as BenchSection })
  return out
}

/** Prints the rows and notes, then the outcome; returns how many sections failed to run. */
function printTable(results: SectionResult[]): number {
  const mark = (r: BenchRow) => (r.met === undefined ? '' : r.met ? 'ok' : 'MISSED')
  const head = ['', 'value', 'goal', '']
  const lines: string[][] = []
  for (const { title, rows } of results) {
    lines.push([`# ${title}`])
    for (const r of rows) lines.push([`  ${r.metric}`, r.value, r.goal ?? '', mark(r)])
  }
  const width = (i: number) => Math.max(head[i].length, ...lines.filter((l) => l.length > 1).map((l) => [...(l[i] ?? '')].length))
  const widths = [0, 1, 2, 3].map(width)
  const pad = (s: string, w: number) => s + ' '.repeat(Math.max(0, w - [...s].length))
  console.log('')
  console.log(
    head
      .map((h, i) => pad(h, widths[i]))
      .join('  ')
      .trimEnd(),
  )
  for (const l of lines)
    console.log(
      l.length === 1
        ? l[0]
        : l
            .map((c, i) => pad(c, widths[i]))
            .join('  ')
            .trimEnd(),
    )
  const notes = results.flatMap(({ title, rows }) => rows.filter((r) => r.note).map((r) => `${title} / ${r.metric}: ${r.note}`))
  if (notes.length) {
    console.log('')
    for (const n of notes) console.log(n)
  }
  const failed = results.filter((r) => r.failed).map((r) => r.title)
  const missed = results.flatMap((r) => r.rows).filter((r) => r.met === false)
  console.log('')
  if (failed.length) console.log(`${failed.length} section(s) failed to run: ${failed.join(', ')}`)
  if (missed.length) console.log(`${missed.length} goal(s) missed: ${missed.map((r) => r.metric).join(', ')}`)
  const skipped = results.flatMap(({ title, rows }) => rows.filter((r) => r.value === 'skipped').map((r) => `${title} / ${r.metric}`))
  if (skipped.length) console.log(`${skipped.length} measurement(s) skipped: ${skipped.join(', ')}`)
  if (!failed.length && !missed.length) console.log(skipped.length ? 'The goals measured were met.' : 'All goals met.')
  return failed.length
}

async function main() {
  if (!args.includes('--no-build') || !fs.existsSync(path.join(distDir, 'index.html'))) build()
  const manifestFile = path.join(distDir, '.vite/manifest.json')
  const manifest: Manifest = fs.existsSync(manifestFile) ? JSON.parse(fs.readFileSync(manifestFile, 'utf8')) : {}
  let platform: ReturnType<typeof startPlatform> | null = null
  const ctx: BenchContext = {
    root,
    distDir,
    manifest,
    platform: () => (platform ??= startPlatform()).ready,
  }
  const results: SectionResult[] = []
  try {
    for (const { file, section } of await loadSections()) {
      const started = Date.now()
      console.log(`Running ${section.title} (${file}) ...`)
      try {
        results.push({ title: section.title, rows: await section.run(ctx) })
      } catch (err) {
        results.push({
          title: section.title,
          failed: true,
          rows: [{ metric: 'error', value: 'failed', note: err instanceof Error ? err.message : String(err) }],
        })
      }
      console.log(`  done in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    }
  } finally {
    ;(platform as ReturnType<typeof startPlatform> | null)?.stop()
  }
  // A section that could not run measured nothing: that is not a met goal.
  if (printTable(results)) process.exitCode = 1
}

await main()
