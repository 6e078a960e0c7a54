/*
 * Checks what happens to a driver's quotes after they were made: accepting, refusing, updating,
 * expiring and filtering by cancel reason. Each test enters through `openGrabOrders`, finds cards
 * by order number with `card`, acts on them, and then compares the screen with the request bodies
 * and table rows read back from the `platform` fixture. Screen assertions retry by themselves
 * while a read from `platform` is a single snapshot, so a read follows something visible that
 * shows the action was handled, or is polled.
 */
import { test, expect, openApp, front, type Platform } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The default phone belongs to a certified driver; the last test passes another one to get an
 * uncertified driver. The closing route check holds the test until the screen has changed, so that
 * later lookups through `front` do not land on the screen before it.
 */
async function openGrabOrders(page: Page, platform: Platform, phone = '13800000000') {
  await openApp(page, platform, { phone })
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '抢单' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/grabOrders/grabOrders')
}

/**
 * Returns a lazy locator that is looked up again at each use, so it survives a re-render of the
 * list and can also be asserted to match nothing. The text match is by substring, which stays
 * unambiguous here because the order numbers used all have the same length.
 */
const card = (page: Page, orderNo: string) => front(page).getByRole('listitem').filter({ hasText: orderNo })

test('a dispatched quote counts down in red and loses its answer buttons at zero; an expired or accepted one has none', async ({ page, platform }) => {
  // Has to come before the app loads, so that the timers and dates the page uses are the ones
  // `runFor` moves later.
  await page.clock.install()
  await openGrabOrders(page, platform)
  await front(page).getByRole('tab', { name: '已派单' }).click()
  // Quote 3 (listing 16) was made 10 minutes ago; quote 5 (listing 20) three hours ago; quote 6 is accepted.
  const live = card(page, 'DD20261016')
  // A quote can be answered for two hours: made 10 minutes ago it has 01:50:00 left, and a second
  // later 01:49:59, which the pattern accepts. The retry bridges that first second.
  await expect(live.getByRole('timer')).toHaveText(/^01:4\d:\d\d$/)
  await expect(live.getByRole('button', { name: '接单' })).toBeVisible()
  await expect(live.getByText('已派单')).toHaveCSS('color', 'rgb(163, 68, 0)')
  // The visibility check comes first because a count of zero would also hold for a card that has
  // not been rendered yet.
  for (const orderNo of ['DD20261020', 'DD20261022']) {
    await expect(card(page, orderNo)).toBeVisible()
    await expect(card(page, orderNo).getByRole('button')).toHaveCount(0)
    await expect(card(page, orderNo).getByRole('timer')).toHaveCount(0)
  }
  await expect(card(page, 'DD20261022').getByText('已接单')).toBeVisible()

  // Two hours are more than the roughly 1 h 50 min left, so the countdown passes zero whatever
  // time the steps above took.
  await page.clock.runFor(2 * 3600 * 1000)
  await expect(live.getByRole('timer')).toHaveCount(0)
  await expect(live.getByRole('button', { name: '接单' })).toHaveCount(0)
  await expect(live.getByRole('button', { name: '拒单' })).toHaveCount(0)
  // Still one request for status 2 means the buttons went away through the page's own countdown,
  // not through a reload of the list.
  expect((await platform.requests('/orderOfferList')).filter((r) => r.body.status === 2)).toHaveLength(1)
})

