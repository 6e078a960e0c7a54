/** The certification menu, the identity card and licence screens, the vehicles and the vehicle form. */
import type { Page } from '@playwright/test'
import { test, expect, openApp, navigate, front } from './fixtures'
import { answerUploadOnce, closeSuccess, field, pickPhoto } from './cert-support'

/**
 * Navigates and waits until the screen is in front. data-route holds the path without its query,
 * so '/pages/user/certificate?from=menu' is compared as '/pages/user/certificate'.
 */
async function open(page: Page, route: string) {
  await navigate(page, route)
  await expect(front(page)).toHaveAttribute('data-route', route.split('?')[0])
}

/**
 * Matches whichever app modal is open at the moment of use, so one helper serves the
 * confirmations, the reminder and the success message.
 */
const modal = (page: Page) => page.locator('.app-modal')

test.describe('certification menu', () => {
  // Each entry becomes a test of its own: a driver with all three records valid, and one whose
  // identity card has expired while licence and vehicle still count as certified.
  for (const [phone, labels] of [
    ['13800000000', ['身份认证(已认证)', '驾驶证认证(已认证)', '车辆管理(已认证)']],
    ['13500000000', ['身份认证(已过期)', '驾驶证认证(已认证)', '车辆管理(已认证)']],
  ] as const) {
    test(`${phone} sees ${labels.join(' ')}`, async ({ page, platform }) => {
      await openApp(page, platform, { phone })
      await open(page, '/pages/user/certificate-menu')
      // Given a list, toHaveText checks number and order too, so an extra, missing or swapped row
      // fails.
      await expect(front(page).locator('.van-cell')).toHaveText([...labels])
      await front(page).getByText('驾驶证认证').click()
      await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate-driver')
    })
  }

  test('a driver without a certified vehicle sees only the reminder bar, which leads to the vehicles', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13900000000' })
    await open(page, '/pages/user/certificate-menu')
    await expect(front(page).locator('.van-cell')).toHaveCount(0)
    await front(page)
      .getByRole('button', { name: /认证提醒/ })
      .click()
    // The reminder names what is missing. This driver lacks just the vehicle, so the text says
    // 车辆认证 and the button leads straight to the vehicles, not to the identity card.
    await expect(modal(page)).toContainText('您还未完成车辆认证，请先认证后再接单')
    await modal(page).getByRole('button', { name: '去认证' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate-car')
  })
})

test.describe('identity card', () => {
  test('certified: read-only with the number masked; 下一步 only when not opened from the menu', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await open(page, '/pages/user/certificate')
    // The mask keeps the first six and last four characters and puts eight asterisks between:
    // 110101198001040017 becomes 110101********0017. Waiting for this value also proves the record
    // has loaded, which the absence check on 提交认证 below relies on.
    await expect(field(page, '身份证号码')).toHaveValue('110101********0017')
    await expect(field(page, '姓名')).toBeDisabled()
    await expect(front(page).getByRole('button', { name: '身份证人像面图片' })).toBeDisabled()
    await expect(front(page).getByRole('button', { name: '提交认证' })).toHaveCount(0)
    await front(page).getByRole('button', { name: '下一步' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate-driver')
    await expect(front(page).getByRole('button', { name: '提交认证' })).toHaveCount(0)
    await expect(front(page).getByRole('button', { name: '驾驶证正面' })).toBeDisabled()
  })

  test('unbinding asks first, then the form is empty and editable again', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    // from=menu is what makes the difference to the test before: the same certified driver gets no
    // 下一步 here.
    await open(page, '/pages/user/certificate?from=menu')
    await expect(front(page).getByRole('button', { name: '解除绑定' })).toBeVisible()
    await expect(front(page).getByRole('button', { name: '下一步' })).toHaveCount(0)
    await front(page).getByRole('button', { name: '解除绑定' }).click()
    await expect(modal(page)).toContainText('确定解除绑定吗？')
    await modal(page).getByRole('button', { name: '取消' }).click()
    // Cancelling must send nothing. The count is read once, without retrying, and has to come
    // before the second, confirmed attempt.
    expect(await platform.requests('/userIdcardUnbundling')).toHaveLength(0)
    await front(page).getByRole('button', { name: '解除绑定' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('解绑成功')).toBeVisible()
    await expect(front(page).getByRole('button', { name: '提交认证' })).toBeVisible()
    await expect(field(page, '姓名')).toBeEditable()
    // After unbinding nothing of the old record may remain: the number is empty, the emblem side
    // shows its sample picture id2.png again, and the expiry row is back to its hint.
    await expect(field(page, '身份证号码')).toHaveValue('')
    await expect(front(page).getByRole('button', { name: '身份证国徽面图片' }).locator('img')).toHaveAttribute('src', /id2\.png$/)
    await expect(front(page).getByRole('button', { name: '有效期至 上传证件自动识别或手动输入' })).toBeVisible()
  })

  test('an expired card is editable; recognised expiries in either form and 长期, typed names kept, and back one page after success', async ({
    page,
    platform,
  }) => {
    await openApp(page, platform, { phone: '13500000000' })
    await open(page, '/pages/user/certificate-menu')
    await front(page).getByText('身份认证').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate')
    await expect(front(page).getByRole('button', { name: '提交认证' })).toBeVisible()

    // The answer must be set before the photo is picked, and it serves one upload, so each pick
    // below needs its own. From the range '2016.03.01-2036.03.01' the end date counts and is shown
    // as 2036-03-01.
    await answerUploadOnce(page, { identity_date: '2016.03.01-2036.03.01' })
    await pickPhoto(page, '身份证国徽面图片')
    await expect(front(page).getByRole('button', { name: '有效期至 2036-03-01' })).toBeVisible()
    // The compact form, with 长期 in place of an end date, becomes 9999-12-31. That is also the
    // value submitted further down.
    await answerUploadOnce(page, { identity_date: '20160301-长期' })
    await pickPhoto(page, '身份证国徽面图片')
    await expect(front(page).getByRole('button', { name: '有效期至 9999-12-31' })).toBeVisible()
    // A reading without a name or number keeps what the driver typed.
    await field(page, '姓名').fill('赵大')
    await answerUploadOnce(page, { identity_name: '', identity_no: '' })
    await pickPhoto(page, '身份证人像面图片')
    await expect(field(page, '姓名')).toHaveValue('赵大')
    // The number was not typed in this test: it comes from the expired record and is shown in
    // full, unlike the masked one of a certified card. An empty reading must not wipe it.
    await expect(field(page, '身份证号码')).toHaveValue('130102198811090024')

    await front(page).getByRole('button', { name: '提交认证' }).click()
    await closeSuccess(page, '身份认证成功')
    // The screen was opened by a tap in the menu, so success returns there. A new driver coming
    // from the goods goes on to the licence instead.
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate-menu')
    const [sent] = await platform.requests('/userIdcardAdd')
    // The expected stamp is computed inside the page with the app's own helper, so a test runner
    // in another time zone than the browser cannot skew it.
    const noExpiry = await page.evaluate(() => window.lingfan!.helpers.toStamp10('9999-12-31'))
    expect(sent.body).toMatchObject({ name: '赵大', idcard_valid_util: noExpiry, idcard_img: expect.stringContaining('/uploads/') })
    // The row read 已过期 before, so the menu must have refreshed its state on return and not just
    // come back into view.
    await expect(front(page).locator('.van-cell').first()).toHaveText('身份认证(已认证)')
  })

  test('a refused upload or one without an address says so and keeps the box', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13600000000' })
    await open(page, '/pages/user/certificate')
    const img = front(page).getByRole('button', { name: '身份证人像面图片' }).locator('img')
    await answerUploadOnce(page, null, 5000, '图片不清晰，请重新拍摄')
    // The last argument stops pickPhoto from waiting for an uploaded picture, which must not
    // appear here; otherwise the helper itself would fail after 15 s.
    await pickPhoto(page, '身份证人像面图片', false)
    await expect(page.getByText('图片不清晰，请重新拍摄')).toBeVisible()
    // answerUploadOnce adds a picture address to every result it is given, so this reply is
    // written by hand. It has the success code and a name but no address, and must count as a
    // failure: 某某 may not reach the form.
    await page.route('**/api/fileUpload', (route) => route.fulfill({ json: { code: 2000, msg: '', result: { identity_name: '某某' } } }), { times: 1 })
    await pickPhoto(page, '身份证人像面图片', false)
    await expect(page.getByText('照片上传失败，请重试')).toBeVisible()
    await expect(img).toHaveAttribute('src', /id1\.png$/)
    await expect(field(page, '姓名')).toHaveValue('')
  })

  test('back on the success modal leaves the screen, and the record is sent only once', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13600000000' })
    await open(page, '/pages/user/certificate')
    await pickPhoto(page, '身份证人像面图片')
    await pickPhoto(page, '身份证国徽面图片')
    // The delay keeps the first submission under way while the second click arrives. Without it
    // the reply could be back already and the double click would prove nothing.
    await platform.fault('/userIdcardAdd', { kind: 'delay', ms: 400, times: 1 })
    const submit = front(page).getByRole('button', { name: '提交认证' })
    await submit.click()
    // dispatchEvent fires the click at once. A normal click would wait for the button to be
    // enabled and uncovered, which may not happen while the first request is running.
    await submit.dispatchEvent('click')
    await expect(modal(page)).toContainText('身份认证成功')
    // Going back while the modal is open must do the same as 关闭: move on to the licence screen,
    // not merely close the modal.
    await page.evaluate(() => window.lingfan!.nav.back())
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate-driver')
    expect(await platform.requests('/userIdcardAdd')).toHaveLength(1)
    // The identity screen is gone from the stack: back leaves the licence screen for the first page.
    expect(await page.evaluate(() => window.lingfan!.nav.getCurrentPages().map((p: { route: string }) => p.route))).not.toContain('/pages/user/certificate')
  })

  test('a certified driver whose record could not be loaded is offered no submission, only a retry', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    // No times limit here: the browser itself repeats a POST whose connection was dropped, so a
    // single fault could be hidden by the repeat. It lasts until clearFaults.
    await platform.fault('/userIdcard', { kind: 'drop' })
    await open(page, '/pages/user/certificate')
    await expect(front(page).getByText('认证信息加载失败，请检查网络后重试')).toBeVisible()
    // With the record missing, the fields are empty although the driver is certified. Offering
    // 提交认证 now would let a blank form be sent over a valid record.
    await expect(front(page).getByRole('button', { name: '提交认证' })).toHaveCount(0)
    await expect(field(page, '姓名')).toBeDisabled()
    await platform.clearFaults()
    await front(page).getByRole('button', { name: '重新加载' }).click()
    // 解除绑定 belongs to the certified view, so seeing it shows that the retry loaded the record and
    // did not just remove the error text.
    await expect(front(page).getByRole('button', { name: '解除绑定' })).toBeVisible()
  })
})

