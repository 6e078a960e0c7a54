/*
 * Drives the vehicle-settings page at /pages/others/setNaviCar, reached once through a waybill
 * card's navigation button and once directly by its route. The first test is one chain whose order
 * matters: card, form, refused submit, accepted submit, return to the waybill tab, second tap on
 * the same card. It checks both what the page shows and which requests the platform recorded.
 */
import { test, expect, front, navigate } from './fixtures'
import { openWaybillTab, card, northOf, LOADING_PLACE } from './waybill-support'

test.describe('navigation vehicle settings', () => {
  test('a vehicle without settings opens "设置车辆信息"; the axle count is required; after saving, "导航" goes on', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, northOf(LOADING_PLACE, 5), { waybillStatus: 1 })
    await card(page, 'YD2026000104').getByRole('button', { name: '导航' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/setNaviCar')
    await expect(front(page).getByText('设置车辆信息')).toBeVisible()
    await expect(front(page).getByPlaceholder('请输入车牌号')).toHaveValue('京B67890')
    await expect(front(page).getByPlaceholder('请输入车牌号')).toBeDisabled()
    expect((await platform.requests('/vehicleNavigation'))[0].body).toEqual({ id: '2' })

    await front(page).getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入货车轴数')).toBeVisible()
    // An empty list here shows the refusal came before any request went out, and it makes entry
    // [0] below the first save.
    expect(await platform.requests('/vehicleNavigationAdd')).toHaveLength(0)

    await front(page).getByPlaceholder('请输入货车轴数').fill('2')
    // Stop the clock's own flow so the pause before leaving is measured exactly.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await front(page).getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    expect((await platform.requests('/vehicleNavigationAdd'))[0].body).toMatchObject({ id: '2', carNumber: '京B67890', vehicleAxis: '2' })
    // 1400 ms after the save the form is still in front, and 200 ms later, at 1600 ms, it is gone,
    // so the delay must lie between the two.
    await page.clock.runFor(1400)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/setNaviCar')
    await page.clock.runFor(200)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/waybill/waybill')

    // Nothing starts by itself; the next "导航" asks where to go.
    await expect(page.getByRole('dialog', { name: '导航' })).toHaveCount(0)
    await card(page, 'YD2026000104').getByRole('button', { name: '导航' }).click()
    await expect(page.getByText('京B67890 您想去哪儿？')).toBeVisible()
  })

  test('the pickers show the names of the stored kind and size', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, LOADING_PLACE)
    await navigate(page, '/pages/others/setNaviCar?id=1')
    // nth counts from zero, so these are the second and third text boxes; a new text box ahead of
    // them shifts both.
    await expect(front(page).getByRole('textbox').nth(1)).toHaveValue('货车')
    await expect(front(page).getByRole('textbox').nth(2)).toHaveValue('重型货车')
    await expect(front(page).getByPlaceholder('请输入货车轴数')).toHaveValue('3')
  })
})
