/*
 * Checks the home tab from the outside: what the screen shows, and which announcement requests go
 * out and in which order. Faults are set on the platform either before the app opens, to hit the
 * first load, or after the first 20 rows are in, to hit a reload or page 2. Requests are counted
 * in two places, on the platform and in the browser, and the tests with a lost or hanging answer
 * use the browser's count. The last test opens the page directly, because there the app's scripts
 * must not run.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, front, type Fault } from './fixtures'

const home = (page: Page) => page.locator('section.page[data-route="/pages/index/index"]')
const newsRows = (page: Page) => home(page).getByRole('listitem')

/** Pulls the home tab down with a finger, from the middle of the screen. */
async function pullDown(page: Page) {
  // Playwright's own touchscreen offers just a tap, so the drag goes through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list on touchEnd, so the y given with that event goes
  // unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
  // A drag on a scrolled list would scroll it back instead of pulling it down, so the list is put
  // at its top first. Tests that have just scrolled to the end rely on this.
  await home(page)
    .locator('.page__body')
    .evaluate((el) => (el.scrollTop = 0))
  await touch('touchStart', 300)
  // Fifteen moves of 20 px, from 320 to 600, make a pull of 300 px in all.
  for (let y = 320; y <= 600; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 600)
  await cdp.detach()
}

/** The pages of announcements the app asks for, as the browser sends them (faulted ones too). */
function watchNews(page: Page): number[] {
  // The caller gets this same array and it keeps filling, so call the function before the app
  // opens or page 1 is missed. A request without a body would be recorded as NaN.
  const pages: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/carrSafeEducation')) pages.push(Number(JSON.parse(r.postData() ?? '{}').page))
  })
  return pages
}

/** The pull-down indicator's text while it refreshes. */
const refreshing = (page: Page) => home(page).locator('.van-pull-refresh__head').getByText('加载中...')

