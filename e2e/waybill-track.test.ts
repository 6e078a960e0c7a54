/*
 * Checks that positions recorded during navigation reach the platform complete, in order and once
 * each, whatever happens to the uploads. Each test starts a navigation from a waybill card, moves
 * the phone with drive() and compares the track_points table, and in places the raw requests, with
 * the number of positions produced. The starting position counts as one point, and points go up in
 * batches of 60 or when the navigation ends. Faults are set before the step whose upload they
 * should hit.
 */
import { test, expect, front, stored } from './fixtures'
import { openWaybillTab, toWgs, card, naviPage, drive, northOf, trackTimes, LOADING_PLACE, UNLOADING_PLACE, type Place } from './waybill-support'
import type { Page } from '@playwright/test'

/** "导航" on a waybill card, a destination when asked, then a start button of the navigation page. */
async function startNavigation(page: Page, waybillNo: string, destination: '去发货地(装货)' | '去收货地(卸货)' | null, mode: '开始导航' | '模拟导航') {
  await card(page, waybillNo).getByRole('button', { name: '导航' }).click()
  if (destination) await page.getByRole('button', { name: destination }).click()
  // The start buttons are tapped only once the page shows the route's total, so the mode never
  // starts on a page still loading.
  await expect(naviPage(page).getByText(/全程/)).toBeVisible()
  await naviPage(page).getByRole('button', { name: mode }).click()
}

/**
 * The strict comparison also catches a point stored twice, since equal times fail; an empty list
 * passes, so the tests check the length as well.
 */
const strictlyIncreasing = (times: number[]) => times.every((t, i) => i === 0 || t > times[i - 1])

