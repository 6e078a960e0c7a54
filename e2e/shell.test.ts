import { test, expect, openApp, front } from './fixtures'

test('the app opens on 首页 with the five tabs', async ({ page, platform }) => {
  await openApp(page, platform)
  const tabs = page.getByRole('navigation', { name: '主菜单' }).getByRole('button')
  await expect(tabs).toHaveText(['首页', '找货', '抢单', '运单', '我的'])
  await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
})
