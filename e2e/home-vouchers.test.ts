/*
 * Follows the red packet popups through their queue: a closed packet is claimed, an opened one
 * shows the amount, and the next closed one follows. The page runs on Playwright's fake clock,
 * which openHome pauses once the first packet is up, so the 500 ms gaps can be checked to the
 * millisecond. Answers from the platform still arrive in real time, so a test first waits for an
 * answer's effect and then moves the clock. The last two tests leave the clock alone, since they
 * expect no packet at all.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, front, type Platform } from './fixtures'

/** The demo driver with three unopened red packets (8.88 元, one without an amount, 20 元) and 100 元. */
const PHONE = '13612340601'

/**
 * The name 红包 is also part of 红包已拆开, so without exact this locator would match the opened packet
 * too.
 */
const packet = (page: Page) => page.getByRole('dialog', { name: '红包', exact: true })
const opened = (page: Page) => page.getByRole('dialog', { name: '红包已拆开' })
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name })

async function openHome(page: Page, platform: Platform) {
  // Installed before the app loads, so that the timers the page sets belong to the fake clock.
  await page.clock.install()
  await openApp(page, platform, { phone: PHONE })
  await expect(packet(page)).toContainText('新人红包')
  // The clock can only be paused at a moment still ahead of it; a minute leaves plenty of room.
  // From here on page timers fire just when a test calls runFor.
  await page.clock.pauseAt(Date.now() + 60_000)
}

/** Lets the paused page finish opening or closing popups and masks (their transitions end on timers), under 500 ms. */
const settle = (page: Page) => page.clock.runFor(400)

/** Waits for the claim's answer (the packet closes) and lets the 500 ms until the opened packet shows pass. */
async function claimed(page: Page) {
  // If the clock ran before the answer was in, the 500 ms could be used up before their timer
  // exists.
  await expect(packet(page)).toBeHidden()
  await page.clock.runFor(500)
}

/** Two taps within one moment, faster than any mask could come up. */
const doubleTap = (page: Page) =>
  packet(page)
    .getByRole('button', { name: '立即拆开' })
    .evaluate((b: HTMLElement) => (b.click(), b.click()))

test('three red packets one after another: opened once however fast it is tapped, the next 500 ms after 我知道了', async ({ page, platform }) => {
  await openHome(page, platform)
  await expect(packet(page)).toContainText('我的钱包可提现')
  await doubleTap(page)
  await expect(packet(page)).toBeHidden()
  // 499 ms and then 1 ms pin the gap down: still hidden just before 500, shown at 500.
  await page.clock.runFor(499)
  await expect(opened(page)).toBeHidden()
  await page.clock.runFor(1)
  await expect(opened(page)).toContainText('恭喜您获得8.88元红包')
  await expect(opened(page)).toContainText('红包将存入钱包，可提现')
  // Both taps landed before the answer, yet one claim was sent.
  expect(await platform.requests('/cashVoucher')).toHaveLength(1)

  await opened(page).getByRole('button', { name: '我知道了' }).click()
  await expect(opened(page)).toBeHidden()
  await page.clock.runFor(499)
  await expect(packet(page)).toBeHidden()
  await page.clock.runFor(1)
  await expect(packet(page)).toContainText('平台红包')

  // A packet without an amount opens as 0.
  await packet(page).getByRole('button', { name: '立即拆开' }).click()
  await claimed(page)
  await expect(opened(page)).toContainText('恭喜您获得0元红包')
  await opened(page).getByRole('button', { name: '我知道了' }).click()
  await page.clock.runFor(500)
  await expect(packet(page)).toContainText('安全驾驶奖励')

  // Closing the last one ends the queue.
  await packet(page).getByRole('button', { name: '关闭' }).click()
  // Four times the usual gap, so a further packet would have shown by now.
  await page.clock.runFor(2000)
  await expect(packet(page)).toBeHidden()
  await expect(opened(page)).toBeHidden()
  // Packet 3 was closed without being opened, so no claim carries its id.
  expect((await platform.requests('/cashVoucher')).map((r) => r.body.id)).toEqual([1, 2])

  // The wallet got the first packet's 8.88 once (and nothing for the one without an amount).
  await tab(page, '我的').click()
  await settle(page)
  // 100 + 8.88 = 108.88; a claim counted twice would give 117.76.
  await expect(front(page).getByRole('button', { name: /账户余额/ })).toContainText('108.88')
})

