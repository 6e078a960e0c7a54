/*
 * Checks the waybill tab from the card list through accepting, declining, choosing a payee and
 * calling. The tests start from a stored waybillStatus where they need a particular list, act on
 * cards found by waybill number, and then compare the screen with the requests the platform
 * recorded. Request lists are read by position, so an assertion on the first or last entry depends
 * on what the test did before it.
 */
import { test, expect, front, stored, openApp } from './fixtures'
import { openWaybillTab, card, LOADING_PLACE } from './waybill-support'

test.describe('waybill tab', () => {
  test('opens on "全部"; expired, finished and rated waybills show what they allow; a later short page ends the list', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, LOADING_PLACE)
    await expect(front(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    expect((await platform.requests('/transportList'))[0].body).toMatchObject({ page: 1, limit: 10, status: '' })

    const expired = card(page, 'YD2026000102')
    await expect(expired.getByText('已过期，不可接单')).toBeVisible()
    // An array given to toHaveText also fixes the count: the card must have this one button and no
    // other.
    await expect(expired.getByRole('button')).toHaveText(['取消接单'])
    for (const [no, label] of [
      ['YD2026000108', '取消接单'],
      ['YD2026000109', '已签收'],
      ['YD2026000110', '已回收'],
    ]) {
      const c = card(page, no)
      await expect(c).toContainText(label)
      await expect(c).toContainText('交货时间：')
      await expect(c.getByRole('button')).toHaveCount(0)
    }
    await expect(card(page, 'YD2026000110')).toContainText('8') // a unit outside the table: the number alone
    await expect(card(page, 'YD2026000107').getByRole('button', { name: '已评价' })).toBeVisible()
    await card(page, 'YD2026000106').getByRole('button', { name: '去评价' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/comment')
    await page.goBack()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/waybill/waybill')

    await expect(front(page).getByRole('status')).toHaveText('上拉加载更多')
    // Scrolling the list's own container to its end is what asks for the next page; the request
    // for page 2 is checked below.
    await front(page)
      .locator('.page__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.clock.runFor(100)
    await expect(front(page).getByRole('status')).toHaveText('没有更多数据了')
    // at(-1) takes the latest request, since the list for page 1 was fetched earlier; the empty
    // status shows that paging keeps the chosen tab.
    expect((await platform.requests('/transportList')).at(-1)!.body).toMatchObject({ page: 2, status: '' })
    await expect(card(page, 'YD2026000111')).toContainText('已作废')
    await expect(card(page, 'YD2026000111').getByRole('button')).toHaveCount(0)
  })

  test('the count-down to the acceptance deadline turns the card into the expired card without a reload', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, LOADING_PLACE, { waybillStatus: 0 })
    const open = card(page, 'YD2026000101')
    // The pattern accepts 01:20:00 to 01:29:59 left, so the seconds lost while the app opens do
    // not matter.
    await expect(open).toContainText(/剩余接单时间：\s*01时2\d分\d\d秒/)
    await expect(open.getByRole('button', { name: '拨打电话' })).toBeVisible()
    // 1 h 31 min is more than the longest time the pattern above allows (01:29:59), so the
    // deadline has passed wherever in that range the count-down stood.
    await page.clock.fastForward('01:31:00')
    await expect(open.getByText('已过期，不可接单')).toBeVisible()
    await expect(open.getByRole('button')).toHaveText(['取消接单'])
  })

  test('the contract must be agreed to; declining goes back to "全部"', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, LOADING_PLACE, { waybillStatus: 0 })
    await card(page, 'YD2026000101').getByRole('button', { name: '确认接单' }).click()
    const modal = page.getByRole('dialog', { name: '系统提示' })
    await modal.getByRole('button', { name: '确认接单' }).click()
    await expect(page.getByText('请阅读并同意合同')).toBeVisible()
    // Confirming without agreeing sends nothing, although the contract itself has already been
    // requested, as the next check shows.
    expect(await platform.requests('/confirmTransport')).toHaveLength(0)
    expect((await platform.requests('/orderContract'))[0].body).toMatchObject({ order_id: 2, transport_id: 101, vehicle_id: 1 })
    await modal.getByRole('button', { name: '取消' }).click()

    await card(page, 'YD2026000101').getByRole('button', { name: '取消接单' }).click()
    await expect(page.getByText('确认取消接单吗？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(front(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    // The test began with status 0 stored; an empty string is the stored form of the "全部" tab, so
    // the switch is saved and not just shown.
    expect(await stored(page, 'waybillStatus')).toBe('')
    // toEqual is exact: declining sends status 2 with an empty contract_url. Entry [0] is this
    // request because none had gone out before the decline.
    expect((await platform.requests('/confirmTransport'))[0].body).toEqual({ id: 101, status: 2, contract_url: '' })
    await expect(card(page, 'YD2026000101')).toContainText('取消接单')
  })

  test('payee and card choice: a payee without cards, the placeholder, a short card number', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, LOADING_PLACE, { waybillStatus: 1 })
    await card(page, 'YD2026000103').getByRole('button', { name: '确认发货' }).click()
    const popup = page.getByRole('dialog', { name: '结算对象确认' })
    const payee = popup.getByRole('button', { name: '结算对象' })
    const bankCard = popup.getByRole('button', { name: '银行卡' })
    // Opens a picker row and taps an option; the exact name keeps a longer label that merely
    // contains it from matching.
    const choose = async (row: typeof payee, name: string) => {
      await row.click()
      await page.getByRole('button', { name, exact: true }).click()
    }
    // Looks inside the toast element because a text such as "请选择" may stand in the popup at the
    // same time.
    const toast = (text: string) => expect(page.locator('.app-toast').getByText(text, { exact: true })).toBeVisible()

    await choose(payee, '北京顺达物流有限公司')
    await expect(bankCard).toContainText('请选择')
    await popup.getByRole('button', { name: '确定' }).click()
    await toast('请选择银行卡')
    // Going back to the placeholder must clear the payee as well as the card, so the next "确定"
    // complains about the payee and no longer about the card.
    await choose(payee, '请选择')
    await expect(bankCard).toContainText('请选择')
    await popup.getByRole('button', { name: '确定' }).click()
    await toast('请选择计算对象')
    await choose(payee, '王会计')
    // The masked number shows just three digits here, the short card number of the test's title.
    await expect(bankCard).toContainText('农村信用社(**** 789)')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/shipping-load')
    // The loading form gets its whole choice through the URL: tid is the waybill, and uid and bid
    // carry the payee and the card picked last, not the earlier choices.
    await expect(page).toHaveURL(/tid=103&uid=503&bid=13/)
  })

  test('a driver without payees sees "请选择" in both pickers and is asked for a payee first', async ({ page, platform }) => {
    // Opens the app directly, without the position and the controlled clock of openWaybillTab,
    // because another driver has to log in and nothing here depends on time.
    await openApp(page, platform, { phone: '13900000000', store: { waybillStatus: 1 } })
    await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '运单' }).click()
    await card(page, 'YD2026000201').getByRole('button', { name: '确认发货' }).click()
    const popup = page.getByRole('dialog', { name: '结算对象确认' })
    await expect(popup.getByRole('button', { name: '结算对象' })).toContainText('请选择')
    await expect(popup.getByRole('button', { name: '银行卡' })).toContainText('请选择')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.app-toast').getByText('请选择计算对象', { exact: true })).toBeVisible()
    // With no payee to look up, no card request may go out at all.
    expect(await platform.requests('/bankCrad')).toHaveLength(0)
  })

  test('"确定" tapped twice opens one loading form', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, LOADING_PLACE, { waybillStatus: 1 })
    await card(page, 'YD2026000103').getByRole('button', { name: '确认发货' }).click()
    const popup = page.getByRole('dialog', { name: '结算对象确认' })
    // Wait for the preselected card first; a tap before it is there would end in the "请选择银行卡"
    // message instead of the loading form.
    await expect(popup.getByRole('button', { name: '银行卡' })).toContainText('中国工商银行')
    await popup.getByRole('button', { name: '确定' }).dblclick()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/shipping-load')
    // Counts every section with this route in the document, so a second copy lying behind the
    // front one would be found too.
    await expect(page.locator('section.page[data-route="/pages/others/shipping-load"]')).toHaveCount(1)
  })

  test('calling: a waiting waybill offers the shipper only, a loading one both parties', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, LOADING_PLACE)
    await card(page, 'YD2026000101').getByRole('button', { name: '拨打电话' }).click()
    await expect(page.getByText('您想打电话给谁？')).toBeVisible()
    // The pattern would match both parties, so the one-entry array proves that the consignee is
    // not offered.
    await expect(page.getByRole('button', { name: /^(发货人|收货人)：/ })).toHaveText(['发货人：赵经理'])
    await page.getByRole('button', { name: '取消', exact: true }).click()
    await card(page, 'YD2026000103').getByRole('button', { name: '拨打电话' }).click()
    // Left without await on purpose: the promise resolves when the app fires app:dial, which
    // happens after the tap below. Waiting here would block the test, and listening after the tap
    // could miss the event.
    const dialled = page.evaluate(() => new Promise<string>((r) => window.addEventListener('app:dial', (e) => r((e as CustomEvent).detail), { once: true })))
    await page.getByRole('button', { name: '收货人：钱主管' }).click()
    // The number dialled is an 11-digit one starting with 1700, not the consignee's own number,
    // which appears only in the binding request checked next.
    expect(await dialled).toMatch(/^1700\d{7}$/)
    expect((await platform.requests('/bindPhone'))[0].body).toEqual({ phone_a: '13800000000', phone_b: '13733334444' })
  })
})