test('the app opens on a home page with banners, 消息中心 and the latest announcements', async ({ page, platform }) => {
  await openApp(page, platform)
  await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(home(page).locator('.van-swipe-item img')).toHaveCount(3)
  await expect(home(page).locator('.van-swipe-item img').first()).toHaveAttribute('src', /\/seed-files\/banner-1\.svg$/)
  await expect(home(page).getByRole('button', { name: '消息中心' })).toBeVisible()
  await expect(home(page).getByRole('button', { name: '系统公告' })).toBeVisible()
  await expect(home(page).getByRole('button', { name: '我的消息' })).toBeVisible()
  await expect(newsRows(page)).toHaveCount(20)
  await expect(newsRows(page).first()).toContainText('冬季安全行车提醒')
  await expect(newsRows(page).first()).toContainText('雨雪天气行车注意事项')
  await expect(newsRows(page).first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  const first = await platform.requests('/carrSafeEducation')
  // Comparing the whole list also proves that the start sends a single request, not a doubled one.
  expect(first.map((r) => [r.body.page, r.body.limit])).toEqual([[1, 20]])
})

test('logged out, the red packets are not asked for and nothing says 请重新登录', async ({ page, platform }) => {
  await openApp(page, platform)
  // Waiting for the rows first keeps the zero counts below from passing on a page that has not
  // loaded yet.
  await expect(newsRows(page)).toHaveCount(20)
  await expect(page.getByText('请重新登录')).toHaveCount(0)
  expect(await platform.requests('/cashVoucherList')).toHaveLength(0)
  await expect(page.getByRole('dialog', { name: '红包' })).toHaveCount(0)
})

test('until the platform gives banners the default banner shows, and it stays when none come', async ({ page, platform }) => {
  await platform.fault('/carrSafeBrand', { kind: 'code', code: 5000, msg: '系统繁忙' })
  await openApp(page, platform)
  await expect(page.getByText('系统繁忙')).toBeVisible()
  await expect(home(page).locator('.van-swipe-item img')).toHaveCount(1)
  await expect(home(page).locator('.van-swipe-item img')).toHaveAttribute('src', '/static/images/banner.png')
  await expect(newsRows(page)).toHaveCount(20)
})

test('the end of the list loads the next twenty; a short page ends it', async ({ page, platform }) => {
  await openApp(page, platform)
  await expect(newsRows(page)).toHaveCount(20)
  await home(page)
    .locator('.page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Page 2 adds 5 rows to the 20. Five is less than the limit of 20, so the list ends there and no
  // page 3 is requested.
  await expect(newsRows(page)).toHaveCount(25)
  await expect(home(page).getByText('没有更多数据了')).toBeVisible()
  expect((await platform.requests('/carrSafeEducation')).map((r) => r.body.page)).toEqual([1, 2])
})

test('a pull-down reloads page 1 and the indicator stops when it has arrived', async ({ page, platform }) => {
  await openApp(page, platform)
  await expect(newsRows(page)).toHaveCount(20)
  // Set after the first load so that the reload takes it; the 800 ms keep the indicator up long
  // enough to be seen.
  await platform.fault('/carrSafeEducation', { kind: 'delay', ms: 800, times: 1 })
  await pullDown(page)
  await expect(refreshing(page)).toBeVisible()
  await expect(refreshing(page)).toBeHidden()
  expect((await platform.requests('/carrSafeEducation')).map((r) => r.body.page)).toEqual([1, 1])
  // Still 20 and not 40: the reloaded page replaces the rows instead of being added to them.
  await expect(newsRows(page)).toHaveCount(20)
})

/**
 * An answer with an error code and a connection without an answer fail in different ways. Each
 * fault holds for one request, so the second pull-down gets through.
 */
const failures: [string, Fault][] = [
  ['refused', { kind: 'code', code: 5000, msg: '系统繁忙', times: 1 }],
  ['lost', { kind: 'drop', times: 1 }],
]
for (const [what, fault] of failures) {
  test(`after a ${what} reload the indicator stops and the next pull-down loads page 1 again`, async ({ page, platform }) => {
    const sent = watchNews(page)
    await openApp(page, platform)
    await expect(newsRows(page)).toHaveCount(20)
    await platform.fault('/carrSafeEducation', fault)
    await pullDown(page)
    // Without this wait the indicator could pass as hidden before the pull had even started a
    // reload.
    await expect.poll(() => sent.length).toBe(2)
    await expect(refreshing(page)).toBeHidden()
    await pullDown(page)
    await expect.poll(() => sent).toEqual([1, 1, 1])
    await expect(refreshing(page)).toBeHidden()
    await expect(newsRows(page)).toHaveCount(20)
  })
}

test('after a failed first load a pull-down loads the announcements', async ({ page, platform }) => {
  await platform.fault('/carrSafeEducation', { kind: 'code', code: 5000, msg: '系统繁忙', times: 1 })
  await openApp(page, platform)
  await expect(page.getByText('系统繁忙')).toBeVisible()
  await expect(newsRows(page)).toHaveCount(0)
  await pullDown(page)
  await expect(newsRows(page)).toHaveCount(20)
  await expect(refreshing(page)).toBeHidden()
})

test('a pull-down while a load is outstanding sends nothing and stops at once', async ({ page, platform }) => {
  const sent = watchNews(page)
  await openApp(page, platform)
  await expect(newsRows(page)).toHaveCount(20)
  // Page 2 takes the hang and stays outstanding, which keeps the list in its loading state during
  // the pull.
  await platform.fault('/carrSafeEducation', { kind: 'hang', times: 1 })
  await home(page)
    .locator('.page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(home(page).getByText('正在加载...')).toBeVisible()
  await pullDown(page)
  await expect(refreshing(page)).toBeHidden()
  expect(sent).toEqual([1, 2])
})

test('the message centre entries open the message centre on their tab', async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000' })
  for (const [entry, tab] of [
    ['消息中心', '系统公告'],
    ['系统公告', '系统公告'],
    ['我的消息', '我的消息'],
    ['最新消息', '系统公告'],
  ]) {
    // Names match as substrings by default, so exact keeps an entry from also matching a button
    // with a longer name.
    await home(page).getByRole('button', { name: entry, exact: true }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/news')
    await expect(front(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    await front(page).getByRole('button', { name: '返回' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
  }
})

test('the launch screen in the page itself shows the app name and mark while no script has run', async ({ page, platform }) => {
  // Scripts never arrive: what shows is the page's own markup.
  await page.route(/\.js(\?|$)/, () => {})
  // The load event would wait for the held scripts and goto would time out, so it returns as soon
  // as the response is committed.
  await page.goto(platform.url + '/', { waitUntil: 'commit' })
  await expect(page.locator('#launch')).toContainText('凌帆司机版')
  await expect(page.locator('#launch svg')).toBeVisible()
  const box = await page.locator('#launch svg').boundingBox()
  expect(box!.width).toBeGreaterThanOrEqual(48)
})
