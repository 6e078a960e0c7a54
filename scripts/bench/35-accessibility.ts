/**
 * Lighthouse accessibility of the screens a driver works with: the five tabs and the loading and
 * unloading forms, each as the logged-in demo driver sees it once it has loaded (a Lighthouse
 * snapshot of the screen, on the mobile preset). Goal: 95 or more on each.
 */
import { snapshot } from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from '../chromium'
import { postJson } from './browser'
import type { BenchRow, BenchSection } from './types'

const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
const DRIVER = '13800000000'
const GOAL = 95

/** Each screen: how it is opened (a tab switch or a pushed page) and what shows it has loaded. */
const SCREENS: { name: string; open: string; ready: string }[] = [
  { name: '首页', open: "switchTab('/pages/index/index')", ready: 'section.page:not(.page--hidden) img' },
  { name: '找货', open: "switchTab('/pages/findGoods/findGoods')", ready: 'section.page:not(.page--hidden) article' },
  { name: '抢单', open: "switchTab('/pages/grabOrders/grabOrders')", ready: 'section.page:not(.page--hidden) article' },
  { name: '运单', open: "switchTab('/pages/waybill/waybill')", ready: 'section.page:not(.page--hidden) article' },
  { name: '我的', open: "switchTab('/pages/user/user')", ready: 'section.page:not(.page--hidden) .mine__top' },
  { name: '录入发货单', open: "navigateTo('/pages/others/shipping-load?tid=103&uid=501&bid=11')", ready: 'section.page:not(.page--hidden) .slot' },
  { name: '录入交货单', open: "navigateTo('/pages/others/shipping-unload?tid=105')", ready: 'section.page:not(.page--hidden) .slot' },
]

const section: BenchSection = {
  title: 'Lighthouse accessibility, work screens (mobile)',
  // Logs in once, then opens each screen in a new page of one browser. An error on any screen,
  // such as a wait that times out, fails the whole section, and the rows gathered so far are
  // dropped.
  async run({ platform }) {
    const chromePath = chromiumPath()
    if (!chromePath) return [{ metric: 'Lighthouse accessibility', value: 'skipped', note: 'no Chromium (set CHROMIUM_PATH)' }]
    // The paths added below start with a slash, so a trailing one is removed to avoid a double
    // slash.
    const url = (await platform()).url.replace(/\/$/, '')
    // The bench sections share one platform, so it is reset first; the login has to come after
    // that.
    await postJson(url, '/__test/reset', {})
    // The string pairs of the reply are what gets written to the page's storage below; with no
    // result nothing is written.
    const login = (await postJson(url, '/api/loginCode', { mobile: DRIVER, code: '123456' })).result ?? {}
    const flags = [...CHROME_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' })
    // Attaches to the Chromium started above through its debugging port instead of launching a
    // second one.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const rows: BenchRow[] = []
    try {
      for (const screen of SCREENS) {
        const page = await browser.newPage()
        await page.setViewport({ width: 375, height: 812, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
        const origin = new URL(url).origin
        // Granted before the first load, so a location request is answered with the fixed position
        // and does not wait on a prompt.
        await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation'])
        await page.setGeolocation({ latitude: 39.846541, longitude: 116.487326 })
        await page.goto(url + '/')
        // The app has to be loaded once before its storage can be used, as the next step goes
        // through window.lingfan.
        await page.waitForFunction('!!window.lingfan')
        // The login is embedded in the script as a JSON literal. The flush is awaited so that the
        // reload below does not overtake the writes.
        await page.evaluate(`(async () => {
          const s = window.lingfan.storage
          for (const [k, v] of Object.entries(${JSON.stringify(login)})) s.setStorageSync(k, v)
          await s.flushStorage()
        })()`)
        // Starts the app again, this time with the login already in storage.
        await page.reload()
        await page.waitForFunction('!!window.lingfan')
        // The open text is completed to a call, for example
        // window.lingfan.nav.switchTab('/pages/user/user').
        await page.evaluate(`window.lingfan.nav.${screen.open}`)
        // The selectors exclude hidden pages, so content of a tab that is loaded but not on show
        // does not end the wait.
        await page.waitForSelector(screen.ready, { timeout: 15000 })
        await page.waitForFunction("!document.querySelector('.app-loading')", { timeout: 15000 })
        // The waits above say nothing about changes that follow once the loading element is gone;
        // this leaves 800 ms for them.
        await new Promise((r) => setTimeout(r, 800))
        // A snapshot audits the page as it stands, without navigating, which keeps the login and
        // the opened screen. The size repeats the viewport set above and must change with it.
        const flow = await snapshot(page as never, {
          config: {
            extends: 'lighthouse:default',
            settings: {
              onlyCategories: ['accessibility'],
              formFactor: 'mobile',
              screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
            },
          },
        })
        const lhr = flow?.lhr
        // A missing result or score counts as 0, so it misses the goal.
        const score = Math.round((lhr?.categories.accessibility?.score ?? 0) * 100)
        // The note names the pass-or-fail audits that failed; those with a null score did not
        // apply or need a manual check.
        const failed = lhr
          ? Object.values(lhr.audits)
              .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
              .map((a) => a.id)
          : ['no result']
        rows.push({ metric: screen.name, value: String(score), goal: `≥ ${GOAL}`, met: score >= GOAL, note: failed.length ? failed.join(', ') : undefined })
        await page.close()
      }
    } finally {
      // Disconnecting only detaches puppeteer and leaves the browser running, so the kill has to
      // follow.
      await browser.disconnect()
      await chrome.kill()
    }
    return rows
  },
}

export default section
