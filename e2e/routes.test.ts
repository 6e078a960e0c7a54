import { test, expect, openApp, front } from './fixtures'
import { pageDefs, tabBar } from '../src/app/pages'

test('the registry holds the 52 pages, the five tabs among them', () => {
  expect(pageDefs).toHaveLength(52)
  expect(new Set(pageDefs.map((d) => d.route)).size).toBe(52)
  expect(pageDefs.filter((d) => d.window === 'tab').map((d) => d.route)).toEqual(tabBar.map((t) => t.route))
})

test('every page opens in front with its title and without an error', async ({ page, platform, pageErrors }) => {
  test.setTimeout(90_000)
  await openApp(page, platform, { phone: '13800000000' })
  const mask = page.getByText('请稍后...').filter({ visible: true })
  for (const def of pageDefs) {
    await page.evaluate(([route, isTab]) => (isTab ? window.lingfan!.nav.switchTab(route) : window.lingfan!.nav.navigateTo(route)), [
      def.route,
      def.window === 'tab',
    ] as const)
    await expect(front(page), def.route).toHaveAttribute('data-route', def.route)
    const bar = front(page).locator('.van-nav-bar')
    if (def.window === 'standard') {
      await expect(bar.getByRole('button', { name: '返回' }), def.route).toBeVisible()
      // Pages that set their own title when opened this way (without a query).
      const own: Record<string, string> = { '/pages/others/carDetail': '添加车辆' }
      const title = own[def.route] ?? def.title
      if (title) await expect(bar.locator('.van-nav-bar__title'), def.route).toHaveText(title)
    } else {
      await expect(bar, def.route).toHaveCount(0)
    }
    await expect(page.getByRole('navigation', { name: '主菜单' }), def.route).toBeVisible({ visible: def.window === 'tab' })
    // Let the page's first calls finish before judging it.
    await expect(mask, def.route).toHaveCount(0)
    expect(pageErrors, def.route).toEqual([])
    if (def.window !== 'tab') await page.evaluate(() => window.lingfan!.nav.navigateBack())
  }
})