test.describe('driving licence', () => {
  test('a refused carrier list offers no submission over the certified licence', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await platform.fault('/getCarrCarrier', { kind: 'code', code: 5000, msg: '承运商加载失败', times: 1 })
    await open(page, '/pages/user/certificate-driver')
    await expect(page.getByText('承运商加载失败')).toBeVisible()
    await expect(front(page).getByRole('button', { name: '提交认证' })).toHaveCount(0)
    // The carriers are loaded first, and their failure stops the loading before the driver's
    // record is asked for. The count covers everything since the start, openApp included.
    expect(await platform.requests('/userIdcard')).toHaveLength(0)
  })
})

test('a licence not yet certified: the carrier given as text is chosen, and with a certified vehicle success goes back one page, also by back', async ({
  page,
  platform,
}) => {
  // Takes the platform's real reply and alters two fields, so the rest of the record stays
  // realistic. It is set up before openApp, so that no earlier load sees the unaltered record.
  await page.route('**/api/userIdcard', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // The carrier arrives as the text '2', while the carrier list gives the number 2, as the body
    // in the road test shows. The screen must still find 天津顺达运输有限公司 and preselect it.
    Object.assign(body.result, { authentication_examine: 1, carrier_id: '2' })
    await route.fulfill({ response: res, json: body })
  })
  const sent: unknown[] = []
  // Answered in the browser, so the request never reaches the platform and platform.requests would
  // not list it. The bodies are collected in sent instead.
  await page.route('**/api/userDriverAdd', (route) => {
    sent.push(route.request().postDataJSON())
    return route.fulfill({ json: { code: 2000, msg: '认证成功', result: null } })
  })
  await openApp(page, platform, { phone: '13800000000' })
  // Puts the vehicles beneath the licence screen, so that going back one page has a known place to
  // land.
  await open(page, '/pages/user/certificate-car')
  await open(page, '/pages/user/certificate-driver')
  await expect(front(page).getByRole('button', { name: '承运商 天津顺达运输有限公司' })).toBeVisible()
  // The empty name must leave 张师傅 from the record in place, and 长期 becomes 9999-12-31, as on the
  // identity card.
  await answerUploadOnce(page, {
    person_name: '',
    person_driving_license_type: 'B2',
    person_driving_license_valid_date_start: '20180601',
    person_driving_license_valid_date: '长期',
  })
  await pickPhoto(page, '驾驶证正面')
  await expect(field(page, '姓名')).toHaveValue('张师傅')
  await expect(front(page).getByRole('button', { name: '有效期止 9999-12-31' })).toBeVisible()
  await front(page).getByRole('button', { name: '提交认证' }).click()
  await expect(modal(page)).toContainText('驾驶证认证成功')
  await page.evaluate(() => window.lingfan!.nav.back())
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate-car')
  const noExpiry = await page.evaluate(() => window.lingfan!.helpers.toStamp10('9999-12-31'))
  // toEqual on a list of one also proves that the licence was sent exactly once. carrier_id goes
  // out as the text it came in as.
  expect(sent).toEqual([expect.objectContaining({ carrier_id: '2', driver_type: 'B2', valid_period_to: noExpiry, driver_name: '张师傅' })])
})