test('接单 with an unsigned vehicle leads to the signature screen; with a signed one the agreement modal wants its radio', async ({ page, platform }) => {
  await openGrabOrders(page, platform)
  await front(page).getByRole('tab', { name: '已派单' }).click()
  // Quote 4 (listing 18) was made with vehicle 2, whose statement is unsigned.
  await card(page, 'DD20261018').getByRole('button', { name: '接单' }).click()
  await expect(page.getByText('司机声明还未签署，请先去签署')).toBeVisible()
  // The signature state is asked for the vehicle of the quote, not for the quote or the listing.
  expect((await platform.requests('/driverAutographState')).at(-1)!.body).toMatchObject({ id: 2 })
  await page.getByRole('button', { name: '取消' }).click()
  // A loading mask still on screen would catch the next tap, so wait until it is gone.
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  await card(page, 'DD20261018').getByRole('button', { name: '接单' }).click()
  await page.getByRole('button', { name: '去签署' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/signName')
  // Leaving works through a button named 返回 or the left part of the navigation bar; `first()`
  // keeps the locator valid when both match.
  await page.getByRole('button', { name: '返回' }).or(front(page).locator('.van-nav-bar__left')).first().click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/grabOrders/grabOrders')

  await card(page, 'DD20261016').getByRole('button', { name: '接单' }).click()
  const modal = page.getByRole('dialog', { name: '系统提示' })
  await expect(modal.getByRole('radio', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'false')
  // The contract is requested when the modal opens, before the driver agrees to anything, with the
  // listing and vehicle of quote 3.
  expect((await platform.requests('/orderContract')).at(-1)!.body).toMatchObject({ order_id: 16, vehicle_id: 1 })
  await modal.getByRole('button', { name: '确认接单' }).click()
  await expect(page.getByText('请阅读并同意合同')).toBeVisible()
  // Read after the message has appeared, when the tap has been handled, so zero means the missing
  // agreement stopped the request and not that it was still to come.
  expect(await platform.requests('/orderOfferTransport')).toHaveLength(0)
  await modal.getByRole('radio', { name: '我已阅读并同意' }).click()
  await modal.getByRole('button', { name: '确认接单' }).click()
  await expect(page.getByText('接单成功')).toBeVisible()
  await expect(modal).toBeHidden()
  const [sent] = await platform.requests('/orderOfferTransport')
  const contract = (await platform.table('contracts')).at(-1)
  // Status 2 accepts, where the refusal test sends 1. The number and address must come from the
  // newest contract row, which ties the acceptance to the document the driver was shown.
  expect(sent.body).toMatchObject({ status: 2, offer_id: 3, transport_no: contract.transport_no, contract_url: expect.stringContaining(contract.file) })
  const waybills = (await platform.table('transports')).filter((t: any) => t.order_id === 16)
  // Matching against an array also compares its length, so this proves that exactly one waybill
  // exists for listing 16.
  expect(waybills).toMatchObject([{ status: 0, vehicle_id: 1, driver_id: 1 }])
  await expect(card(page, 'DD20261016').getByText('已接单')).toBeVisible()
})

test('拒单 asks first and sends status 1; the cancel reasons filter the cancelled tab', async ({ page, platform }) => {
  await openGrabOrders(page, platform)
  await front(page).getByRole('tab', { name: '已派单' }).click()
  await card(page, 'DD20261016').getByRole('button', { name: '拒单' }).click()
  await expect(page.getByText('频繁拒单会影响综合评分，是否拒绝接单？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已拒单')).toBeVisible()
  // `toEqual` allows no extra fields: a refusal carries no contract data, unlike an acceptance.
  expect((await platform.requests('/orderOfferTransport'))[0].body).toEqual({ status: 1, offer_id: 3 })
  await expect(card(page, 'DD20261016')).toHaveCount(0)

  await front(page).getByRole('tab', { name: '已取消' }).click()
  // Five entries before filtering give the later count of one its meaning.
  await expect(front(page).getByRole('listitem')).toHaveCount(5)
  await front(page).getByRole('button', { name: '取消原因' }).click()
  await page.getByRole('button', { name: '竞价失败' }).click()
  await expect(front(page).getByRole('listitem')).toHaveCount(1)
  // The reason is filtered by the request, not in the page, and the list starts again from page 1.
  expect((await platform.requests('/orderOfferList')).at(-1)!.body).toMatchObject({ status: 4, cancel_status: 5, page: 1 })
  // The reason stays on the other tabs until 已取消 is chosen again.
  await front(page).getByRole('tab', { name: '已抢单' }).click()
  // Polled because the tab change sends its request a moment later; until then the last recorded
  // one is still that of the cancelled tab with status 4.
  await expect.poll(async () => (await platform.requests('/orderOfferList')).at(-1)!.body).toMatchObject({ status: 1, cancel_status: 5 })
  await front(page).getByRole('tab', { name: '已取消' }).click()
  await expect.poll(async () => (await platform.requests('/orderOfferList')).at(-1)!.body).toMatchObject({ status: 4, cancel_status: '' })
})

test('更新报价 opens the quote with its vehicle fixed and sends the quote id', async ({ page, platform }) => {
  await openGrabOrders(page, platform)
  await card(page, 'DD20261012').getByRole('button', { name: '更新报价' }).click()
  const popup = page.getByRole('dialog', { name: '报价' })
  await expect(popup.getByPlaceholder('请输入期望运费')).toHaveValue('520')
  await expect(popup.getByRole('button', { name: '当前车辆' })).toHaveAttribute('aria-disabled', 'true')
  await expect(popup.getByRole('button', { name: '当前车辆' })).toHaveText('京A12345')
  await popup.getByPlaceholder('请输入期望运费').fill('499')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('更新报价成功')).toBeVisible()
  // `order_offer_id` 1 makes this an update of quote 1; the popup on the goods list sends an empty
  // string there. The price goes out as the typed text, not as a number.
  expect((await platform.requests('/orderOffer'))[0].body).toMatchObject({ order_id: 12, order_offer_id: 1, offer_price: '499', vehicle_id: 1 })
})

test('a quote whose vehicle is gone opens with the vehicle placeholder', async ({ page, platform }) => {
  await openGrabOrders(page, platform)
  await card(page, 'DD20261030').getByRole('button', { name: '更新报价' }).click()
  const popup = page.getByRole('dialog', { name: '报价' })
  await expect(popup.getByPlaceholder('请输入期望运费')).toHaveValue('1040')
  await expect(popup.getByRole('button', { name: '当前车辆' })).toHaveText('请选择')
  // This field is filled from the chosen vehicle, so without a vehicle it stays empty.
  await expect(popup.getByPlaceholder('自动识别')).toHaveValue('')
  await popup.getByPlaceholder('请输入期望运费').fill('1000')
  // No vehicle is chosen before confirming: an update must go through even when the quote's own
  // vehicle no longer exists.
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('更新报价成功')).toBeVisible()
  await expect(card(page, 'DD20261030')).toContainText('1000元/')
})

test('an uncertified driver sees the reminder bar; 接单 shows the gate and asks nothing, while 拒单 and 更新报价 are not gated', async ({ page, platform }) => {
  await openGrabOrders(page, platform, '13900000000')
  await expect(front(page).getByText('由于您还未完成认证，暂时无法接单')).toBeVisible()
  await card(page, 'DD20261012').getByRole('button', { name: '更新报价' }).click()
  const popup = page.getByRole('dialog', { name: '报价' })
  // The stored price shows that the popup really opened for this quote in spite of the missing
  // certification.
  await expect(popup.getByPlaceholder('请输入期望运费')).toHaveValue('500')
  await popup.getByRole('button', { name: '取消' }).click()

  await front(page).getByRole('tab', { name: '已派单' }).click()
  await card(page, 'DD20261032').getByRole('button', { name: '接单' }).click()
  await expect(page.getByText('您还未完成车辆认证，请先认证后再接单')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  // The gate comes before both requests an acceptance would start with, the signature state and
  // the contract.
  expect(await platform.requests('/driverAutographState')).toHaveLength(0)
  expect(await platform.requests('/orderContract')).toHaveLength(0)

  await card(page, 'DD20261032').getByRole('button', { name: '拒单' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已拒单')).toBeVisible()
  expect((await platform.requests('/orderOfferTransport'))[0].body).toEqual({ status: 1, offer_id: 12 })
})
