import type { Page } from '@playwright/test'
import { test, expect, openApp, navigate, front } from './fixtures'

/** The demo driver with twelve waybills being loaded (YD2026006001 newest ... YD2026006012). */
const PHONE = '13612340602'

const waybillRow = (page: Page) => front(page).getByRole('button', { name: /^运单号/ })
const reasonRow = (page: Page) => front(page).getByRole('button', { name: /^违约类型/ })
const fieldValue = (page: Page, label: string) => front(page).getByLabel(label, { exact: true })

async function choose(page: Page, row: ReturnType<typeof waybillRow>, entry: string) {
  await row.click()
  const wheel = page.locator('.van-popup--bottom:visible')
  await wheel.getByRole('button', { name: entry, exact: true }).click()
  await wheel.getByRole('button', { name: '确定' }).click()
  await expect(wheel).toBeHidden()
}

test('from the waybill tab on the eleventh waybill the waybill is filled and locked and the application goes through', async ({ page, platform }) => {
  await openApp(page, platform, { phone: PHONE })
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '运单' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/waybill/waybill')
  await expect(front(page).getByRole('article')).toHaveCount(10)
  await front(page)
    .locator('.page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const eleventh = front(page).getByRole('article', { name: '运单 YD2026006011' })
  await eleventh.getByRole('button', { name: '违约申请' }).click()

  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/breakApply')
  await expect(waybillRow(page)).toContainText('YD2026006011')
  await expect(waybillRow(page)).toHaveAttribute('aria-disabled', 'true')
  await expect(fieldValue(page, '订单号')).toHaveValue('DD6011')
  await expect(fieldValue(page, '始发地')).toHaveValue('河北省 石家庄市 长安区')
  await expect(fieldValue(page, '目的地')).toHaveValue('北京市 北京市 大兴区')
  await expect(fieldValue(page, '客户')).toHaveValue('石家庄恒达商贸有限公司')
  await expect(fieldValue(page, '违约费')).toHaveValue('0')

  await front(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择违约类型')).toBeVisible()
  await choose(page, reasonRow(page), '坏车')
  await front(page).getByPlaceholder('请输入异常描述信息').fill('发动机故障')
  await front(page).getByRole('button', { name: '提交' }).click()
  const modal = page.getByRole('dialog').filter({ hasText: '成功申请' })
  await expect(modal.getByRole('button')).toHaveText(['确定'])
  const listed = (await platform.requests('/transportList')).length
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/waybill/waybill')
  // The tab reloads from page 1 when shown; its second page comes at the end of the list.
  // As a driver would: up a little, then down to the end again.
  const body = front(page).locator('.page__body')
  // Only the cards near the screen are drawn, so their count does not tell when the reload is in:
  // after its first page was asked for, the driver tries the end of the list until the second one shows.
  await expect.poll(async () => (await platform.requests('/transportList')).slice(listed).some((r) => r.body.page === 1)).toBe(true)
  await expect(front(page).getByRole('article')).toHaveCount(10)
  await expect(async () => {
    await body.evaluate((el) => el.scrollTo(0, 0))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(eleventh.getByText('已申请违约')).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })
  expect((await platform.requests('/breachContractAdd')).map((r) => r.body)).toEqual([
    { transport_id: 6011, breach_type: 2, remark: '发动机故障', breach_of_contract_money: 0 },
  ])
  // The form asked for enough waybills to choose from (the waybill tab's own requests carry a status).
  expect((await platform.requests('/transportList')).filter((r) => !('status' in r.body)).map((r) => r.body)).toEqual([{ page: 1, limit: 100 }])
})

test('a locked waybill that the list does not hold is filled from its own record', async ({ page, platform }) => {
  await openApp(page, platform, { phone: PHONE })
  await platform.fault('/transportList', { kind: 'code', code: 5000, msg: '系统繁忙', times: 1 })
  await navigate(page, '/pages/user/breakApply?tid=6012')
  await expect(waybillRow(page)).toContainText('YD2026006012')
  await expect(waybillRow(page)).toHaveAttribute('aria-disabled', 'true')
  await expect(fieldValue(page, '订单号')).toHaveValue('DD6012')
  await choose(page, reasonRow(page), '等待时间过长')
  await front(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '成功申请' })).toBeVisible()
  expect((await platform.requests('/breachContractAdd')).map((r) => r.body.transport_id)).toEqual([6012])
})

