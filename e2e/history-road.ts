/**
 * The road of one waybill after delivery, continued from the waybill tab's road test: the
 * delivered waybill is signed for, the shipper rated on all seven criteria, its costs looked at
 * from the history waybills, and its phone navigation track replays the very points uploaded.
 */
import type { Page } from '@playwright/test'
import { expect, navigate, front, type Platform } from './fixtures'

const RATING = ['装货便携性', '卸货便携性', '装货时效便携性', '卸货时效便携性', '运费支付速度满意度', '货源真实性', '沟通时效满意度']

export async function afterDelivery(page: Page, platform: Platform, waybillId: number, orderId: number) {
  const no = `YD2026${String(waybillId).padStart(6, '0')}`
  const card = () => front(page).getByRole('article', { name: `运单 ${no}` })

  // Sign for it on the waybill list of its order.
  await navigate(page, `/pages/others/waybill?id=${orderId}`)
  await expect(card()).toContainText('已交货')
  await card().getByRole('button', { name: '签收' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认签收吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(card()).toContainText('已签收')
  expect((await platform.table('transports')).find((t) => t.id === waybillId)).toMatchObject({ status: 4 })

  // Rate the shipper on all seven criteria.
  await card().getByRole('button', { name: '未评价' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/comment')
  await expect(front(page).getByLabel('运单号')).toHaveValue(no)
  for (const label of RATING) await front(page).getByRole('radiogroup', { name: label }).getByRole('radio').nth(4).click()
  await front(page).getByRole('button', { name: '提交评价' }).click()
  await page.getByRole('dialog').filter({ hasText: '感谢您参与评价' }).getByRole('button', { name: '确定' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/waybill')
  await card().getByRole('button', { name: '已评价' }).click()
  await expect(front(page).getByText('评价详情')).toBeVisible()
  for (const label of RATING) await expect(front(page).getByRole('radiogroup', { name: label })).toHaveAttribute('data-score', '5')
  await expect(front(page).getByRole('button', { name: '提交评价' })).toHaveCount(0)
  await front(page).getByRole('button', { name: '返回' }).click()

  // Its costs, from the history waybills.
  await navigate(page, '/pages/user/historyWaybill')
  const row = front(page).getByRole('article', { name: `运单 ${no}` })
  await expect(row.getByRole('button', { name: '已评价' })).toBeVisible()
  await row.getByRole('button', { name: '费用明细' }).click()
  const fee = page.getByRole('dialog', { name: '费用明细' })
  await expect(fee).toContainText(`运单号：${no}`)
  await expect(fee).toContainText('应付运费：5600元')
  await fee.getByRole('button', { name: '关闭' }).click()

  // Both tracks: the terminal's on opening, then the points the navigation uploaded.
  await row.getByRole('button', { name: '轨迹回放' }).click()
  const frame = () => page.frameLocator('iframe[title="轨迹回放"]')
  await expect(frame().getByRole('link', { name: '车机轨迹' })).toHaveAttribute('aria-current', 'true')
  await frame().getByRole('link', { name: '导航轨迹' }).click()
  await expect(frame().getByRole('link', { name: '导航轨迹' })).toHaveAttribute('aria-current', 'true')
  const uploaded = (await platform.table<{ transport_id: number; time: number; data: string }>('track_points'))
    .filter((p) => p.transport_id === waybillId)
    .sort((a, b) => a.time - b.time)
    .map((p) => JSON.parse(p.data) as { lon: number; lat: number; spd: number })
  expect(uploaded.length).toBeGreaterThan(60)
  await expect(frame().locator('canvas.track-path')).toHaveAttribute('data-positions', String(uploaded.length))
  const replayed = await page.frame({ url: /hybrid\/html\/track/ })!.evaluate(() => {
    const d = (window as unknown as { trackView: { data: { trajectory: [number, number][]; speed: number[] } } }).trackView.data
    return { trajectory: d.trajectory, speed: d.speed }
  })
  expect(replayed.trajectory).toEqual(uploaded.map((p) => [p.lon, p.lat]))
  // The platform gives speeds in tenths of km/h; the replay shows km/h again.
  expect(replayed.speed).toEqual(uploaded.map((p) => Math.round(p.spd * 10) / 10))
}
