/** What the browser sections share: Debian's Chromium on a closed network, a phone-sized page, row printing. */
import type { Browser, Page } from '@playwright/test'
import { chromiumPath } from '../chromium'
import type { BenchRow } from './types'

export async function launchBenchBrowser(): Promise<Browser> {
  const { chromium } = await import('@playwright/test')
  return chromium.launch({
    executablePath: chromiumPath(),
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