for (const tid of ['0', 'abc', '-5']) {
  test(`a tid of ${JSON.stringify(tid)} counts as absent: the waybill is chosen from the list`, async ({ page, platform }) => {
    await openApp(page, platform, { phone: PHONE })
    await navigate(page, `/pages/user/breakApply?tid=${tid}`)
    await expect(waybillRow(page)).not.toHaveAttribute('aria-disabled', 'true')
    await front(page).getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请选择运单号')).toBeVisible()
    await choose(page, waybillRow(page), 'YD2026006003')
    await expect(fieldValue(page, '订单号')).toHaveValue('DD6003')
  })
}

test('after 成功申请 the screen is left even when back closes the modal, and the same waybill is refused a second time', async ({ page, platform }) => {
  await openApp(page, platform, { phone: PHONE })
  await navigate(page, '/pages/user/break')
  await front(page).getByRole('button', { name: '申请违约' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/breakApply')
  await choose(page, waybillRow(page), 'YD2026006001')
  await choose(page, reasonRow(page), '货主取消订单')
  await front(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '成功申请' })).toBeVisible()
  await page.goBack()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/break')
  await expect(front(page).getByRole('listitem')).toHaveCount(1)
  await expect(front(page).getByRole('listitem')).toContainText('运单号：YD2026006001')
  await expect(front(page).getByRole('listitem')).toContainText('货主取消订单')
  await expect(front(page).getByRole('listitem')).toContainText('违约发起方：司机')

  await front(page).getByRole('button', { name: '申请违约' }).click()
  await choose(page, waybillRow(page), 'YD2026006001')
  await choose(page, reasonRow(page), '其他')
  await front(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('该运单已有待处理的违约申请')).toBeVisible()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/breakApply')
})

test.describe('breach management', () => {
  test('opens on 申请中; 取消申请 asks and moves the application to 已取消', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/break')
    await expect(front(page).getByRole('tab', { name: '申请中' })).toHaveAttribute('aria-selected', 'true')
    const cards = front(page).getByRole('listitem')
    await expect(cards).toHaveCount(3)
    expect((await platform.requests('/breachContractList'))[0].body).toEqual({ page: 1, limit: 10, key_word: '', status: 1 })
    const first = cards.filter({ hasText: '运单号：YD2026000104' })
    await expect(first).toContainText('货主取消订单')
    await first.getByRole('button', { name: '取消申请' }).click()
    const modal = page.getByRole('dialog').filter({ hasText: '确认取消申请吗？' })
    await expect(modal.getByRole('button')).toHaveText(['取消', '确认'])
    await modal.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('成功取消申请')).toBeVisible()
    await expect(cards).toHaveCount(2)
    await front(page).getByRole('tab', { name: '已取消' }).click()
    await expect(cards.filter({ hasText: '运单号：YD2026000104' })).toBeVisible()
    await expect(front(page).getByRole('button', { name: '取消申请' })).toHaveCount(0)
  })

  test('every state lists its applications, every reason is named, and the search keeps the tab', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/break')
    const cards = front(page).getByRole('listitem')
    const reasons: string[] = []
    for (const [tab, count] of [
      ['申请中', 3],
      ['已取消', 1],
      ['已同意', 2],
      ['已拒绝', 2],
    ] as const) {
      await front(page).getByRole('tab', { name: tab }).click()
      await expect(cards).toHaveCount(count)
      reasons.push(...(await cards.locator('.breach-card__reason').allTextContents()))
    }
    expect(new Set(reasons)).toEqual(new Set(['货主取消订单', '坏车', '等待时间过长', '有其他更好的活', '其他']))
    const search = front(page).getByRole('searchbox')
    await search.fill('YD2026000109')
    await search.press('Enter')
    await expect(cards).toHaveCount(1)
    expect((await platform.requests('/breachContractList')).at(-1)?.body).toEqual({ page: 1, limit: 10, key_word: 'YD2026000109', status: 4 })
  })

  test('a card opens its application read-only; the button does not open the card', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/break')
    const card = front(page).getByRole('listitem').filter({ hasText: '运单号：YD2026000106' })
    await card.getByRole('button', { name: '取消申请' }).click()
    await page.getByRole('dialog').filter({ hasText: '确认取消申请吗？' }).getByRole('button', { name: '取消' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/break')
    await card.getByText('投诉编号：').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/breakApply')
    await expect(waybillRow(page)).toContainText('YD2026000106')
    await expect(reasonRow(page)).toContainText('其他')
    await expect(front(page).getByPlaceholder('请输入异常描述信息')).toHaveValue('卸货地址与合同不符')
    await expect(front(page).getByRole('button', { name: '提交' })).toHaveCount(0)
    await expect(waybillRow(page)).toHaveAttribute('aria-disabled', 'true')
    await expect(reasonRow(page)).toHaveAttribute('aria-disabled', 'true')
  })
})
