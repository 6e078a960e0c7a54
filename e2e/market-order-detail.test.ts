/*
 * Opens a listing from the goods list and checks the request and the rows of the detail screen,
 * including a unit code that has no text.
 */
import { test, expect, openApp, front } from './fixtures'

test('a tap on a listing opens its detail; a unit outside the table shows empty', async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000' })
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '找货' }).click()
  // Listing 5 counts its goods in code 4 and prices in code 7: neither has a text.
  const listing = front(page).getByRole('listitem').nth(4)
  // The price ends at the slash because its unit has no text.
  await expect(listing).toContainText('元/')
  await listing.getByText('客户名称').click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/orderDetail')
  // The id travels through the route, so it arrives as the string '5'; `toEqual` would reject the
  // number 5.
  expect((await platform.requests('/orderDetail'))[0].body).toEqual({ order_id: '5' })
  // Labels are looked up within their named section.
  const row = (section: string, label: string) => front(page).getByRole('region', { name: section }).locator('.order-detail__row').filter({ hasText: label })
  await expect(row('货物信息', '订单量').locator('.order-detail__value')).toHaveText('30')
  await expect(row('交货信息', '期望报价').locator('.order-detail__value')).toHaveText('260元/')
  await expect(row('地址信息', '起运地').locator('.order-detail__value')).toHaveText('北京市 北京市 东城区')
  await expect(row('运单信息', '订单号').locator('.order-detail__value')).toHaveText('DD20261005')
  await expect(row('货物信息', '车长需求').locator('.order-detail__value')).toHaveText('4.2米')
})