test.describe('vehicles', () => {
  test('delete and unbind ask first, refuse a vehicle with a waybill under way, and a deleted vehicle is gone', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await open(page, '/pages/user/certificate-car')
    const cards = front(page).getByRole('article')
    await expect(cards).toHaveCount(3)
    // Picked by plate, not by position, so the locator keeps meaning the same vehicle when the
    // list changes.
    const first = cards.filter({ hasText: '京A12345' })
    await expect(first).toContainText('承运商：张师傅')
    await expect(first.getByRole('button', { name: '声明未通过' })).toBeVisible()
    await expect(cards.filter({ hasText: '京B67890' }).getByText('声明审核中')).toBeVisible()
    await expect(cards.filter({ hasText: '京B67890' })).toContainText('道路运输证有效期：')

    await first.getByRole('button', { name: '删除车辆' }).click()
    await expect(modal(page)).toContainText('真的要删除车辆吗？')
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate-car')
    expect(await platform.requests('/driverCardDel')).toHaveLength(0)

    await first.getByRole('button', { name: '删除车辆' }).click()
    // The search stays inside the modal because a role name matches parts of names too: on the
    // whole page 删除 would also find the 删除车辆 button of each card.
    await modal(page).getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('该车辆有未完成的运单，暂不能删除')).toBeVisible()
    await first.getByRole('button', { name: '解绑车辆' }).click()
    await expect(modal(page)).toContainText('真的要解绑车辆吗？')
    await modal(page).getByRole('button', { name: '解绑' }).click()
    await expect(page.getByText('该车辆有未完成的运单，暂不能解绑')).toBeVisible()
    // Both refusals must leave the list whole. The next deletion then takes it from three to two.
    await expect(cards).toHaveCount(3)

    await cards.filter({ hasText: '京C24680' }).getByRole('button', { name: '删除车辆' }).click()
    await modal(page).getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(cards).toHaveCount(2)
    // Index 1, because the refused attempt on 京A12345 is entry 0 and the cancelled one sent
    // nothing. toEqual allows no further fields, and the id is a number here.
    expect((await platform.requests('/driverCardDel'))[1].body).toEqual({ vehicle_id: 3 })

    // A statement refused opens the signature for that vehicle; the card itself opens the form.
    await first.getByRole('button', { name: '声明未通过' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/signName')
    await page.evaluate(() => window.lingfan!.nav.back())
    await first.getByRole('button', { name: /京A12345/ }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/carDetail')
    await expect(field(page, '车牌号')).toHaveValue('京A12345')
    // The form gets its id from the page address, so it is the text '1' here, unlike the numeric
    // vehicle_id of a deletion.
    expect((await platform.requests('/carrVehicle'))[0].body).toEqual({ id: '1' })
  })

  test('a lost first load offers a retry, never 暂无数据', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await platform.fault('/cardList', { kind: 'drop' })
    await open(page, '/pages/user/certificate-car')
    await expect(front(page).getByText('车辆加载失败，请检查网络后重试')).toBeVisible()
    // An empty list and a lost one must not look alike, or the driver would believe that the
    // vehicles are gone. Checked after the error text is visible, when the loading has ended.
    await expect(front(page).getByText('暂无数据')).toHaveCount(0)
    await platform.clearFaults()
    await front(page).getByRole('button', { name: '重新加载' }).click()
    await expect(front(page).getByRole('article')).toHaveCount(3)
  })

  test('a diesel vehicle in view mode: every field read-only, 柴油 shown, no button', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await open(page, '/pages/others/carDetail?id=1')
    await expect(front(page).locator('.van-nav-bar__title')).toHaveText('车辆详情')
    for (const shown of ['汽油类型 柴油', '车牌颜色 黄色', '承运商 张师傅', '车辆类型 厢式货车', '车辆能源类型 柴油']) {
      // Picker rows carry their locked state in aria-disabled, while the inputs and photo boxes
      // below are checked with toBeDisabled.
      await expect(front(page).getByRole('button', { name: shown })).toHaveAttribute('aria-disabled', 'true')
    }
    await expect(field(page, '车籍地')).toHaveValue('北京市 北京市 朝阳区')
    await expect(field(page, '总质量(吨)')).toHaveValue('18')
    await expect(field(page, '总质量(吨)')).toBeDisabled()
    // exact is needed: without it 行驶证 would also match the box 行驶证副页, and a locator with two
    // matches is an error.
    await expect(front(page).getByRole('button', { name: '行驶证', exact: true })).toBeDisabled()
    await expect(front(page).getByRole('button', { name: '确认添加' })).toHaveCount(0)
  })

  test('a vehicle without a registration place shows it empty', async ({ page, platform }) => {
    await page.route('**/api/carrVehicle', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // The names are removed altogether, not emptied, so joining them carelessly would show
      // "undefined" in the field.
      for (const k of ['belong_province_name', 'belong_city_name', 'belong_country_name']) delete body.result[k]
      await route.fulfill({ response: res, json: body })
    })
    await openApp(page, platform, { phone: '13800000000' })
    await open(page, '/pages/others/carDetail?id=3')
    // A new form starts with 柴油, so 汽油 proves that this vehicle has loaded. Checked earlier, the
    // empty 车籍地 would pass without meaning anything.
    await expect(front(page).getByRole('button', { name: '汽油类型 汽油' })).toBeVisible()
    await expect(field(page, '车籍地')).toHaveValue('')
  })

  test('add mode: the size 8995×2550×3800mm fills the three fields, a typed plate survives an empty reading, 请选择 is never sent as a carrier', async ({
    page,
    platform,
  }) => {
    // With no carriers to choose from, nothing can be preselected; in the road test the first
    // screenful already shows 北京凌帆物流有限公司.
    await page.route('**/api/getCarrCarrier', (route) => route.fulfill({ json: { code: 2000, msg: '', result: { list: [] } } }))
    await openApp(page, platform, { phone: '13800000000' })
    await open(page, '/pages/others/carDetail')
    await expect(front(page).locator('.van-nav-bar__title')).toHaveText('添加车辆')
    await field(page, '车牌号').fill('京E24680')
    // Three readings, three outcomes: the empty plate leaves the typed one alone, 挂车 sets no
    // vehicle type so the row keeps its hint, and the dotted date is shown as 2019-04-18.
    await answerUploadOnce(page, { vehicle_license_id: '', vehicle_type: '挂车', vehicle_license_first_date: '2019.04.18' })
    await pickPhoto(page, '行驶证')
    await expect(field(page, '车牌号')).toHaveValue('京E24680')
    await expect(front(page).getByRole('button', { name: '车辆类型 上传证件自动识别或手动选择' })).toBeVisible()
    await expect(front(page).getByRole('button', { name: '注册日期 2019-04-18' })).toBeVisible()
    // One text feeds three fields: it is split at the × signs into 8995, 2550 and 3800, and the
    // unit mm is dropped.
    await answerUploadOnce(page, { vehicle_overall_dimension: '8995×2550×3800mm', vehicle_gross_mass: '18' })
    await pickPhoto(page, '行驶证副页')
    await expect(field(page, '长(毫米)')).toHaveValue('8995')
    await expect(field(page, '宽(毫米)')).toHaveValue('2550')
    await expect(field(page, '高(毫米)')).toHaveValue('3800')
    await front(page).getByRole('button', { name: '确认添加' }).click()
    await expect(page.getByText('请选择承运商')).toBeVisible()
    const [sent] = await platform.requests('/addCard')
    // Rows left unchosen are sent as empty texts, not as the wording they display. The untouched
    // defaults for colour and oil type still go along as 2 and 0.
    expect(sent.body).toMatchObject({ vehicle_no: '京E24680', carrier_id: '', carrier_name: '', vehicle_type: '', vehicle_color: 2, oil_type: 0 })
    // Refused: the form stays and can be sent again.
    await expect(front(page).getByRole('button', { name: '确认添加' })).toBeEnabled()
  })
})

