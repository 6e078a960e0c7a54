/*
 * Exercises the frame around the screens: the tab bar, the stack of pages with the browser history
 * beside it, scroll and pull-down events, the login gate and the wide-screen layout. Tests act as
 * a user does, with taps, wheel and browser back, and also call the app's own API at
 * window.lingfan inside the page. The current page is read from the data-route of front(page), and
 * hidden or removed pages from their section.page elements. Events raised in the browser are
 * tallied on window and polled from the test, because a handler there cannot reach the test's
 * variables.
 */
import { test, expect, openApp, navigate, front, type Platform } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Button text and route of the tabs, in the order of the bar; the loop over the tabs relies on 首页
 * being first.
 */
const TABS = [
  ['首页', '/pages/index/index'],
  ['找货', '/pages/findGoods/findGoods'],
  ['抢单', '/pages/grabOrders/grabOrders'],
  ['运单', '/pages/waybill/waybill'],
  ['我的', '/pages/user/user'],
] as const

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主菜单' })
const tab = (page: Page, text: string) => tabBar(page).getByRole('button', { name: text, exact: true })

test('the app opens on 首页 with the five tabs', async ({ page, platform }) => {
  await openApp(page, platform)
  const tabs = tabBar(page).getByRole('button')
  await expect(tabs).toHaveText(['首页', '找货', '抢单', '运单', '我的'])
  await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
  await expect(page).toHaveTitle('凌帆司机版')
  // The launch screen is gone once the first page is drawn.
  await expect(page.locator('#launch')).toHaveCount(0)
  // Every tab icon is a picture that loaded.
  const icons = tabBar(page).locator('img')
  await expect(icons).toHaveCount(5)
  // Polled because pictures load on their own time. complete is also true for an image that
  // failed, so a natural width above 0 is what proves a real picture.
  await expect.poll(() => icons.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0))).toBe(true)
})

test('the icon font myIconfont is registered after start-up', async ({ page, platform }) => {
  await openApp(page, platform)
  await expect
    .poll(() =>
      page.evaluate(() => {
        let loaded = false
        document.fonts.forEach((f) => {
          // Browsers may give the family name with quotes around it, so they are stripped before
          // comparing.
          if (f.family.replace(/"/g, '') === 'myIconfont' && f.status === 'loaded') loaded = true
        })
        return loaded
      }),
    )
    .toBe(true)
})

test('each tab opens its page and is marked as the current one', async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000' })
  // The app already stands on 首页, so a tap there first would change nothing. Taking it last makes
  // it a real return from another tab.
  for (const [text, route] of [...TABS.slice(1), TABS[0]]) {
    await tab(page, text).click()
    await expect(front(page)).toHaveAttribute('data-route', route)
    await expect(tab(page, text)).toHaveAttribute('aria-current', 'page')
    // Exactly one mark in the bar: the tab left behind must have lost its own.
    await expect(tabBar(page).locator('[aria-current="page"]')).toHaveCount(1)
  }
})

/** Makes the home tab's body tall, scrolls it and marks it, through the page's own DOM. */
async function markHomeTab(page: Page) {
  await page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('section.page[data-route="/pages/index/index"] .page__body')!
    const filler = document.createElement('div')
    // Taller than the screen, since a body that cannot scroll would turn the scrollTop of 640 set
    // below into 0.
    filler.style.height = '3000px'
    // This attribute exists only on the element added here, so a page that was built anew would
    // come back without it.
    filler.dataset.marker = 'typed by the driver'
    body.appendChild(filler)
    body.scrollTop = 640
  })
}

/**
 * Reads back what markHomeTab left behind. A rebuilt page gives marker null, while a kept one that
 * lost its position gives another scrollTop, so the two failures can be told apart.
 */
function homeTabState(page: Page) {
  return page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('section.page[data-route="/pages/index/index"] .page__body')!
    return { scrollTop: body.scrollTop, marker: body.querySelector<HTMLElement>('[data-marker]')?.dataset.marker ?? null }
  })
}

test('a tab page keeps its state while other tabs and pages are shown', async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000' })
  await markHomeTab(page)
  await tab(page, '运单').click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/waybill/waybill')
  await tab(page, '我的').click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/user')
  await tab(page, '首页').click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
  expect(await homeTabState(page)).toEqual({ scrollTop: 640, marker: 'typed by the driver' })
  // One home tab, created once.
  await expect(page.locator('section.page[data-route="/pages/index/index"]')).toHaveCount(1)
})

