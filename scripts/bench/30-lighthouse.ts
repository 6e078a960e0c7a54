/**
 * A Lighthouse run of the home tab (mobile preset: emulated phone, slow 4G, 4x CPU slow-down),
 * served by the demo platform from the fresh build.
 */
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath } from '../chromium'
import type { BenchSection } from './types'

const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

/** What the home tab aims at on the mobile preset (ms); Lighthouse's own "good" marks are looser. */
const AIM = { fcp: 1200, lcp: 1400, tbt: 100 }

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

const section: BenchSection = {
  title: 'Lighthouse, home tab (mobile)',
  async run({ platform }) {
    const chromePath = chromiumPath()
    // Checked before platform() is called, so a skipped run does not start the server for nothing.
    // The row has no "met", so it is reported as skipped and not as a missed goal.
    if (!chromePath) return [{ metric: 'Lighthouse', value: 'skipped', note: 'no Chromium (set CHROMIUM_PATH)' }]
    const { url } = await platform()
    // Chromium refuses to start as root with its sandbox on, as in many containers. getuid does
    // not exist on Windows, hence the optional call.
    const flags = [...CHROME_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' })
    try {
      const result = await lighthouse(url + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      if (!result) throw new Error('Lighthouse gave no result')
      const { audits, categories } = result.lhr
      // A missing audit gives NaN, and NaN <= 1200 is false, so a figure that was not measured
      // counts as a missed goal.
      const ms = (id: string) => audits[id]?.numericValue ?? NaN
      const fcp = ms('first-contentful-paint')
      const lcp = ms('largest-contentful-paint')
      const tbt = ms('total-blocking-time')
      // Lighthouse scores run from 0 to 1, so 0.93 becomes 93; a null score becomes 0 and misses
      // the goal.
      const score = Math.round((categories.performance?.score ?? 0) * 100)
      const bytes = ms('total-byte-weight')
      // Goals are judged on the unrounded milliseconds: an LCP of 1404 prints as 1.40 s, yet
      // misses the aim of 1400.
      return [
        { metric: 'FCP', value: seconds(fcp), goal: `aim ≤ ${seconds(AIM.fcp)}`, met: fcp <= AIM.fcp },
        { metric: 'LCP', value: seconds(lcp), goal: `aim ≤ ${seconds(AIM.lcp)}`, met: lcp <= AIM.lcp },
        { metric: 'TBT', value: `${Math.round(tbt)} ms`, goal: `aim ≤ ${AIM.tbt} ms`, met: tbt <= AIM.tbt },
        { metric: 'performance score', value: String(score), goal: '≥ 90', met: score >= 90 },
        { metric: 'transferred', value: `${(bytes / 1024).toFixed(0)} KB`, note: result.lhr.runWarnings.join('; ') || undefined },
      ]
    } finally {
      // Runs after a throw as well, so a failed audit does not leave Chromium running during the
      // later sections.
      await chrome.kill()
    }
  },
}

export default section
