/*
 * Checks the statistics page's date span, totals and page-by-page loading, and the plain ETC and
 * fuel pages. Dates are worked out inside the browser and picked through the calendar, and the
 * same values are then compared with the span sent to /transportFee. Opening the page already
 * sends one request for today, so later checks count from there.
 */
import { test, expect, openApp, navigate, front } from './fixtures'
import type { Page } from '@playwright/test'

// Driver 1 has 25 waybills between 12 and 2 days ago (one without its freight), none today.

/** The day `daysAgo` days before today on the phone: its "YYYY-MM-DD", its month title and day number, its bounds. */
function day(page: Page, daysAgo: number) {
  // Runs in the page so that the browser's date and time zone apply, as they do for the app,
  // rather than those of the test process.
  return page.evaluate((n) => {
    const d = new Date()
    // setDate accepts zero and negative days and moves into the previous month: on the 3rd, five
    // days back gives day -2, which lands near the end of the month before.
    d.setDate(d.getDate() - n)
    d.setHours(0, 0, 0, 0)
    const pad = (v: number) => String(v).padStart(2, '0')
    // The bounds are seconds as strings, as the request carries them. The end is 86399 seconds
    // after midnight, which is 23:59:59 on a 24-hour day.
    return {
      text: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      month: `${d.getFullYear()}年${d.getMonth() + 1}月`,
      date: d.getDate(),
      start: String(d.getTime() / 1000),
      end: String(d.getTime() / 1000 + 86399),
    }
  }, daysAgo)
}

/**
 * Returns the chosen day's texts and bounds, so the caller can compare the request with the very
 * day that was clicked.
 */
