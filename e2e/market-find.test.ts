import gcoord from 'gcoord'
import { test, expect, openApp, front, type Platform } from './fixtures'
import type { Page } from '@playwright/test'

const WGS = { latitude: 39.9, longitude: 116.4 }

async function openFindGoods(page: Page, platform: Platform, phone = '13800000000') {
  await openApp(page, platform, { phone })
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '找货' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/findGoods/findGoods')
}

/** Scrolls the page in front up a little and then to its end, as a finger would. */
async function scrollToEnd(page: Page) {
  const body = front(page).locator('.page__body')
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  await expect.poll(() => body.evaluate((el) => el.scrollTop > 0)).toBe(true)
  await body.hover()
  await page.mouse.wheel(0, 2000)
}

const lastBody = async (platform: Platform, path: string) => {
  const reqs = await platform.requests(path)
  return reqs[reqs.length - 1]?.body
}

test.describe('with the position given', () => {
  test.use({ permissions: ['geolocation'], geolocation: WGS })

  test('page 1 of 全部路线 carries the GCJ-02 position; the end of the list loads page 2 after 80 ms, and a short page ends it', async ({ page, platform }) => {
    await page.clock.install()
    await openFindGoods(page, platform)
    const cards = front(page).getByRole('listitem')
    await expect(cards).toHaveCount(10)
    const [first] = await platform.requests('/orderList')
    expect(first.body).toMatchObject({ page: 1, limit: 10, status: 2, distance: 0 })
    const [lng, lat] = gcoord.transform([WGS.longitude, WGS.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    expect(Math.abs(first.body.latitude - lat)).toBeLessThan(1e-5)
    expect(Math.abs(first.body.longitude - lng)).toBeLessThan(1e-5)

    for (const [pageNo, count] of [[2, 20], [3, 30], [4, 36]]) {
      await scrollToEnd(page)
      await page.clock.runFor(100)
      await expect(cards).toHaveCount(count)
      expect((await lastBody(platform, '/orderList')).page).toBe(pageNo)
    }
    await expect(front(page).getByText('没有更多数据了')).toBeVisible()
    // A grabbed listing card reads its units, source and action.
    await expect(cards.first()).toContainText('去抢单')
    await expect(cards.first()).toContainText('平台代发货')
  })
})

test('with the position refused the lists still load, with empty coordinates', async ({ page, platform }) => {
  await openFindGoods(page, platform)
  await expect(page.getByText('获取位置失败，将导致部分功能不可用')).toBeVisible()
  await expect(front(page).getByRole('listitem')).toHaveCount(10)
  expect(await lastBody(platform, '/orderList')).toMatchObject({ latitude: '', longitude: '' })
  await front(page).getByRole('tab', { name: '订阅路线' }).click()
  await expect.poll(async () => (await platform.requests('/orderRouteList')).length).toBe(1)
  expect(await lastBody(platform, '/orderRouteList')).toMatchObject({ page: 1, limit: 10, status: 1, latitude: '', longitude: '', vehicle_length: '' })
})