test.describe('track recording', () => {
  test('a simulated drive records and uploads nothing, and the page still closes on arrival', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, northOf(LOADING_PLACE, 5), { waybillStatus: 1 })
    await startNavigation(page, 'YD2026000103', '去发货地(装货)', '模拟导航')
    await expect(naviPage(page).getByRole('status')).toHaveText(/模拟导航中/)
    // A simulated drive needs no reported positions: moving the clock 40 s is enough to bring it
    // to its end.
    await page.clock.runFor(40_000)
    await expect(naviPage(page)).toHaveCount(0)
    expect(await platform.requests('/navigationLonLat')).toHaveLength(0)
    expect(await stored(page, 'trackData')).toBe('')
    // This question follows a real arrival, as the later tests show, and must stay away after a
    // simulated one.
    await expect(page.getByText('您已到达目的地，是否立即拨打收货人电话？')).toHaveCount(0)
  })

  test('uploads failing with HTTP 500, then no answer, then a body that is not JSON lose no point and send none twice', async ({ page, context, platform }) => {
    test.setTimeout(90_000)
    const start = northOf(LOADING_PLACE, 60)
    // Builds the two ends of a stretch from kilometres north of the loading place, so leg(60, 44)
    // runs south, towards it.
    const leg = (from: number, to: number): [Place, Place] => [northOf(LOADING_PLACE, from), northOf(LOADING_PLACE, to)]
    await openWaybillTab(page, context, platform, start, { waybillStatus: 1 })
    await platform.fault('/navigationLonLat', { kind: 'http500' })
    await startNavigation(page, 'YD2026000103', '去发货地(装货)', '开始导航')
    await expect(naviPage(page).getByRole('status')).toHaveText(/剩余/)
    await drive(page, context, ...leg(60, 44), 69) // 70 kept: the tries from the 60th on fail
    await platform.fault('/navigationLonLat', { kind: 'drop' })
    await drive(page, context, ...leg(44, 28), 40)
    await platform.fault('/navigationLonLat', { kind: 'notJson' })
    await drive(page, context, ...leg(28, 12), 40) // 150 positions so far
    // Three kinds of failure have passed and the table is still empty, so all 150 positions exist
    // only on the phone.
    expect(await trackTimes(platform, 103)).toEqual([])

    await platform.clearFaults()
    await drive(page, context, ...leg(12, 1), 10)
    // With arrive set, a single step lands exactly on the loading place and drive() waits for the
    // navigation page to close.
    await drive(page, context, northOf(LOADING_PLACE, 0.5), LOADING_PLACE, 1, true) // arrival flushes the rest
    await expect(page.getByText('您已到达目的地，是否立即拨打收货人电话？')).toBeVisible()
    const times = await trackTimes(platform, 103)
    // 1 starting position + 69 + 40 + 40 + 10 driven + 1 arrival = 161. Changing the length of any
    // leg changes this sum.
    expect(times).toHaveLength(161)
    expect(strictlyIncreasing(times)).toBe(true)
    // The faults answered before the platform saw the requests: what it saw, it accepted, and no
    // point came twice.
    const accepted = (await platform.requests('/navigationLonLat')).flatMap((r) => JSON.parse(r.body.list).map((p: { time: number }) => p.time))
    expect(accepted).toEqual(times)
  })

  test('an upload that never answers times out; the points kept meanwhile wait, and each reaches the platform once', async ({ page, context, platform }) => {
    test.setTimeout(90_000)
    const at = (km: number) => northOf(LOADING_PLACE, km)
    await openWaybillTab(page, context, platform, at(40), { waybillStatus: 1 })
    // times: 1 limits the fault to the first upload, so the repeat after the time-out gets
    // through.
    await platform.fault('/navigationLonLat', { kind: 'hang', times: 1 })
    await startNavigation(page, 'YD2026000103', '去发货地(装货)', '开始导航')
    await expect(naviPage(page).getByRole('status')).toHaveText(/剩余/)
    // From here the clock moves only as the positions come, so the 60 s time-out falls on a known one.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    // With the starting position this makes 119 points. The 60th is the 59th step, so the last
    // step here comes 59 s after its upload began, just short of the time-out.
    await drive(page, context, at(40), at(20), 118) // the 60th point's upload hangs: nothing else goes meanwhile
    expect(await platform.requests('/navigationLonLat')).toHaveLength(0) // the hanging one never reached a handler
    // 60 s after it was sent the upload times out; the next point sends the oldest 60 again, then the next 60 at once.
    await drive(page, context, at(20), at(10), 2)
    // 1 + 118 + 2 = 121 points exist, but only two full batches have gone up; the 121st waits for
    // the arrival, which adds one more and gives the 122 below.
    await expect.poll(() => trackTimes(platform, 103)).toHaveLength(120)
    await drive(page, context, at(0.5), LOADING_PLACE, 1, true)
    await expect(page.getByText('您已到达目的地，是否立即拨打收货人电话？')).toBeVisible()
    const times = await trackTimes(platform, 103)
    expect(times).toHaveLength(122)
    expect(strictlyIncreasing(times)).toBe(true)
    const sent = (await platform.requests('/navigationLonLat')).flatMap((r) => JSON.parse(r.body.list).map((p: { time: number }) => p.time))
    expect(sent).toEqual(times)
  })

  test('a reload in the middle of a navigation with 59 points buffered loses none of them', async ({ page, context, platform }) => {
    const start = northOf(LOADING_PLACE, 30)
    await openWaybillTab(page, context, platform, start, { waybillStatus: 1 })
    await startNavigation(page, 'YD2026000103', '去发货地(装货)', '开始导航')
    await expect(naviPage(page).getByRole('status')).toHaveText(/剩余/)
    // 58 steps and the starting position make 59 points, one short of a batch, so nothing may have
    // been uploaded before the reload.
    await drive(page, context, start, northOf(LOADING_PLACE, 20), 58)
    expect(await platform.requests('/navigationLonLat')).toHaveLength(0)

    await page.reload()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
    await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '运单' }).click()
    await page.clock.runFor(5000)
    await startNavigation(page, 'YD2026000103', '去发货地(装货)', '开始导航')
    await expect(naviPage(page).getByRole('status')).toHaveText(/剩余/) // the 60th point
    // The 59 points from before the reload plus the first of the new navigation fill the batch;
    // losing a single one would leave this waiting below 60.
    await expect.poll(() => trackTimes(platform, 103)).toHaveLength(60)
    expect(strictlyIncreasing(await trackTimes(platform, 103))).toBe(true)
  })

  test("points of a first waybill still unsent when a second starts recording reach the platform under the first's id", async ({ page, context, platform }) => {
    const start = northOf(LOADING_PLACE, 10)
    await openWaybillTab(page, context, platform, start, { waybillStatus: '' })
    // The platform answers this one with an error code in the reply, and just once, so the first
    // waybill's points are refused on exit and accepted at the next try.
    await platform.fault('/navigationLonLat', { kind: 'code', code: 5000, msg: '服务繁忙', times: 1 })
    await startNavigation(page, 'YD2026000103', '去发货地(装货)', '开始导航')
    await expect(naviPage(page).getByRole('status')).toHaveText(/剩余/)
    await drive(page, context, start, northOf(LOADING_PLACE, 5), 29)
    // The wait is set up before the tap that causes the response, so a quick answer cannot slip
    // past; it is awaited only afterwards.
    const refused = page.waitForResponse((r) => r.url().endsWith('/navigationLonLat'))
    await naviPage(page).getByRole('button', { name: '退出导航' }).click() // its flush is refused: 30 stay
    await refused

    // Waybill 105 is in transit: "导航" goes straight to its unloading place.
    const far = northOf(UNLOADING_PLACE, 40)
    // The phone has to be near the second route before its navigation starts, or the first point
    // of waybill 105 would lie by the loading place.
    await context.setGeolocation(toWgs(far))
    await page.clock.runFor(1000)
    await startNavigation(page, 'YD2026000105', null, '开始导航')
    await expect(naviPage(page).getByRole('status')).toHaveText(/剩余/)
    // The 30 points kept from the refused flush (1 + 29) arrive once the second navigation runs,
    // still under 103.
    await expect.poll(() => trackTimes(platform, 103)).toHaveLength(30)
    await drive(page, context, far, northOf(UNLOADING_PLACE, 20), 59)
    await expect.poll(() => trackTimes(platform, 105)).toHaveLength(60)
    // Checked again after 105 has its own 60 points: none of them was filed under 103, and the old
    // 30 were not stored twice.
    expect(await trackTimes(platform, 103)).toHaveLength(30)
  })
})
