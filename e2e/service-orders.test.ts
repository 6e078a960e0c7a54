/*
 * Checks the order screen: which tab it opens on, how its list pages, searches and recovers from a
 * failed load, and what its card buttons do. Tests go through openOrders, which starts the app
 * with chosen stored values and waits for the screen, then read it with cards and tabOf. The
 * stored orderStatus decides the opening tab, and choosing a tab writes it again. Where the screen
 * alone proves too little, the requests recorded by the platform are compared too.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, navigate, front, stored } from './fixtures'

const cards = (page: Page) => front(page).getByRole('listitem')
const tabOf = (page: Page, name: string) => front(page).getByRole('tab', { name })

/**
 * The store goes to openApp, ahead of the navigation, because the screen picks its tab from
 * orderStatus when it opens. Waiting for the route keeps later lookups from reading the page shown
 * before.
 */
async function openOrders(page: Page, platform: Parameters<typeof openApp>[1], store: Record<string, unknown> = {}) {
  await openApp(page, platform, { phone: '13800000000', store })
  await navigate(page, '/pages/order/order')
  await expect(front(page)).toHaveAttribute('data-route', '/pages/order/order')
}

// Each entry is stored value, expected tab, expected number of cards. '2' opens its own tab, while
// a missing value and the unknown '7' both fall back to 待审核, whose first page holds 10.
for (const [storedValue, tab, count] of [
  ['2', '执行中', 2],
  [undefined, '待审核', 10],
  ['7', '待审核', 10],
] as const) {
  test(`with orderStatus ${JSON.stringify(storedValue)} the screen opens on ${tab}`, async ({ page, platform }) => {
    await openOrders(page, platform, storedValue === undefined ? {} : { orderStatus: storedValue })
    await expect(tabOf(page, tab)).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(count)
  })
}

test('executing orders offer 运单 and no 取消; a tab is remembered and pages by ten', async ({ page, platform }) => {
  await openOrders(page, platform, { orderStatus: '2' })
  await expect(cards(page).first().getByRole('button', { name: '运单' })).toBeVisible()
  // An exact name is needed because Playwright otherwise matches part of a name, and any longer
  // button name containing 取消 would count.
  await expect(front(page).getByRole('button', { name: '取消', exact: true })).toHaveCount(0)
  await cards(page).first().getByRole('button', { name: '运单' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/waybill')
  await front(page).getByRole('button', { name: '返回' }).first().click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/order/order')

  await tabOf(page, '待审核').click()
  // The tab is written back as the number 0, although this test started from the string '2'.
  expect(await stored(page, 'orderStatus')).toBe(0)
  await expect(cards(page)).toHaveCount(10)
  await front(page)
    .locator('.page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Ten cards from the first page and one from the second: 11 in total.
  await expect(cards(page)).toHaveCount(11)
  await expect(front(page).getByText('没有更多数据了')).toBeVisible()
})

test('a published order shows its bid count without a way to a missing page, and 取消 asks before it takes the order off the tab', async ({
  page,
  platform,
}) => {
  await openOrders(page, platform, { orderStatus: 1 })
  await expect(cards(page)).toHaveCount(3)
  await expect(front(page).getByText('已有0位司机发起竞价！')).toHaveCount(1)
  await expect(front(page).getByText('去派单')).toHaveCount(0)
  const first = cards(page).first()
  // Taken now because the card is gone after the cancellation, when the number is needed to prove
  // its absence.
  const orderNo = (await first.getByText(/^订单号：/).textContent())!.replace('订单号：', '')

  await first.getByRole('button', { name: '取消', exact: true }).click()
  const modal = page.getByRole('dialog').filter({ hasText: '确认取消吗？' })
  // Inside the dialog 取消 means "do not cancel", so the three cards must remain.
  await modal.getByRole('button', { name: '取消' }).click()
  await expect(cards(page)).toHaveCount(3)

  await first.getByRole('button', { name: '取消', exact: true }).click()
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(cards(page)).toHaveCount(2)
  await expect(front(page).getByText(orderNo, { exact: false })).toHaveCount(0)
  const puts = await platform.requests()
  // The path goes on after the prefix, hence the filter over the full request log. A single PUT
  // also shows that declining the first dialog sent nothing.
  expect(puts.filter((r) => r.path.startsWith('/orderCancel/')).map((r) => r.method)).toEqual(['PUT'])
})

test('the search finds an order by its number; an empty search lists the tab again', async ({ page, platform }) => {
  await openOrders(page, platform)
  const search = front(page).getByRole('searchbox')
  await search.fill('DD20261003')
  await search.press('Enter')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page)).toContainText('订单号：DD20261003')
  await search.fill('')
  await search.press('Enter')
  await expect(cards(page)).toHaveCount(10)
  // One request for opening, one per search. Both searches keep status 0 and start at page 1.
  expect((await platform.requests('/order')).map((r) => [r.body.order_no, r.body.status, r.body.page, r.body.limit])).toEqual([
    ['', 0, 1, 10],
    ['DD20261003', 0, 1, 10],
    ['', 0, 1, 10],
  ])
})

test('a card opens the order detail of that order', async ({ page, platform }) => {
  await openOrders(page, platform)
  await cards(page)
    .first()
    .getByRole('button', { name: /^订单号：/ })
    .click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/orderDetail')
  await expect(front(page).getByText('DD20261001')).toBeVisible()
})

test('a failed load shows no 暂无数据, and choosing the tab loads again', async ({ page, platform }) => {
  // With times: 1 only the first load is refused, so the tap on the tab further down gets the real
  // list.
  await platform.fault('/order', { kind: 'code', code: 5000, msg: '系统繁忙', times: 1 })
  await openOrders(page, platform)
  await expect(page.getByText('系统繁忙')).toBeVisible()
  await expect(front(page).getByText('暂无数据')).toHaveCount(0)
  await tabOf(page, '待审核').click()
  await expect(cards(page)).toHaveCount(10)
})
