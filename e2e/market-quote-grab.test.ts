/*
 * Checks the goods list from the driver's side: grabbing a listing with a generated contract,
 * viewing that contract, and quoting a price. Tests start with `openFindGoods`, and those that
 * need a vehicle pick it with `choose` inside the open popup. A grab has to go through vehicle,
 * contract and agreement in this order, and the tests read the requests and tables of `platform`
 * to see what was really sent and stored.
 */
import { test, expect, openApp, front, type Platform } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Ten entries are the first page of the list; waiting for them means the `first()` lookups in the
 * tests work on a loaded list.
 */
async function openFindGoods(page: Page, platform: Platform, phone = '13800000000') {
  await openApp(page, platform, { phone })
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '找货' }).click()
  await expect(front(page).getByRole('listitem')).toHaveCount(10)
}

/** Chooses an entry of the selector row named `label` inside `scope`. */
async function choose(page: Page, scope: ReturnType<Page['getByRole']>, label: string, entry: string) {
  await scope.getByRole('button', { name: label }).click()
  // Limited to the visible popup, so a selector that is closed but still in the document is not
  // picked up.
  const wheel = page.locator('.van-popup--bottom:visible')
  await wheel.getByRole('button', { name: entry }).click()
  await wheel.getByRole('button', { name: '确定' }).click()
  // Waits for the closing to finish, as the sheet would otherwise still cover the buttons of the
  // popup beneath it.
  await expect(wheel).toBeHidden()
}

test('an uncertified driver sees the reminder bar; 去抢单 shows the gate, 报价 opens the quote popup', async ({ page, platform }) => {
  await openFindGoods(page, platform, '13900000000')
  await expect(front(page).getByText('由于您还未完成认证，暂时无法接单')).toBeVisible()
  await front(page).getByRole('button', { name: '去抢单' }).first().click()
  await expect(page.getByText('您还未完成车辆认证，请先认证后再接单')).toBeVisible()
  // The gate replaces the grab popup instead of lying on top of it.
  await expect(page.getByRole('dialog', { name: '抢单' })).toBeHidden()
  await page.getByRole('button', { name: '取消' }).click()
  await front(page).getByRole('button', { name: '报价' }).first().click()
  await expect(page.getByRole('dialog', { name: '报价' })).toBeVisible()
})

