/** A list whose first page comes back empty says "暂无数据" and nothing about loading more. */
import { test, expect, openApp, navigate, front } from './fixtures'

// The home tab is in front after opening, so its route is empty and the navigation is skipped; the
// other two screens have to be opened first.
for (const screen of [
  { name: 'the home tab news', phone: '13800000000', path: '/carrSafeEducation', route: '' },
  { name: 'the history waybills', phone: '13612340401', path: '/orderHistory', route: '/pages/user/historyWaybill' },
  { name: "an order's waybills", phone: '13612340401', path: '/transport', route: '/pages/others/waybill?id=4000' },
]) {
  test(`${screen.name}: an empty first page shows 暂无数据 without 上拉加载更多`, async ({ page, platform }) => {
    // Set before the app opens because the home tab requests its list right at the start.
    await platform.fault(screen.path, { kind: 'code', code: 2000, msg: '' })
    await openApp(page, platform, { phone: screen.phone })
    if (screen.route) await navigate(page, screen.route)
    await expect(front(page).getByText('暂无数据')).toBeVisible()
    await expect(front(page).locator('.load-more')).toHaveCount(0)
  })
}
