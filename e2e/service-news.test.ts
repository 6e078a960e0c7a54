/*
 * Drives the news, message and notice screens in a browser and checks both what they draw and what
 * they ask of the platform. A test starts the app with openApp, reaches a screen by a tap or
 * navigate, and reads it through front(page), while platform.requests gives back the requests sent
 * to a path and platform.fault makes a path fail. The rows helper builds a fresh locator at each
 * call, so it can be used again after a scroll or a tab change.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, navigate, front } from './fixtures'

const rows = (page: Page) => front(page).getByRole('listitem')

test('an announcement with a hostile body shows its text and runs nothing', async ({ page, platform, pageErrors }) => {
  await openApp(page, platform)
  await front(page).getByRole('listitem').filter({ hasText: '冬季安全行车提醒' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/newsDetail')
  const body = front(page).locator('article')
  await expect(body.getByRole('heading', { name: '冬季安全行车提醒' })).toBeVisible()
  await expect(body).toContainText('冬季道路湿滑，请减速慢行，保持车距。')
  await expect(body).toContainText('出车前请检查轮胎、灯光和制动。')
  await expect(body.getByText('点击查看详情')).toBeVisible()
  await expect(body.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
  await body.getByText('点击查看详情').click()
  // Read only after the tap on 点击查看详情, so a script started by the link would count as well as one
  // started while the body was drawn.
  expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined()
  // Reading the body (before it is cleaned) makes Chromium report the image's handler as blocked by
  // the page's security policy: that report is the policy working, not a fault of the screen.
  const blocked = /^console: Executing inline event handler violates the following Content Security Policy/
  const others = pageErrors.filter((e) => !blocked.test(e))
  // Refilled in place: whoever else holds this array then sees only the errors that were not
  // expected. A new array would stay local to this test.
  pageErrors.splice(0, pageErrors.length, ...others)
  expect((await platform.requests('/carrSafeEducationUpdate')).map((r) => r.body)).toEqual([{ id: '25' }])
})

test('我的消息 pages by 20, shows a message line as text and opens its detail with notice_type', async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000' })
  await navigate(page, '/pages/others/news?type=2')
  await expect(front(page).getByRole('tab', { name: '我的消息' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page)).toHaveCount(20)
  // Markup in a list line is shown as it is written, never as markup.
  await expect(rows(page).first()).toContainText('<b>加粗</b>的账户提醒')
  await expect(rows(page).first().locator('b')).toHaveCount(0)
  await front(page)
    .locator('.page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The first page is full at 20 rows and the second adds 5; the short page is the end of the
  // list.
  await expect(rows(page)).toHaveCount(25)
  await expect(front(page).getByText('没有更多数据了')).toBeVisible()
  expect((await platform.requests('/safeEduList')).map((r) => [r.body.page, r.body.limit])).toEqual([
    [1, 20],
    [2, 20],
  ])
  await rows(page).first().click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/newsDetail')
  await expect(front(page).getByRole('heading', { name: '系统消息' })).toBeVisible()
  await expect(front(page).locator('article b')).toHaveText('加粗')
  // Comparing the whole array also proves that opening the detail sent this request exactly once.
  expect((await platform.requests('/safeEduUpdate')).map((r) => r.body)).toEqual([{ id: '25', notice_type: '3' }])
})

test('the message centre shows 系统公告 first and its tabs change the list', async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000' })
  await navigate(page, '/pages/others/news')
  await expect(front(page).getByRole('tab', { name: '系统公告' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page).first()).toContainText('冬季安全行车提醒')
  await front(page).getByRole('tab', { name: '我的消息' }).click()
  await expect(rows(page).first()).toContainText('系统消息')
  await front(page).getByRole('tab', { name: '系统公告' }).click()
  await expect(rows(page).first()).toContainText('冬季安全行车提醒')
})

test('a refused page shows its message and no 暂无数据', async ({ page, platform }) => {
  // Set before the app opens, so the first load of the list already meets the refusal.
  await platform.fault('/safeEduList', { kind: 'code', code: 5000, msg: '系统繁忙' })
  await openApp(page, platform, { phone: '13800000000' })
  await navigate(page, '/pages/others/news?type=2')
  await expect(page.getByText('系统繁忙')).toBeVisible()
  await expect(front(page).getByText('暂无数据')).toHaveCount(0)
})

test('the notice list names every type, an unknown one by its number', async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000' })
  await navigate(page, '/pages/user/notice')
  await expect(rows(page)).toHaveCount(8)
  const names = await rows(page).locator('.notice__name').allTextContents()
  // The order matters as well as the names: eight rows, the last with a type that has no name, so
  // its number 7 stands in.
  expect(names).toEqual(['订单审核通知', '违约审核通知', '目的地变更审核通知', '实名认证审核通知', '订单签收通知', '对账确认通知', '司机取消接单', '7'])
  await expect(rows(page).first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
})