test('scrolling a page reports its position, and reaching its end once per arrival', async ({ page, platform }) => {
  await openApp(page, platform)
  await markHomeTab(page)
  await page.evaluate(() => {
    const w = window as unknown as { scrolls: number[]; ends: number }
    w.scrolls = []
    w.ends = 0
    // The home tab is the bottom of the page stack, index 0, and the only entry right after
    // start-up.
    const home = window.lingfan!.nav.getCurrentPages()[0]
    home.on('pageScroll', (e: { scrollTop: number }) => w.scrolls.push(e.scrollTop))
    home.on('reachBottom', () => w.ends++)
  })
  const body = front(page).locator('.page__body')
  // Wheel input goes to whatever lies under the pointer, so the pointer has to be over the
  // scrolling body first.
  await body.hover()
  await page.mouse.wheel(0, 100)
  // markHomeTab left the body at 640; 100 more makes 740.
  await expect.poll(() => page.evaluate(() => (window as unknown as { scrolls: number[] }).scrolls.at(-1))).toBe(740)
  // Far more than the body has left, so the browser stops at the end and one arrival is reported.
  await page.mouse.wheel(0, 5000)
  await expect.poll(() => page.evaluate(() => (window as unknown as { ends: number }).ends)).toBe(1)
  // Still at the end: no second report until the page has left the end and come back.
  await page.mouse.wheel(0, 500)
  // The 500 before this could not move the body any further, so these 1000 count from the very
  // end. That is why the position expected below is bottom - 1000.
  await page.mouse.wheel(0, -1000)
  // Full height less the visible height is the largest scrollTop the body can have.
  const bottom = await body.evaluate((el) => el.scrollHeight - el.clientHeight)
  await expect.poll(() => page.evaluate(() => (window as unknown as { scrolls: number[] }).scrolls.at(-1))).toBe(bottom - 1000)
  // No polling needed: the position report has already arrived, and the count must still be the 1
  // from before.
  expect(await page.evaluate(() => (window as unknown as { ends: number }).ends)).toBe(1)
  await page.mouse.wheel(0, 5000)
  await expect.poll(() => page.evaluate(() => (window as unknown as { ends: number }).ends)).toBe(2)
})

test('pulling the home tab down refreshes it until the page says it is done', async ({ page, platform }) => {
  await openApp(page, platform)
  // The home page stops the indicator when its reload answers: this reload never does.
  await expect(front(page).getByRole('listitem').first()).toBeVisible()
  // Set only after the first list is drawn; any earlier and the start-up load itself would hang,
  // with no list item to wait for.
  await platform.fault('/carrSafeEducation', { kind: 'hang' })
  await page.evaluate(() => {
    const w = window as unknown as { refreshes: number }
    w.refreshes = 0
    window.lingfan!.nav.getCurrentPages()[0].on('pullDownRefresh', () => w.refreshes++)
  })
  // Playwright's touchscreen offers a tap but no drag, so the gesture is sent through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points on touchEnd, since no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
  // From the middle of the page, below the little content it has.
  await touch('touchStart', 300)
  // Fifteen moves of 20 pixels, from 320 to 600, so the page sees a drag and not a jump.
  for (let y = 320; y <= 600; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 600)
  await expect.poll(() => page.evaluate(() => (window as unknown as { refreshes: number }).refreshes)).toBe(1)
  await expect(front(page).getByText('加载中...')).toBeVisible()
  // The reload hangs for good, so this call is the only thing that can end the indicator. Its
  // hiding afterwards shows that the page decides how long it lasts.
  await page.evaluate(() => window.lingfan!.nav.stopPullDownRefresh())
  await expect(front(page).getByText('加载中...')).toBeHidden()
})