async function pick(page: Page, which: '开始日期' | '结束日期', daysAgo: number) {
  const target = await day(page, daysAgo)
  await front(page).getByRole('button', { name: which }).click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  // The calendar can hold several months at once and the same day number occurs in more than one,
  // so the month is found by its title first.
  const month = calendar.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: target.month }) })
  await month
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^${target.date}$`) })
    .click()
  // The calendar closes on the click itself, with no confirm step, and the button then shows the
  // new date.
  await expect(calendar).toBeHidden()
  await expect(front(page).getByRole('button', { name: which })).toHaveText(target.text)
  return target
}

test.describe('statistics', () => {
  test("opens on today's span and shows that it has no waybills", async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/statistics')
    const stats = front(page)
    await expect(stats.getByRole('heading', { name: '统计分析' })).toBeVisible()
    const today = await day(page, 0)
    await expect(stats.getByRole('button', { name: '开始日期' })).toHaveText(today.text)
    await expect(stats.getByRole('button', { name: '结束日期' })).toHaveText(today.text)
    await expect(stats.getByText('暂无数据')).toBeVisible()
    // An empty list says so, with no 上拉加载更多 below it.
    await expect(stats.locator('.load-more')).toHaveCount(0)
    await expect(stats.getByTestId('stats-total')).toHaveText('0')
    expect((await platform.requests('/transportFee')).map((r) => r.body)).toEqual([{ start_date: today.start, end_date: today.end, page: 1, limit: 10 }])
  })

  test('a past span of 25 waybills: the figures, then 10, 10 and 5 rows; showing again goes back to today', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/statistics')
    const stats = front(page)
    await expect(stats.getByText('暂无数据')).toBeVisible()
    // From 13 days ago to yesterday leaves one day's margin on both sides of the waybills, which
    // lie between 12 and 2 days ago.
    const from = await pick(page, '开始日期', 13)
    const to = await pick(page, '结束日期', 1)
    // Picking dates must send nothing by itself; the one request so far is the one made on
    // opening.
    expect(await platform.requests('/transportFee')).toHaveLength(1)
    await stats.getByRole('button', { name: '查询' }).click()
    const rows = stats.locator('.stats__row')
    await expect(rows).toHaveCount(10)
    await expect(stats.getByTestId('stats-total')).toHaveText('25')
    await expect(stats.getByTestId('stats-price')).toHaveText('25380')
    await expect(rows.first()).toContainText('运单号：YD20241001')
    await expect(rows.first()).toContainText('1000元')
    await expect(rows.first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)

    // Pages lower in the stack stay in the document, so the selector leaves out hidden ones to
    // scroll the page in front.
    const scroller = page.locator('section.page:not(.page--hidden) .page__body')
    // The driver scrolls down to the end, back up a little, and down again.
    const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toEnd()
    await expect(rows).toHaveCount(20)
    // The page sees the scroll up before the scroll down (two jumps in one frame are one scroll event).
    await scroller.evaluate(
      (el) =>
        new Promise<void>((seen) => {
          // The listener is added before the jump so that its event can't be missed, and the
          // promise resolves once the scroll up has been seen. The target is 300 pixels above the
          // lowest scroll position.
          el.addEventListener('scroll', () => seen(), { once: true })
          el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
        }),
    )
    await toEnd()
    await expect(rows).toHaveCount(25)
    await expect(stats.getByText('没有更多数据了')).toBeVisible()
    // The waybill without freight comes last and must read 0元 rather than an empty amount.
    await expect(rows.last()).toContainText('0元')
    // Skips the opening request. The other three must keep the same span while the page number
    // goes from 1 to 3; a fourth request after the end would fail the comparison.
    const sent = (await platform.requests('/transportFee')).slice(1).map((r) => r.body)
    expect(sent).toEqual([1, 2, 3].map((p) => ({ start_date: from.start, end_date: to.end, page: p, limit: 10 })))

    await navigate(page, '/pages/user/etc')
    await expect(front(page).getByText('ETC消费记录')).toBeVisible()
    // Returning from another page counts as showing again: the picked span is dropped and today is
    // asked for once more from page 1.
    await page.evaluate(() => window.lingfan!.nav.back())
    const today = await day(page, 0)
    await expect(stats.getByRole('button', { name: '开始日期' })).toHaveText(today.text)
    await expect(stats.getByText('暂无数据')).toBeVisible()
    expect((await platform.requests('/transportFee')).at(-1)!.body).toEqual({ start_date: today.start, end_date: today.end, page: 1, limit: 10 })
  })

  test('a last day before the first is sent as chosen', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/statistics')
    await expect(front(page).getByText('暂无数据')).toBeVisible()
    await front(page).getByRole('button', { name: '开始日期' }).click()
    await expect(page.locator('.van-calendar')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.van-calendar')).toBeHidden()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/statistics')
    // The start is two days ago and the end five days ago, so the start bound is the later one.
    // The page neither swaps nor refuses them.
    const from = await pick(page, '开始日期', 2)
    const to = await pick(page, '结束日期', 5)
    await front(page).getByRole('button', { name: '查询' }).click()
    // The list gives nothing definite to wait for after this query, so the test polls until the
    // second request has been recorded.
    await expect.poll(async () => (await platform.requests('/transportFee')).length).toBe(2)
    expect((await platform.requests('/transportFee'))[1].body).toMatchObject({ start_date: from.start, end_date: to.end })
  })
})

test.describe('ETC and fuel pages', () => {
  test('the ETC menu opens its two pages; the placeholders call nothing', async ({ page, platform }) => {
    await openApp(page, platform)
    await navigate(page, '/pages/user/etc')
    const menu = front(page)
    await expect(menu.getByRole('button', { name: /ETC消费记录\s*查看通行明细、停车详情等/ })).toBeVisible()
    // Cleared once the menu is open, so requests made while the app was starting don't count
    // against the placeholder pages.
    await platform.clearRequests()
    for (const [entry, route] of [
      ['ETC消费记录', '/pages/user/etc-record'],
      ['ETC发票', '/pages/user/etc-invoice'],
    ] as const) {
      // Matches just the beginning, because the button's name goes on with a description after the
      // title.
      await menu.getByRole('button', { name: new RegExp(`^${entry}`) }).click()
      await expect(front(page)).toHaveAttribute('data-route', route)
      await expect(front(page).locator('.van-nav-bar__title')).toHaveText(entry)
      await page.evaluate(() => window.lingfan!.nav.back())
    }
    await navigate(page, '/pages/user/energy')
    await expect(front(page).locator('.van-nav-bar__title')).toHaveText('能量补给')
    // Reading the log goes through a request of its own, which is filtered out before checking
    // that nothing else was called.
    expect((await platform.requests()).filter((r) => r.path !== '/__test/requests')).toEqual([])
  })
})