test('a certified driver grabs a listing: the contract belongs to the chosen vehicle, and the waybill exists', async ({ page, platform }) => {
  await openFindGoods(page, platform)
  await front(page).getByRole('button', { name: '去抢单' }).first().click()
  const popup = page.getByRole('dialog', { name: '抢单' })
  await expect(popup.getByText('确认抢单吗？')).toBeVisible()
  // Confirming too early is tried at each stage, and each time the message names the first thing
  // missing: the vehicle, then the contract, then the agreement.
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请选择车辆')).toBeVisible()

  await choose(page, popup, '当前车辆', '京A12345')
  await popup.getByRole('button', { name: '点击生成合同' }).click()
  await expect(popup.getByRole('button', { name: '《网络货运货物承运合同》' })).toBeVisible()
  expect((await platform.requests('/orderContract'))[0].body).toMatchObject({ order_id: 1, vehicle_id: 1 })

  await choose(page, popup, '当前车辆', '京C24680')
  // A contract is made for one vehicle, so choosing another drops it and brings the generate
  // button back. Otherwise vehicle 3 could be sent with the contract of vehicle 1.
  await expect(popup.getByRole('button', { name: '点击生成合同' })).toBeVisible()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请先生成合同')).toBeVisible()

  await popup.getByRole('button', { name: '点击生成合同' }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请阅读并同意合同')).toBeVisible()
  await popup.getByRole('radio', { name: '我已阅读并同意合同' }).click()
  // Cleared so that the counts below cover the grab alone. It also means that the last
  // `/orderList` request read at the end can only be a reload made after this point.
  await platform.clearRequests()
  // A second tap while the grab is under way sends nothing more.
  await platform.fault('/orderGrab', { kind: 'delay', ms: 400, times: 1 })
  await popup.getByRole('button', { name: '确认' }).click()
  // A dispatched event skips the checks for visibility and covering elements that `click()` makes,
  // so the second tap reaches the button while the first request is held for 400 ms.
  await popup.getByRole('button', { name: '确认' }).dispatchEvent('click')
  await expect(page.getByText('抢单成功')).toBeVisible()
  expect(await platform.requests('/orderGrab')).toHaveLength(1)
  await expect(popup).toBeHidden()

  const [grab] = await platform.requests('/orderGrab')
  const contracts = await platform.table('contracts')
  // Index 1 is the second contract, made after the change to vehicle 3; index 0 belongs to vehicle
  // 1.
  expect(grab.body).toMatchObject({ order_id: 1, vehicle_id: 3, transport_no: contracts[1].transport_no })
  const transports = (await platform.table('transports')).filter((t: any) => t.order_id === 1 && t.driver_id === 1)
  expect(transports).toHaveLength(1)
  expect(transports[0]).toMatchObject({ status: 0, vehicle_id: 3 })
  // The waybill keeps its details as JSON text in `data`, so they are parsed before comparing.
  expect(JSON.parse(transports[0].data)).toMatchObject({ transport_no: contracts[1].transport_no, start_city_name: '北京市', vehicle_no: '京C24680' })
  // The list came back from page 1.
  expect((await platform.requests('/orderList')).at(-1)!.body.page).toBe(1)
})

test('the contract opens in the document viewer; a failed download says so and takes the mask down', async ({ page, platform }) => {
  await openFindGoods(page, platform)
  await front(page).getByRole('button', { name: '去抢单' }).first().click()
  const popup = page.getByRole('dialog', { name: '抢单' })
  await choose(page, popup, '当前车辆', '京A12345')
  await popup.getByRole('button', { name: '点击生成合同' }).click()
  await popup.getByRole('button', { name: '《网络货运货物承运合同》' }).click()
  // A `blob:` source shows that the file was downloaded first and is displayed from memory, not
  // loaded into the frame from its address.
  await expect(page.locator('iframe')).toHaveAttribute('src', /^blob:/)
  await expect(page.getByText('正在下载合同...')).toBeHidden()
  await page.getByRole('button', { name: '关闭' }).click()

  // Set only after the first viewing succeeded. The second tap fails because the contract is
  // downloaded again each time it is opened.
  await page.route('**/uploads/contract-*', (route) => route.abort())
  await popup.getByRole('button', { name: '《网络货运货物承运合同》' }).click()
  await expect(page.getByText('合同下载失败，请稍后重试')).toBeVisible()
  await expect(page.getByText('正在下载合同...')).toBeHidden()
})

test('quoting twice on a listing opens the popup with the first quote and still sends an empty order_offer_id', async ({ page, platform }) => {
  await openFindGoods(page, platform)
  const quoteButton = front(page).getByRole('button', { name: '报价' }).first()
  await quoteButton.click()
  const popup = page.getByRole('dialog', { name: '报价' })
  await expect(popup.getByPlaceholder('请输入期望运费')).toHaveValue('')
  await popup.getByPlaceholder('请输入期望运费').fill('888')
  // Needs `exact`, since 请输入 is also the beginning of the price field's placeholder 请输入期望运费.
  await popup.getByPlaceholder('请输入', { exact: true }).fill('周末可装')
  await choose(page, popup, '当前车辆', '京A12345')
  // Nothing is typed here: choosing the vehicle fills in the date.
  await expect(popup.getByPlaceholder('自动识别')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('报价成功')).toBeVisible()
  await expect(popup).toBeHidden()

  await quoteButton.click()
  await expect(popup.getByPlaceholder('请输入期望运费')).toHaveValue('888')
  await expect(popup.getByPlaceholder('请输入', { exact: true })).toHaveValue('周末可装')
  await expect(popup.getByRole('button', { name: '当前车辆' })).toHaveText('京A12345')
  await popup.getByPlaceholder('请输入期望运费').fill('900')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
  const offers = await platform.requests('/orderOffer')
  expect(offers).toHaveLength(2)
  // Reopening shows the earlier quote, yet the second request has the same form as the first; only
  // the grab-orders screen sends a quote id.
  for (const o of offers) expect(o.body.order_offer_id).toBe('')
  // Only the price was edited, so the remark and vehicle prove that the prefilled values are sent
  // along.
  expect(offers[1].body).toMatchObject({ offer_price: '900', remark: '周末可装', vehicle_id: 1 })
})

test('a contract address that serves a web page is not shown', async ({ page, platform }) => {
  await openFindGoods(page, platform)
  await front(page).getByRole('button', { name: '去抢单' }).first().click()
  const popup = page.getByRole('dialog', { name: '抢单' })
  await choose(page, popup, '当前车辆', '京A12345')
  await popup.getByRole('button', { name: '点击生成合同' }).click()
  // Answers with an HTML type in place of the contract file. The script would set a flag on the
  // window holding the viewer's frame.
  await page.route('**/uploads/contract-*', (route) => route.fulfill({ contentType: 'text/html', body: '<script>parent.hacked = 1</script>' }))
  await popup.getByRole('button', { name: '《网络货运货物承运合同》' }).click()
  await expect(page.getByText('合同打开失败，请稍后重试')).toBeVisible()
  await expect(page.locator('iframe')).toHaveCount(0)
  // The flag being unset shows the script never ran, in addition to no frame being there.
  expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined()
})