test('with the debug log on, no identity or card number reaches the console', async ({ page, platform }) => {
  const lines: string[] = []
  page.on('console', async (m) => {
    // The arguments are read as values because a message's own text may shorten objects and hide a
    // number deep inside. An argument that can no longer be read counts as null instead of failing
    // the listener.
    const args = await Promise.all(m.args().map((a) => a.jsonValue().catch(() => null)))
    lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
  })
  await openApp(page, platform, { phone: '13800000000' })
  // Switched on after the app has started, so the replies looked for below come from the two
  // screens opened next.
  await page.evaluate(() => (window.lingfan!.request.settings.debug = true))
  await open(page, '/pages/user/certificate')
  await expect(field(page, '身份证号码')).toHaveValue('110101********0017')
  await open(page, '/pages/user/certificate-driver')
  await expect(field(page, '驾驶证档案编号')).not.toHaveValue('')
  // The listener works asynchronously, and an empty log would pass the checks below without
  // proving anything. So wait until at least three replies have been logged.
  await expect.poll(() => lines.filter((l) => l.startsWith('[request] reply')).length).toBeGreaterThanOrEqual(3)
  const all = lines.join('\n')
  expect(all).not.toContain('110101198001040017')
  // 19800104 is the part that the mask on the screen hides. Looking for it alone also catches a
  // number that was logged in pieces or cut short.
  expect(all).not.toContain('19800104')
})
