/** What the browser sections share: Debian's Chromium on a closed network, a phone-sized page, row printing. */
import type { Browser, CDPSession, Page } from '@playwright/test'
import { chromiumPath } from '../chromium'
import type { BenchRow } from './types'

export async function launchBenchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath()
  // Playwright would otherwise look for a browser of its own, which is never downloaded here.
  if (!executablePath) throw new Error('no Chromium: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH')
  const { chromium } = await import('@playwright/test')
  return chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
}

/** A 375 x 812 touch page, as the browser tests use. */
export function phonePage(browser: Browser): Promise<Page> {
  return browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
}

/** Prints a section's rows one a line, for running it on its own. */
export function printRows(rows: BenchRow[]): void {
  for (const r of rows) {
    const mark = r.met === undefined ? '' : r.met ? ' ok' : ' MISSED'
    console.log(`${r.metric}: ${r.value}${r.goal ? ` (goal ${r.goal})` : ''}${mark}${r.note ? ` — ${r.note}` : ''}`)
  }
}

/** POSTs JSON to the demo platform (its API or test control); a refused HTTP status throws. */
export async function postJson(url: string, path: string, body: unknown): Promise<{ result?: Record<string, string> }> {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  return (await res.json()) as { result?: Record<string, string> }
}

/** Milliseconds the page's main thread has spent in tasks so far (CDP Performance TaskDuration). */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/**
 * The host's own speed while a measurement runs: the same small loop, timed twice a second in this
 * process. On a shared machine it varies over seconds, and frame times with it (the browser's CPU
 * throttling slows the host's speed, whatever it is at the time). Stopping gives a note.
 */
export function watchHostSpeed(): () => string {
  const samples: number[] = []
  let sink = 0
  const timer = setInterval(() => {
    const t = performance.now()
    for (let i = 0; i < 2_000_000; i++) sink += i % 7
    samples.push(performance.now() - t)
  }, 500)
  return () => {
    clearInterval(timer)
    if (!samples.length || sink < 0) return 'host speed not sampled'
    const sorted = [...samples].sort((a, b) => a - b)
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))].toFixed(1)
    return `meanwhile a fixed loop on the host took ${at(0)}–${at(1)} ms (median ${at(0.5)}), the host's own speed`
  }
}
