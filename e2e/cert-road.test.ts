/**
 * A brand-new driver's road from the gate to the first grab: identity card, driving licence, a new
 * vehicle, its driver statement, and then the grab popup offers the new vehicle.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, front } from './fixtures'
import { choose, closeSuccess, field, pickPhoto } from './cert-support'

/**
 * The same number is used twice: openApp logs in with it, and it is typed into 手机号 on the licence
 * screen, so the recorded driver_tel can be compared with it.
 */
const NEW_DRIVER = '13600000000'

/**
 * Needs the signature screen in front already. The area is measured once, before the strokes,
 * because page.mouse works in page coordinates and knows nothing of elements.
 */
async function sign(page: Page) {
  const area = front(page).getByLabel('签名区')
  const box = (await area.boundingBox())!
  // The area is prepared 500 ms after opening: stroke until the buttons show.
  await expect(async () => {
    await page.mouse.move(box.x + 30, box.y + 40)
    await page.mouse.down()
    // Draws a zigzag, not a flat line: x = 40, 60, 80 gives x % 40 = 0, 20, 0, so the pen swings
    // between 40 and 60 px below the top edge. It stops short of the right edge.
    for (let x = 40; x < box.width - 30; x += 20) await page.mouse.move(box.x + x, box.y + 40 + (x % 40))
    await page.mouse.up()
    // The short time-out makes a stroke that came too early fail fast, so toPass soon draws again
    // instead of sitting out the default wait.
    await expect(front(page).getByRole('button', { name: '提交签名' })).toBeVisible({ timeout: 300 })
  }).toPass()
  await front(page).getByRole('button', { name: '提交签名' }).click()
  await closeSuccess(page, '成功提交签名')
}