test.describe('a pushed page', () => {
  test('pops with the browser back, and the tab beneath shows again as it was', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await markHomeTab(page)
    await navigate(page, '/pages/others/demo2')
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/demo2')
    await expect(front(page).locator('.van-nav-bar__title')).toHaveText('DEMO 缓存')
    await expect(tabBar(page)).toBeHidden()
    await navigate(page, '/pages/others/demo')
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/demo')

    await page.goBack()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/demo2')
    await page.goBack()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(tabBar(page)).toBeVisible()
    expect(await homeTabState(page)).toEqual({ scrollTop: 640, marker: 'typed by the driver' })
    // Both pushed pages have left the DOM, and tabs that were not visited have no section yet, so
    // the home tab is the only one.
    await expect(page.locator('section.page')).toHaveCount(1)
  })

  test('pops with the bar\'s back arrow "返回"', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/others/demo')
    await front(page).getByRole('button', { name: '返回' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
    // The browser's history went back with it: another back leaves nothing to pop.
    await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(0)
  })

  test("a page opened by a screen's own back keeps the history in step", async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/others/demo')
    await navigate(page, '/pages/others/demo2')
    // Closes two pages by the app's own call, not by the browser. The history has to go back two
    // entries as well, or the goBack after the next page would not land on the home tab.
    await page.evaluate(() => window.lingfan!.nav.navigateBack(2))
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
    await navigate(page, '/pages/others/comment')
    await page.goBack()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page.locator('section.page')).toHaveCount(1)
  })

  test('the browser forward brings no closed page back, and the next back still pops one', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/others/demo')
    await navigate(page, '/pages/others/demo2')
    await page.goBack()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/demo')
    await page.goForward()
    // Depth follows the number of pages above the tab. After two pushes and one back it is 1;
    // forward reaches for the closed page's entry, and the app has to return to 1, matching the
    // one page still open. Polled because history moves finish later.
    await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(1)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/demo')
    await page.goBack()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page.locator('section.page')).toHaveCount(1)
  })

  test('a page that takes over back stays on the browser back, and pops once it lets go', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/others/demo')
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/demo')
    await page.evaluate(() => {
      const pages = window.lingfan!.nav.getCurrentPages()
      // The statement after this one starts with a semicolon because a line beginning with a
      // parenthesis would otherwise be read as a call on this expression.
      const top = pages[pages.length - 1]
      ;(window as unknown as { presses: number }).presses = 0
      top.on('backPress', () => {
        const w = window as unknown as { presses: number }
        w.presses++
        // true means the page has dealt with the press. The first press gives 1 === 1 and the page
        // stays; the second gives 2 === 1, false, and the page is popped.
        return w.presses === 1
      })
    })
    await page.goBack()
    await expect.poll(() => page.evaluate(() => (window as unknown as { presses: number }).presses)).toBe(1)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/demo')
    await page.goBack()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page.locator('section.page')).toHaveCount(1)
  })

  test('the browser back closes a layer over the page (a web view) before it pops the page', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/others/demo')
    await page.evaluate(() => {
      const w = window as unknown as { layerClosed: number }
      w.layerClosed = 0
      // Registers a closer above the current page. The next browser back runs it in place of
      // popping, and the back after that reaches the page itself.
      window.lingfan!.nav.addBackLayer(() => w.layerClosed++)
    })
    await page.goBack()
    await expect.poll(() => page.evaluate(() => (window as unknown as { layerClosed: number }).layerClosed)).toBe(1)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/demo')
    // The browser already went back one entry for the layer, yet the page is still open, so the
    // depth has to stand at 1 again for the next back to pop it.
    await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(1)
    await page.goBack()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
  })

  test('switching tabs from a pushed page closes it', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/others/demo')
    await page.evaluate(() => window.lingfan!.nav.switchTab('/pages/user/user'))
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/user')
    // Gone from the DOM, not just hidden: a pushed page does not outlive a tab switch, whereas tab
    // pages keep their sections.
    await expect(page.locator('section.page[data-route="/pages/others/demo"]')).toHaveCount(0)
    await tab(page, '首页').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
  })
})

test.describe('the login gate of toPage', () => {
  // Opens the app under a controlled clock. The install comes before openApp so that the app's
  // timers are created on the fake clock from the start; without phone the app starts with no
  // token.
  async function open(page: Page, platform: Platform, phone?: string) {
    await page.clock.install()
    // The pause that follows may only jump forward, so it aims a minute past the present, which
    // leaves room for the time start-up took.
    await openApp(page, platform, { phone })
    // From here on time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000)
  }

  test('without a token: "请先登录", then the login page after 1500 ms, never the page asked for', async ({ page, platform }) => {
    await open(page, platform)
    await page.evaluate(() => window.lingfan!.helpers.toPage('/pages/user/accountSetting', 'navigate', true))
    await expect(page.getByText('请先登录')).toBeVisible()
    // 1400 ms is just short of the 1500 ms delay, so the home page must still be in front; the 100
    // ms after it complete the delay.
    await page.clock.runFor(1400)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
    await page.clock.runFor(100)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/login')
    // Logging in afterwards does not bring the asked-for page either.
    await page.evaluate(() => window.lingfan!.storage.setStorageSync('token', 'fresh-token'))
    // Long enough for a late timer to fire, had one been kept for the page first asked for, and
    // for the message to fade.
    await page.clock.runFor(5000)
    await expect(page.locator('section.page[data-route="/pages/user/accountSetting"]')).toHaveCount(0)
    await expect(page.getByText('请先登录')).toBeHidden()
  })

  test('with a token the page opens at once; a tab route switches tabs', async ({ page, platform }) => {
    await open(page, platform, '13800000000')
    // The third argument asks for a token. With one present no clock step is needed, although time
    // is paused: the page opens without the delay.
    await page.evaluate(() => window.lingfan!.helpers.toPage('/pages/others/demo', 'navigate', true))
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/demo')
    await page.evaluate(() => window.lingfan!.helpers.toPage('/pages/user/user', 'tab'))
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/user')
    await expect(page.locator('section.page[data-route="/pages/others/demo"]')).toHaveCount(0)
  })
})

test('on a wide screen the app is a phone-width column in the middle', async ({ page, platform }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await openApp(page, platform)
  const column = await front(page).boundingBox()
  const bar = await tabBar(page).boundingBox()
  // A 480 pixel column centred in 1280 leaves (1280 - 480) / 2 = 400 on the left.
  expect(column).toMatchObject({ x: 400, width: 480 })
  expect(bar).toMatchObject({ x: 400, width: 480 })
  // The top plus the height of the bar has to meet the bottom of the 800 pixel window.
  expect(bar!.y + bar!.height).toBe(800)
  await navigate(page, '/pages/others/demo')
  const pushed = await front(page).boundingBox()
  // A pushed page hides the tab bar and takes the full height, in the same column.
  expect(pushed).toMatchObject({ x: 400, y: 0, width: 480, height: 800 })
})