test('switching to another tab before the packet opens again keeps it off that tab until 首页 shows', async ({ page, platform }) => {
  await openHome(page, platform)
  await packet(page).getByRole('button', { name: '立即拆开' }).click()
  await expect.poll(async () => (await platform.requests('/cashVoucher')).length).toBe(1)
  // 400 ms finish the closing transition but stay under the 500 ms, so the tab is switched before
  // the opened packet is due.
  await settle(page)
  await expect(packet(page)).toBeHidden()
  await tab(page, '找货').click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/findGoods/findGoods')
  // Runs well past the 500 ms: the packet is now due and must be held back by the tab.
  await page.clock.runFor(1000)
  await expect(opened(page)).toBeHidden()
  await tab(page, '首页').click()
  await settle(page)
  await expect(opened(page)).toContainText('恭喜您获得8.88元红包')
})

test('立即查看 opens the account detail without the packet over it; back shows it again', async ({ page, platform }) => {
  await openHome(page, platform)
  await packet(page).getByRole('button', { name: '立即拆开' }).click()
  await claimed(page)
  await opened(page).getByRole('button', { name: '立即查看' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/accountDetail')
  await settle(page)
  await expect(opened(page)).toBeHidden()
  await front(page).getByRole('button', { name: '返回' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
  await settle(page)
  await expect(opened(page)).toBeVisible()
})

test('a refused claim leaves the packet closed up and its message shown', async ({ page, platform }) => {
  await openHome(page, platform)
  // One refusal, so the second tap on the same packet succeeds.
  await platform.fault('/cashVoucher', { kind: 'code', code: 5000, msg: '红包已过期', times: 1 })
  await packet(page).getByRole('button', { name: '立即拆开' }).click()
  await expect(page.getByText('红包已过期')).toBeVisible()
  // With the clock paused the message would stay up, so its display time has to be run through by
  // hand.
  await page.clock.runFor(2000)
  await expect(page.getByText('红包已过期')).toBeHidden()
  await expect(packet(page)).toContainText('新人红包')
  await packet(page).getByRole('button', { name: '立即拆开' }).click()
  await claimed(page)
  await expect(opened(page)).toContainText('恭喜您获得8.88元红包')
})

test('a driver without packets never sees the popup', async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000' })
  // The absence of a popup means something once the packet list has been requested, so that is
  // awaited first.
  await expect.poll(async () => (await platform.requests('/cashVoucherList')).length).toBeGreaterThan(0)
  await expect(front(page).getByRole('listitem').first()).toBeVisible()
  await expect(packet(page)).toHaveCount(0)
})

test('an expired login at start says nothing about the packets; a refused packet list says why', async ({ page, platform }) => {
  await openApp(page, platform, { store: { token: 'expired-token', uuid: 'dev-1' } })
  await expect.poll(async () => (await platform.requests('/cashVoucherList')).length).toBeGreaterThan(0)
  await expect(front(page).getByRole('listitem').first()).toBeVisible()
  await expect(page.getByText('请重新登录')).toHaveCount(0)

  // Set before the app opens again, as the list is requested at start. This driver does have
  // packets, so the zero count below comes from the refusal.
  await platform.fault('/cashVoucherList', { kind: 'code', code: 5000, msg: '红包服务繁忙' })
  await openApp(page, platform, { phone: PHONE })
  await expect(page.getByText('红包服务繁忙')).toBeVisible()
  await expect(packet(page)).toHaveCount(0)
})
