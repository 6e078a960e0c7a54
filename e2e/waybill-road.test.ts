/*
 * Takes waybills through the app as a driver would, comparing the screens with the requests and
 * rows on the platform. The first test follows waybill 101 through its statuses in one run, so
 * each section depends on the one before: accepting makes it 1, shipping 2, delivering 3, and the
 * selected tab and the stored `waybillStatus` must move along. It then hands over to
 * `afterDelivery` for the steps that follow. The second test ships a waybill right after another
 * truck was checked, to see that the route uses the right one.
 */
import { test, expect, stored, front } from './fixtures'
import { openWaybillTab, card, naviPage, drive, northOf, trackTimes, pickPhoto, LOADING_PLACE } from './waybill-support'
import { afterDelivery } from './history-road'

test('the whole road of one waybill: accept, navigate with recording, ship, navigate on, deliver, sign, rate, replay', async ({ page, context, platform }) => {
  test.setTimeout(150_000)
  const start = northOf(LOADING_PLACE, 20)
  await openWaybillTab(page, context, platform, start)

  // Accept under the contract.
  await card(page, 'YD2026000101').getByRole('button', { name: '确认接单' }).click()
  const modal = page.getByRole('dialog', { name: '系统提示' })
  // The agreement has to be ticked before the second 确认接单, the one inside the dialog, is pressed.
  await modal.getByRole('radio', { name: '我已阅读并同意' }).click()
  await modal.getByRole('button', { name: '确认接单' }).click()
  await expect(front(page).getByRole('tab', { name: '装货中' })).toHaveAttribute('aria-selected', 'true')
  expect(await stored(page, 'waybillStatus')).toBe(1)
  expect((await platform.requests('/confirmTransport'))[0].body).toMatchObject({ id: 101, status: 1, contract_url: expect.stringMatching(/\.pdf$/) })

  // Navigate to the loading place on the real position: 61 positions one second apart.
  await card(page, 'YD2026000101').getByRole('button', { name: '导航' }).click()
  await page.getByRole('button', { name: '去发货地(装货)' }).click()
  await expect(naviPage(page).getByText('目的地：北京市朝阳区十八里店乡物流园3号库')).toBeVisible()
  await expect(naviPage(page).getByText('京A12345 · 货车 重型货车')).toBeVisible()
  await naviPage(page).getByRole('button', { name: '开始导航' }).click()
  await expect(naviPage(page).getByRole('status')).toHaveText(/剩余/) // the first position
  // The first position and 60 steps give 61 points. The 60th fills a batch, so exactly one upload
  // goes out and one point stays behind.
  await drive(page, context, start, LOADING_PLACE, 60)
  await expect.poll(() => trackTimes(platform, 101)).toHaveLength(60)
  const uploads = await platform.requests('/navigationLonLat')
  expect(uploads).toHaveLength(1)
  expect(JSON.parse(uploads[0].body.list)).toHaveLength(60)

  // Arrival: the page closes, the rest goes up and the consignee can be called.
  const dialled = page.evaluate(() => new Promise<string>((r) => window.addEventListener('app:dial', (e) => r((e as CustomEvent).detail), { once: true })))
  await drive(page, context, northOf(LOADING_PLACE, 0.3), LOADING_PLACE, 1, true)
  await expect(naviPage(page)).toHaveCount(0)
  await expect(page.getByText('您已到达目的地，是否立即拨打收货人电话？')).toBeVisible()
  // The point left over and the one at arrival go up together: 60 + 2 = 62.
  await expect.poll(() => trackTimes(platform, 101)).toHaveLength(62)
  await page.getByRole('button', { name: '立即拨打' }).click()
  // The number dialled begins with 1700 and is not the consignee's own. That one, 13733334444,
  // goes to the platform as `phone_b` in the binding request.
  expect(await dialled).toMatch(/^1700/)
  await page.clock.runFor(1500) // the frame that asked for the dialler goes away
  expect((await platform.requests('/bindPhone'))[0].body).toMatchObject({ phone_a: '13800000000', phone_b: '13733334444' })

  // Ship: payee and card, then the loading form with its photos.
  await card(page, 'YD2026000101').getByRole('button', { name: '确认发货' }).click()
  const settle = page.getByRole('dialog', { name: '结算对象确认' })
  // Payee and card are filled in by default, so the dialog can be confirmed as it stands. Their
  // ids, 501 and 11, must turn up in the shipping request below.
  await expect(settle.getByRole('button', { name: '结算对象' })).toContainText('张师傅')
  await expect(settle.getByRole('button', { name: '银行卡' })).toContainText('中国工商银行(**** 3445)')
  await settle.getByRole('button', { name: '确定' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/shipping-load')
  await expect(front(page).getByPlaceholder('请输入发货量')).toHaveValue('32')
  await expect(front(page).getByPlaceholder('请输入单位')).toHaveValue('吨')
  await pickPhoto(page, '发货磅单', 'album')
  await pickPhoto(page, '发货单2', 'camera')
  for (const slot of ['装货照片(车头)', '装货照片(车尾)']) {
    // `capture="environment"` asks the phone for its rear camera. It is read from the file input
    // that opened the chooser.
    const chooser = await pickPhoto(page, slot, 'cameraOnly')
    expect(await chooser.element().getAttribute('capture')).toBe('environment')
  }
  await expect(front(page).getByRole('button', { name: '装货照片(车尾)' }).locator('img')).toHaveAttribute('src', /\/uploads\//)
  await front(page).getByRole('button', { name: '确认发货' }).click()
  await expect(page.getByText('您已成功发货，是否立即导航去收货地(卸货)？')).toBeVisible()
  const sent = (await platform.requests('/transportFactSend'))[0].body
  // The ids are sent as text, the skipped third note as empty text, and the latitude must be that
  // of the loading place, 39 point something.
  expect(sent).toMatchObject({
    transport_id: '101',
    user_id: '501',
    bank_id: '11',
    send_goods_num: '32',
    send_img_name3: '',
    lat: expect.stringMatching(/^39\./),
  })
  expect(sent.load_img_name_o).toMatch(/original/)
  await page.getByRole('button', { name: '立即导航' }).click()

  // The tab beneath navigates to the unloading place.
  await expect(naviPage(page).getByText('目的地：天津市滨海新区港城大道58号')).toBeVisible()
  await naviPage(page).getByRole('button', { name: '退出导航' }).click()
  await expect(front(page).getByRole('tab', { name: '运输中' })).toHaveAttribute('aria-selected', 'true')
  expect(await stored(page, 'waybillStatus')).toBe(2)

  // Deliver.
  await card(page, 'YD2026000101').getByRole('button', { name: '确认交货' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/shipping-unload')
  await pickPhoto(page, '交货磅单', 'album')
  await pickPhoto(page, '交货单3', 'album')
  await pickPhoto(page, '卸货照片(车头)', 'cameraOnly')
  await pickPhoto(page, '卸货照片(车尾)', 'cameraOnly')
  await front(page).getByRole('button', { name: '确认交货' }).click()
  await expect(page.getByText('恭喜，您已成功交货')).toBeVisible()
  // This run leaves the modal by its close button and must still end on the tab of delivered
  // waybills.
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(front(page).getByRole('tab', { name: '已交货' })).toHaveAttribute('aria-selected', 'true')
  expect(await stored(page, 'waybillStatus')).toBe(3)
  expect((await platform.table('transports')).find((t) => t.id === 101)).toMatchObject({ status: 3 })
  // Photos went up compressed.
  const photos = await platform.table<{ bytes: number }>('waybill_photos')
  // Eight photos were picked on the two forms, and this table holds four of them. The limit for
  // each is 400 × 1024 = 409,600 bytes.
  expect(photos).toHaveLength(4)
  for (const p of photos) expect(p.bytes).toBeLessThanOrEqual(400 * 1024)

  // After the trip: sign, rate, costs and both tracks.
  await afterDelivery(page, platform, 101, 2)
})

test('"立即导航" after shipping routes with the shipped waybill\'s own truck, not the one checked last', async ({ page, context, platform }) => {
  test.setTimeout(60_000)
  await openWaybillTab(page, context, platform, northOf(LOADING_PLACE, 5), { waybillStatus: 1 })
  const { token } = await platform.login('13800000000')
  // Adds the navigation details of the second truck, with id 2, straight through the API. Its size
  // and type differ from those of 京A12345, so the navigation page can show which truck was used.
  await platform.api('/vehicleNavigationAdd', { id: 2, carNumber: '京B67890', carType: 1, vehicleSize: 2, vehicleLength: 4.2, vehicleAxis: 2 }, token)

  // The last check on the tab is of 京A12345 (waybill 103); the driver goes nowhere.
  await card(page, 'YD2026000103').getByRole('button', { name: '导航' }).click()
  await expect(page.getByText('京A12345 您想去哪儿？')).toBeVisible()
  await page.getByRole('button', { name: '取消', exact: true }).click()

  // Waybill 104 is carried by 京B67890.
  await card(page, 'YD2026000104').getByRole('button', { name: '确认发货' }).click()
  const settle = page.getByRole('dialog', { name: '结算对象确认' })
  await expect(settle.getByRole('button', { name: '银行卡' })).toContainText('中国工商银行')
  await settle.getByRole('button', { name: '确定' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/shipping-load')
  await pickPhoto(page, '发货磅单', 'album')
  await pickPhoto(page, '发货单2', 'album')
  await pickPhoto(page, '装货照片(车头)', 'cameraOnly')
  await pickPhoto(page, '装货照片(车尾)', 'cameraOnly')
  await front(page).getByRole('button', { name: '确认发货' }).click()
  await page.getByRole('button', { name: '立即导航' }).click()

  await expect(naviPage(page).getByText('目的地：石家庄市长安区建设北大街166号')).toBeVisible()
  await expect(naviPage(page).getByText(/^京B67890 · 货车 轻型\/小型货车/)).toBeVisible()
  // Exactly two checks, in this order: truck 1 for waybill 103, then truck 2 for waybill 104. The
  // second shows that navigation after shipping makes a check of its own and does not reuse the
  // earlier result.
  expect((await platform.requests('/checkVehicleNavigation')).map((r) => r.body.id)).toEqual([1, 2])
})
