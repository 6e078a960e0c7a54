/*
 * Drives the waybill list, the waybill detail, the history waybills, the rating form and the
 * navigation demos as one fixed driver, and compares what the screen shows with the calls the
 * platform recorded. A test opens the app, navigates by address and then acts; a fault is set just
 * before the action that should meet it and is used up by one call. Recorded calls are mostly read
 * after a retrying check on the screen, since reading them does not wait. Signing and rating
 * change waybills that other tests expect unchanged, so the tests rely on starting from the same
 * data.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, navigate, front } from './fixtures'

const DRIVER = '13612340401'
/**
 * A locator is looked up again at each use, so the same card can be checked before and after the
 * list is reloaded.
 */
const card = (page: Page, no: string) => front(page).getByRole('article', { name: `运单 ${no}` })
/**
 * Jumps to the end of what is loaded at that moment. When another page is then appended, a further
 * call is needed to reach the new end.
 */
const scrollToEnd = (page: Page) =>
  front(page)
    .locator('.page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))

test.describe('waybill list of an order', () => {
  test('pages of 20, the header turns solid past 30 px, the buttons each status allows', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/others/waybill?id=4000')
    await expect(front(page).getByRole('article')).toHaveCount(20)
    // `toEqual` also fails on a changed type: the order id is expected as the string from the
    // address, while page and limit are numbers.
    expect((await platform.requests('/transport'))[0].body).toEqual({ order_id: '4000', transport_no: '', page: 1, limit: 20 })
    await expect(front(page).getByRole('status').last()).toHaveText('上拉加载更多')

    await expect(card(page, 'YD2026004001')).toContainText('已交货')
    await expect(card(page, 'YD2026004001')).toContainText(/订单生成时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    await expect(card(page, 'YD2026004001')).toContainText('车牌号：冀B40100')
    // `allTextContents` reads once without waiting, so it is only dependable because the 20 cards
    // have been awaited above. The order of the buttons counts as well.
    const buttons = async (no: string) => card(page, no).getByRole('button').allTextContents()
    expect(await buttons('YD2026004001')).toEqual(['签收', '轨迹回放'])
    expect(await buttons('YD2026004002')).toEqual(['轨迹回放', '未评价'])
    expect(await buttons('YD2026004005')).toEqual(['轨迹回放', '已评价'])
    expect(await buttons('YD2026004004')).toEqual(['轨迹回放'])
    expect(await buttons('YD2026004016')).toEqual([])
    await expect(card(page, 'YD2026004010')).toContainText('接单中')
    await expect(card(page, 'YD2026004003')).toContainText('已回单')

    const header = front(page).locator('header')
    await expect(header).not.toHaveClass(/own-header--solid/)
    // The limit is exclusive: at 31 px the header is solid, and back at 30 px it is clear again.
    // Testing both sides catches a change from "more than" to "at least".
    await front(page)
      .locator('.page__body')
      .evaluate((el) => el.scrollTo(0, 31))
    await expect(header).toHaveClass(/own-header--solid/)
    await front(page)
      .locator('.page__body')
      .evaluate((el) => el.scrollTo(0, 30))
    await expect(header).not.toHaveClass(/own-header--solid/)

    await scrollToEnd(page)
    // The second page is appended to the first: 20 + 4 = 24. Having fewer than 20 entries it is
    // the last one, and the footer line changes with it.
    await expect(front(page).getByRole('article')).toHaveCount(24)
    await expect(front(page).getByRole('status').last()).toHaveText('没有更多数据了')
  })

  test('search by number; an empty search lists them all again from page 1', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/others/waybill?id=4000')
    await expect(front(page).getByRole('article')).toHaveCount(20)
    const box = front(page).getByPlaceholder('请输入运单号/车牌号/司机姓名')
    await box.fill('004013')
    await box.press('Enter')
    await expect(front(page).getByRole('article')).toHaveCount(1)
    await box.fill('')
    await box.press('Enter')
    await expect(front(page).getByRole('article')).toHaveCount(20)
    // The whole sequence is compared, so an extra call, or an emptied search that kept the old
    // number, would fail here. The third entry matches the first: no number, page 1.
    expect((await platform.requests('/transport')).map((r) => [r.body.transport_no, r.body.page])).toEqual([
      ['', 1],
      ['004013', 1],
      ['', 1],
    ])
  })

  test('"签收" tapped twice sends one request; the signed waybill can then be rated', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/others/waybill?id=4000')
    const sign = card(page, 'YD2026004001').getByRole('button', { name: '签收' })
    // `dispatchEvent` delivers the click straight to the button without checking that it can be
    // reached. The second click therefore still arrives when the confirmation already lies over
    // the list, and must not open a second one.
    await sign.dispatchEvent('click')
    await sign.dispatchEvent('click')
    await expect(page.getByText('确认签收吗？')).toHaveCount(1)
    // The answer is held back for 800 ms so that there is time to see the button disabled and to
    // click it once more while the first request is under way.
    await platform.fault('/transportSign/4001', { kind: 'delay', ms: 800, times: 1 })
    await page.getByRole('dialog').filter({ hasText: '确认签收吗？' }).getByRole('button', { name: '确定' }).click()
    await expect(sign).toBeDisabled()
    await sign.dispatchEvent('click')
    await expect(page.getByText('签收成功')).toBeVisible()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/waybill')
    await expect(card(page, 'YD2026004001')).toContainText('已签收')
    const signs = await platform.requests('/transportSign/4001')
    // Three clicks and one confirmation must add up to exactly one PUT.
    expect(signs.map((r) => r.method)).toEqual(['PUT'])
    expect(await card(page, 'YD2026004001').getByRole('button').allTextContents()).toEqual(['轨迹回放', '未评价'])
    // The list was loaded again from page 1.
    expect((await platform.requests('/transport')).at(-1)!.body.page).toBe(1)
  })

  test('a refused signing says why and changes nothing', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/others/waybill?id=4000')
    // The fault makes the platform refuse the next signing call with this message; the card must
    // then still show the status it had before.
    await platform.fault('/transportSign/4001', { kind: 'code', msg: '运单尚未回单', times: 1 })
    await card(page, 'YD2026004001').getByRole('button', { name: '签收' }).click()
    await page.getByRole('dialog').filter({ hasText: '确认签收吗？' }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('运单尚未回单')).toBeVisible()
    await expect(card(page, 'YD2026004001')).toContainText('已交货')
  })

  test('a tap on a card opens its detail with the exception record; a button opens only its own page', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/others/waybill?id=4000')
    await card(page, 'YD2026004002').getByRole('button', { name: '未评价' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/comment')
    // Going back returns to the list, so the next tap starts from the same cards. Had the button's
    // tap also opened the detail, the route check above would have met the wrong page.
    await front(page).getByRole('button', { name: '返回' }).click()

    // The tap is aimed at a paragraph because a click on the middle of the card could land on one
    // of its buttons.
    await card(page, 'YD2026004004').locator('p').first().click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/waybillDetail')
    // Finds a value by its label. The pattern is anchored at both ends because a plain string
    // would also match a longer label that contains it.
    const row = (label: string) =>
      front(page)
        .locator('.wb-detail__row', { has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
        .locator('dd')
    await expect(front(page).getByText('运单号：YD2026004004')).toBeVisible()
    await expect(row('起运地')).toHaveText('北京市 北京市 朝阳区')
    await expect(row('目的地')).toHaveText('广东省 广州市 黄埔区')
    await expect(row('实际运费')).toHaveText('5803')
    await expect(row('异常环节')).toHaveText('运输中')
    await expect(row('异常处理状态')).toHaveText('处理中')
    await expect(row('异常上报时间')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(row('异常事故')).toContainText('交通管制')
    await expect(front(page).getByRole('button')).toHaveCount(1) // only 返回
  })

  test('a waybill without exception record leaves the four rows blank, without an error', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/others/waybillDetail?id=4003')
    await expect(front(page).getByText('运单号：YD2026004003')).toBeVisible()
    // The rows could also be blank before the exception record was asked for, so the test waits
    // for that call before it looks at them.
    await expect.poll(() => platform.requests('/transportException/4003')).toHaveLength(1)
    const section = front(page).getByRole('region', { name: '异常详情' })
    // A list of four texts demands exactly four values, each empty; a missing row fails just like
    // a filled one.
    await expect(section.locator('dd')).toHaveText(['', '', '', ''])
  })
})

test.describe('history waybills', () => {
  test('pages of 10 with the mask on every page; buttons; back from the track reloads from page 1', async ({ page, platform }) => {
    // The clock has to be installed before the app opens, so that the page's timers are created on
    // it and `runFor` can move them below.
    await page.clock.install()
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/user/historyWaybill')
    await expect(front(page).getByRole('article')).toHaveCount(10)
    await expect(card(page, 'YD2026004001')).toContainText('冀B40100')
    // Times are cut to the minute here, whereas the waybill list of an order shows seconds.
    await expect(card(page, 'YD2026004001').locator('p')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    await expect(card(page, 'YD2026004005').getByRole('button', { name: '已评价' })).toBeVisible()
    await expect(card(page, 'YD2026004002').getByRole('button', { name: '去评价' })).toBeVisible()

    // Page 2 is held back for 1.5 s, otherwise the mask could be gone before it is looked for.
    await platform.fault('/orderHistory', { kind: 'delay', ms: 1500, times: 1 })
    await scrollToEnd(page)
    await page.clock.runFor(100)
    // The page-1 load's mask may still be fading out beside the new one.
    const mask = page.getByText('请稍后...').filter({ visible: true })
    await expect(mask.first()).toBeVisible()
    await expect(front(page).getByRole('article')).toHaveCount(20)
    // The locator counts only visible masks, so one that stays in the document but is hidden does
    // not disturb this check.
    await expect(mask).toHaveCount(0)
    expect((await platform.requests('/orderHistory')).map((r) => r.body)).toEqual([
      { key_word: '', page: 1, limit: 10 },
      { key_word: '', page: 2, limit: 10 },
    ])

    await card(page, 'YD2026004002').getByRole('button', { name: '轨迹回放' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/track')
    expect((await platform.requests('/getTransportTrace'))[0].body).toMatchObject({ id: '4002' })
    await front(page).getByRole('button', { name: '返回' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/historyWaybill')
    // The reload may start after the route has changed, hence the poll. The last recorded call was
    // for page 2, so seeing page 1 proves that a new one was made.
    await expect.poll(async () => (await platform.requests('/orderHistory')).at(-1)!.body.page).toBe(1)
    // 20 cards were loaded before leaving; 10 now means the reload replaced the list and did not
    // add to it.
    await expect(front(page).getByRole('article')).toHaveCount(10)
  })

  test('search by waybill number', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/user/historyWaybill')
    await expect(front(page).getByRole('article')).toHaveCount(10)
    await front(page).getByPlaceholder('请输入运单号').fill('004011')
    await front(page).getByPlaceholder('请输入运单号').press('Enter')
    await expect(front(page).getByRole('article')).toHaveCount(1)
    expect((await platform.requests('/orderHistory')).at(-1)!.body).toEqual({ key_word: '004011', page: 1, limit: 10 })
  })

  test('the fee detail: only "关闭" closes it; a missing fuel amount shows nothing', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/user/historyWaybill')
    await card(page, 'YD2026004003').getByRole('button', { name: '费用明细' }).click()
    const fee = page.getByRole('dialog', { name: '费用明细' })
    await expect(fee).toContainText('运单号：YD2026004003')
    await expect(fee).toContainText('应付运费：5802元')
    await expect(fee).toContainText('金额：800元')
    // The id goes out as a number here, while the waybill detail of a rating or a track is asked
    // for with a string; `toEqual` tells 4003 from '4003'.
    expect((await platform.requests('/getTransFeeDetail'))[0].body).toEqual({ transport_id: 4003 })
    await page.mouse.click(10, 10) // the shade
    await expect(fee).toBeVisible()
    await fee.getByRole('button', { name: '关闭' }).click()
    await expect(fee).toBeHidden()

    await card(page, 'YD2026004004').getByRole('button', { name: '费用明细' }).click()
    await expect(fee).toContainText('应付运费：5803元')
    // The anchored pattern picks the element whose text begins with the label, and the exact text
    // then demands that nothing follows it, neither a unit nor a zero.
    await expect(fee.getByText(/^金额：/)).toHaveText('金额：')
    await expect(fee).not.toContainText('undefined')
    await fee.getByRole('button', { name: '关闭' }).click()

    // The same waybill opened its detail a moment ago, so this also shows that a refusal does not
    // bring the dialog back with the earlier figures.
    await platform.fault('/getTransFeeDetail', { kind: 'code', msg: '暂无费用明细', times: 1 })
    await card(page, 'YD2026004003').getByRole('button', { name: '费用明细' }).click()
    await expect(page.getByText('暂无费用明细')).toBeVisible()
    await expect(fee).toBeHidden()
  })
})

test.describe('rating the shipper', () => {
  const stars = (page: Page, label: string) => front(page).getByRole('radiogroup', { name: label })
  // The order matters: it is the order in which the form asks for missing ratings, and the loop
  // below relies on it.
  const LABELS = ['装货便携性', '卸货便携性', '装货时效便携性', '卸货时效便携性', '运费支付速度满意度', '货源真实性', '沟通时效满意度']

  test('the checks come in order; a refused rating keeps the stars; after success back leaves and it cannot be sent again', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/others/waybill?id=4000')
    await card(page, 'YD2026004002').getByRole('button', { name: '未评价' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/comment')
    await expect(front(page).getByLabel('运单号')).toHaveValue('YD2026004002')
    await expect(front(page).getByLabel('货主名称')).toHaveValue('北京远航商贸有限公司')
    const submit = front(page).getByRole('button', { name: '提交评价' })
    // Each round submits first and expects the complaint about the first criterion still unrated,
    // then rates that one. `i % 5` picks the star, so the seven scores become 1, 2, 3, 4, 5, 1, 2.
    for (let i = 0; i < LABELS.length; i++) {
      await submit.click()
      await expect(page.getByText(`请评价${LABELS[i]}`)).toBeVisible()
      await stars(page, LABELS[i])
        .getByRole('radio')
        .nth(i % 5)
        .click()
      await expect(stars(page, LABELS[i])).toHaveAttribute('data-score', String((i % 5) + 1))
    }
    // Seven submits of an incomplete form must have been stopped on the screen, without a call.
    expect(await platform.requests('/transportValuation')).toHaveLength(0)

    await platform.fault('/transportValuation', { kind: 'code', msg: '评价失败，请稍后重试', times: 1 })
    await submit.click()
    await expect(page.getByText('评价失败，请稍后重试')).toBeVisible()
    // The scores must survive the refusal, because the next submit sends them without any star
    // being tapped again.
    for (let i = 0; i < LABELS.length; i++) await expect(stars(page, LABELS[i])).toHaveAttribute('data-score', String((i % 5) + 1))

    await submit.click()
    await expect(page.getByText('感谢您参与评价')).toBeVisible()
    await expect(page.getByRole('dialog').filter({ hasText: '感谢您参与评价' }).getByRole('button')).toHaveText(['确定'])
    // The click is sent to the button beneath the modal, past its cover. It must not cause a
    // second rating, which the count of sent requests below confirms.
    await submit.dispatchEvent('click')
    // Back answers the modal; the screen goes back all the same.
    await page.goBack()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/waybill')
    // The refused attempt never reached the platform's records; the accepted one is the only other.
    const sent = await platform.requests('/transportValuation')
    expect(sent).toHaveLength(1)
    // The varied scores reveal most mix-ups between fields: loading is 1 and unloading 2, for
    // instance. Only pairs five places apart share a score, such as the first and the sixth.
    expect(sent[0].body).toEqual({
      transport_id: '4002',
      convenient_loading: 1,
      easy_unloading: 2,
      loading_timeliness: 3,
      unloading_timeliness: 4,
      payment_satisfaction: 5,
      source_authenticity: 1,
      communication_satisfaction: 2,
    })
    await expect(card(page, 'YD2026004002').getByRole('button', { name: '已评价' })).toBeVisible()
  })

  test('a rated waybill shows "评价详情" read-only', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/others/comment?id=4005')
    await expect(front(page).getByText('评价详情')).toBeVisible()
    await expect(stars(page, '装货便携性')).toHaveAttribute('data-score', '5')
    await expect(stars(page, '运费支付速度满意度')).toHaveAttribute('data-score', '2')
    // `nth(4)` is the fifth star. If the tap counted, the score would change from 2 to 5.
    await stars(page, '运费支付速度满意度').getByRole('radio').nth(4).click()
    await expect(stars(page, '运费支付速度满意度')).toHaveAttribute('data-score', '2')
    await expect(front(page).getByRole('button', { name: '提交评价' })).toHaveCount(0)
  })

  test('without an id nothing is called and there is no submit button', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/others/comment')
    // The heading is awaited first, so that the page is known to be up before the missing button
    // and the missing calls are taken as a result.
    await expect(front(page).getByText('评价货主')).toBeVisible()
    await expect(front(page).getByRole('button', { name: '提交评价' })).toHaveCount(0)
    expect(await platform.requests('/transportDetail')).toHaveLength(0)
    expect(await platform.requests('/transportValuationDetails')).toHaveLength(0)
  })
})

test.describe('navigation demos', () => {
  test('"DEMO API": newest first, times to the second, reloaded each time it is shown', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/others/demo?id=4013')
    await expect(front(page).getByText('API记录数：120')).toBeVisible()
    const blocks = front(page).locator('.demo__block')
    await expect(blocks).toHaveCount(120)
    // The last point uploaded, 1767300119000 ms, in China's time.
    await expect(blocks.first()).toContainText('时间：2026-01-02 04:41:59')
    await expect(blocks.first()).toContainText(/时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s*速度：[\d.]+\s*经度：1\d\d\.\d+\s*纬度：\d\d\.\d+/)
    const times = await blocks.evaluateAll((els) => els.map((e) => e.querySelector('p')!.textContent!))
    // Times of fixed width with leading zeros sort as text in the order of time. The copy is
    // needed because `sort` and `reverse` change the array in place, which would make the
    // comparison meaningless.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await platform.requests('/navigationLonLatList'))[0].body).toEqual({ parkMins: '', id: '4013', type: 3 })
    // Another page is laid on top and left again, so the demo is shown a second time and must make
    // its second call.
    await navigate(page, '/pages/others/comment')
    await front(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => platform.requests('/navigationLonLatList')).toHaveLength(2)
  })

  test('"DEMO 缓存": as the platform gives them, loaded once; a long navigation is drawn a few hundred at a time', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/others/demo2?id=4014')
    await expect(front(page).getByText('API记录数：30000')).toBeVisible()
    const blocks = front(page).locator('.demo__block')
    await expect(blocks).toHaveCount(300)
    // Without `reverse` this expects oldest first, the opposite of the other demo. Five entries
    // are enough to tell the direction.
    const times = await blocks.evaluateAll((els) => els.slice(0, 5).map((e) => e.querySelector('p')!.textContent!))
    expect([...times].sort()).toEqual(times)
    await scrollToEnd(page)
    // Reaching the end adds another 300 blocks to those already drawn; the full 30,000 are known
    // from the first call, as the count in the heading shows.
    await expect(blocks).toHaveCount(600)
    await navigate(page, '/pages/others/comment')
    await front(page).getByRole('button', { name: '返回' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/demo2')
    expect(await platform.requests('/navigationLonLatList')).toHaveLength(1)
  })

  test('without an id the call goes out with an empty id and the screen shows the answer', async ({ page, platform }) => {
    await openApp(page, platform, { phone: DRIVER })
    await navigate(page, '/pages/others/demo')
    await expect(page.getByText('运单不存在')).toBeVisible()
    // Unlike the rating screen, which makes no call without an id, this one sends the empty id and
    // leaves the refusal to the platform.
    expect((await platform.requests('/navigationLonLatList'))[0].body).toEqual({ parkMins: '', id: '', type: 3 })
  })
})