test('a brand-new driver certifies identity, licence and a vehicle in one go, signs its statement, and grabs with it', async ({ page, platform }) => {
  // Nine photos are picked on this road, each with a screenshot and an upload that pickPhoto may
  // wait 15 s for, so the runner's usual 30 s limit would be too tight.
  test.setTimeout(90_000)
  await openApp(page, platform, { phone: NEW_DRIVER })
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '找货' }).click()
  await expect(front(page).getByText('由于您还未完成认证，暂时无法接单')).toBeVisible()
  await front(page).getByRole('button', { name: '去抢单' }).first().click()
  await expect(page.getByText('您还未完成认证，请先认证后再接单')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '去认证' }).click()

  // Identity card: the platform reads name, number and expiry off the two sides.
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate')
  await expect(page.getByText('暂无认证信息')).toBeVisible()
  // Before a pick the box shows its own sample picture. pickPhoto later waits for an address under
  // /uploads/, so the two states cannot be confused.
  await expect(front(page).getByRole('button', { name: '身份证人像面图片' }).locator('img')).toHaveAttribute('src', /id1\.png$/)
  await pickPhoto(page, '身份证人像面图片')
  await expect(field(page, '姓名')).toHaveValue('王师傅')
  await expect(field(page, '身份证号码')).toHaveValue('110101199003070038')
  await pickPhoto(page, '身份证国徽面图片')
  // The date row is a button whose accessible name is its label plus its value, so finding it by
  // the full name checks the value as well.
  await expect(front(page).getByRole('button', { name: '有效期至 2036-03-01' })).toBeVisible()
  await front(page).getByRole('button', { name: '提交认证' }).click()
  await closeSuccess(page, '身份认证成功')

  // The licence screen takes the identity screen's place.
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate-driver')
  await pickPhoto(page, '从业资格正')
  await pickPhoto(page, '驾驶证正面')
  await expect(field(page, '姓名')).toHaveValue('王师傅')
  await expect(field(page, '准驾类型')).toHaveValue('A2')
  await expect(front(page).getByRole('button', { name: '有效期起 2018-06-01' })).toBeVisible()
  await expect(front(page).getByRole('button', { name: '有效期止 2030-06-01' })).toBeVisible()
  await pickPhoto(page, '驾驶证副页')
  await expect(field(page, '驾驶证档案编号')).toHaveValue('110100123456')
  await choose(page, '承运商', '天津顺达运输有限公司')
  await field(page, '手机号').fill(NEW_DRIVER)
  await front(page).getByRole('button', { name: '提交认证' }).click()
  await closeSuccess(page, '驾驶证认证成功')
  // The success modal has been closed by now, so the request is surely recorded. toMatchObject
  // ignores further fields but compares types: carrier_id must be the number 2, not the text '2'.
  const [licence] = await platform.requests('/userDriverAdd')
  expect(licence.body).toMatchObject({ carrier_id: 2, carrier_name: '天津顺达运输有限公司', driver_tel: NEW_DRIVER, driver_lisence_no: '110100123456' })

  // No certified vehicle yet: on to the vehicles, and the form for a new one.
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate-car')
  await expect(front(page).getByText('暂无数据')).toBeVisible()
  await front(page).getByRole('button', { name: '添加车辆' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/carDetail')
  await expect(front(page).locator('.van-nav-bar__title')).toHaveText('添加车辆')
  // These four rows are checked before a photo is picked, and the test never touches them. They
  // are the form's defaults, and they come back in the /addCard body below as vehicle_color 2,
  // oil_type 0, carrier_id 1 and vehicle_energy_type 'B'.
  await expect(front(page).getByRole('button', { name: '车牌颜色 黄色' })).toBeVisible()
  await expect(front(page).getByRole('button', { name: '汽油类型 柴油' })).toBeVisible()
  await expect(front(page).getByRole('button', { name: '承运商 北京凌帆物流有限公司' })).toBeVisible()
  await expect(front(page).getByRole('button', { name: '车辆能源类型 柴油' })).toBeVisible()
  await pickPhoto(page, '行驶证')
  await expect(field(page, '车牌号')).toHaveValue('京D13579')
  await expect(front(page).getByRole('button', { name: '车辆类型 厢式货车' })).toBeVisible()
  await expect(front(page).getByRole('button', { name: '注册日期 2019-04-18' })).toBeVisible()
  await pickPhoto(page, '行驶证副页')
  await expect(field(page, '长(毫米)')).toHaveValue('8995')
  await expect(field(page, '宽(毫米)')).toHaveValue('2550')
  await expect(field(page, '高(毫米)')).toHaveValue('3800')
  await expect(field(page, '总质量(吨)')).toHaveValue('18')
  await pickPhoto(page, '道路运输证')
  await pickPhoto(page, '道路运输证副页')
  await field(page, '车籍地').click()
  const wheel = page.locator('.van-popup--bottom:visible')
  // Confirming without turning the wheel takes the entries it opens on: 北京市, 北京市, 东城区. The body
  // below must carry the matching code 110101.
  await wheel.getByRole('button', { name: '确定' }).click()
  await expect(field(page, '车籍地')).toHaveValue('北京市 北京市 东城区')
  await front(page).getByRole('button', { name: '确认添加' }).click()
  await closeSuccess(page, '成功添加车辆')
  const [added] = await platform.requests('/addCard')
  // Numbers and texts are mixed on purpose in this expectation: vehicle_color is a number, while
  // vehicle_type and vehicle_length are texts. A changed type fails the match even if the form
  // looks the same.
  expect(added.body).toMatchObject({
    vehicle_no: '京D13579',
    vehicle_color: 2,
    oil_type: 0,
    carrier_id: 1,
    vehicle_type: '1',
    vehicle_energy_type: 'B',
    vehicle_length: '8995',
    belong_province_name: '北京市',
    belong_country_name: '东城区',
    belong_country_code: 110101,
  })

  // Back on the vehicles: the new card asks for its ownership statement.
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate-car')
  // A locator is looked up afresh at each use, so this one still finds the card after the trip to
  // the signature screen and back.
  const card = front(page).getByRole('article', { name: '京D13579' })
  await card.getByRole('button', { name: '所有权未签名' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/signName')
  await sign(page)
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/certificate-car')
  // Wait for the card's delete button first: toBeHidden also passes for an element that does not
  // exist, so the next check would succeed on a list still loading.
  await expect(card.getByRole('button', { name: '删除车辆' })).toBeVisible()
  await expect(card.getByText('所有权未签名')).toBeHidden()

  // The gate lets the driver through now, and the new vehicle is offered.
  await page.evaluate(() => window.lingfan!.nav.back())
  // A single back from the vehicles lands on the goods, so the certification screens, the form and
  // the signature must have left nothing between the two on the page stack.
  await expect(front(page)).toHaveAttribute('data-route', '/pages/findGoods/findGoods')
  await expect(front(page).getByText('由于您还未完成认证，暂时无法接单')).toBeHidden()
  await front(page).getByRole('button', { name: '去抢单' }).first().click()
  const popup = page.getByRole('dialog', { name: '抢单' })
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: /^当前车辆/ }).click()
  await expect(page.locator('.van-popup--bottom:visible').getByRole('button', { name: '京D13579' })).toBeVisible()
})
