/**
 * Money and evidence on a bad day: slow and failed card lists, replies lost after the platform
 * stored a batch, a phone clock set back, a logout with points still unsent, two copies of the app
 * in one browser, and forms whose success or transport failure must leave no doubt.
 */
import { test, expect, front, navigate, stored } from './fixtures'
import { openWaybillTab, card, naviPage, drive, northOf, pickPhoto, trackTimes, LOADING_PLACE, type Place } from './waybill-support'
import type { BrowserContext, Page } from '@playwright/test'

/**
 * Leads from the waybill's card to a running navigation towards the loading place. It returns once
 * the status shows the remaining distance, which means the first position has been taken. That
 * position counts as a recorded point, so a following `drive` of 59 steps makes 60.
 */
async function startNavigation(page: Page, waybillNo: string) {
  await card(page, waybillNo).getByRole('button', { name: '导航' }).click()
  await page.getByRole('button', { name: '去发货地(装货)' }).click()
  await expect(naviPage(page).getByText(/全程/)).toBeVisible()
  await naviPage(page).getByRole('button', { name: '开始导航' }).click()
  await expect(naviPage(page).getByRole('status')).toHaveText(/剩余/)
}

/**
 * The wait is set up before the click, since a quick reply could otherwise pass unnoticed. It
 * needs a point left to send and some answer, even a refusal: with nothing to upload or a dropped
 * request it would run into the timeout, so those tests press the button themselves.
 */
async function exitNavigation(page: Page) {
  const flushed = page.waitForResponse((r) => r.url().endsWith('/navigationLonLat'))
  await naviPage(page).getByRole('button', { name: '退出导航' }).click()
  await flushed
}

const bufferSize = (page: Page) => page.evaluate(() => (window as unknown as { lingfanTrack: { buffer: { size(): number } } }).lingfanTrack.buffer.size())
/**
 * One array of point times for each upload that reached the platform. `list` is JSON text inside
 * the body, hence the second parse.
 */
const sentTimes = async (platform: { requests(p: string): Promise<{ body: { list: string } }[]> }) =>
  (await platform.requests('/navigationLonLat')).map((r) => JSON.parse(r.body.list).map((p: { time: number }) => p.time) as number[])
/**
 * Equal neighbours fail too, so a point stored twice in a row shows up. An empty or one-element
 * list passes.
 */
const strictlyIncreasing = (times: number[]) => times.every((t, i) => i === 0 || t > times[i - 1])

test.describe('payee and card before shipping', () => {
  // Opens the settlement dialog of waybill 103 and waits until the default payee's card is shown.
  // Only then do the tests set their faults, so the first card list loads normally and the fault
  // meets the one for the newly chosen payee.
  async function openSettlement(page: Page, context: BrowserContext, platform: Parameters<typeof openWaybillTab>[2]) {
    await openWaybillTab(page, context, platform, LOADING_PLACE, { waybillStatus: 1 })
    await card(page, 'YD2026000103').getByRole('button', { name: '确认发货' }).click()
    const popup = page.getByRole('dialog', { name: '结算对象确认' })
    const payee = popup.getByRole('button', { name: '结算对象' })
    const bankCard = popup.getByRole('button', { name: '银行卡' })
    await expect(bankCard).toContainText('中国工商银行(**** 3445)')
    const choosePayee = async (name: string) => {
      await payee.click()
      await page.getByRole('button', { name, exact: true }).click()
    }
    const toast = (text: string) => expect(page.locator('.app-toast').getByText(text, { exact: true })).toBeVisible()
    return { popup, payee, bankCard, choosePayee, toast }
  }

  test('while the new payee\'s cards are on their way, the previous payee\'s card is gone and "确定" waits', async ({ page, context, platform }) => {
    const s = await openSettlement(page, context, platform)
    // Only one card request is held back, for 2.5 seconds. The checks down to the route below have
    // to run within that gap, while the dialog has a payee but no card.
    await platform.fault('/bankCrad', { kind: 'delay', ms: 2500, times: 1 })
    await s.choosePayee('王会计')
    await expect(s.payee).toContainText('王会计')
    await expect(s.bankCard).not.toContainText('中国工商银行')
    await s.popup.getByRole('button', { name: '确定' }).click()
    await s.toast('请选择银行卡')
    await expect(front(page)).toHaveAttribute('data-route', '/pages/waybill/waybill')
    await expect(s.bankCard).toContainText('农村信用社(**** 789)', { timeout: 10_000 })
    await s.popup.getByRole('button', { name: '确定' }).click()
    // The address must carry the new payee 503 together with that payee's card 13, not the card
    // shown at first.
    await expect(page).toHaveURL(/tid=103&uid=503&bid=13/)
  })

  // A refusal shows the platform's own message. A dropped request brings none, so the app's own
  // text is expected.
  for (const [name, fault, message] of [
    ['refused', { kind: 'code', code: 5000, msg: '银行卡服务繁忙' }, '银行卡服务繁忙'],
    ['dropped', { kind: 'drop' }, '银行卡加载失败，请重试'],
  ] as const)
    test(`a ${name} card load says so, pairs no card with the payee, and is offered again`, async ({ page, context, platform }) => {
      const s = await openSettlement(page, context, platform)
      // Without `times` the fault stays on until `clearFaults`, so no repeated request can succeed
      // before the driver taps the card field.
      await platform.fault('/bankCrad', fault)
      await s.choosePayee('王会计')
      await s.toast(message)
      await expect(s.bankCard).toContainText('银行卡加载失败，点击重试')
      await s.popup.getByRole('button', { name: '确定' }).click()
      await s.toast('请选择银行卡')
      await platform.clearFaults()
      await s.bankCard.click()
      await expect(s.bankCard).toContainText('农村信用社(**** 789)')
      // The retry must ask for the cards of the payee chosen last, 503, not those of the default
      // payee.
      expect((await platform.requests('/bankCrad')).at(-1)!.body).toEqual({ id: 503 })
      await s.popup.getByRole('button', { name: '确定' }).click()
      await expect(page).toHaveURL(/tid=103&uid=503&bid=13/)
    })
})

test.describe('track evidence', () => {
  // Kilometres north of the loading place, so a drive towards it counts down, as from `at(30)` to
  // `at(20)`.
  const at = (km: number): Place => northOf(LOADING_PLACE, km)

  test('a batch stored whose reply is lost is sent again, and the platform keeps each point once', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, at(30), { waybillStatus: 1 })
    // Every reply lost (the browser may try a dropped request once more by itself: that one is lost too).
    await platform.fault('/navigationLonLat', { kind: 'lostReply' })
    await startNavigation(page, 'YD2026000103')
    await drive(page, context, at(30), at(20), 59) // the 60th point: stored, the reply lost
    // Both sides hold the same 60 points now: the platform has stored them, but the phone has had
    // no confirmation and must keep its copy.
    await expect.poll(() => trackTimes(platform, 103)).toHaveLength(60)
    expect(await bufferSize(page)).toBe(60)
    await platform.clearFaults()
    // The buffer grows to 61. The oldest 60 go out and are confirmed this time, which leaves the
    // new point alone.
    await drive(page, context, at(20), at(10), 1) // the next point sends the oldest 60 again
    await expect.poll(() => bufferSize(page)).toBe(1)
    // Arrival adds one more point and sends what is left, so the last batch holds two and the
    // whole track 60 + 1 + 1 = 62.
    await drive(page, context, at(0.5), LOADING_PLACE, 1, true)
    await expect(page.getByText('您已到达目的地，是否立即拨打收货人电话？')).toBeVisible()

    const sent = await sentTimes(platform)
    // At least three uploads: the one whose reply was lost, its repeat and the final pair. A retry
    // by the browser itself may add more, so the count has no upper bound.
    expect(sent.length).toBeGreaterThanOrEqual(3)
    for (const batch of sent.slice(0, -1)) expect(batch).toEqual(sent[0]) // the same 60, sent again
    expect(sent.at(-1)).toHaveLength(2)
    const times = await trackTimes(platform, 103)
    // Stored times equal the first batch followed by the last one. The repeats in between added
    // nothing and did not disturb the order.
    expect(times).toEqual([...sent[0], ...sent.at(-1)!])
    expect(new Set(times).size).toBe(62)
  })

  test('the phone clock set back an hour: the positions after it are still recorded', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, at(30), { waybillStatus: 1 })
    await startNavigation(page, 'YD2026000103')
    await drive(page, context, at(30), at(25), 9)
    // Moves only the page's wall clock back by 3,600,000 ms, with the navigation still running.
    // Ten points are recorded before it (the first position and nine steps) and ten after it.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - 3_600_000)
    await drive(page, context, at(25), at(20), 10)
    await exitNavigation(page)
    const times = await trackTimes(platform, 103)
    expect(times).toHaveLength(20)
    // Each half must rise by itself, but the list as a whole may not, since the eleventh point is
    // about an hour older than the tenth. The limit of 3,500 seconds leaves 100 seconds for the
    // time that passes between the two.
    expect(strictlyIncreasing(times.slice(0, 10)) && strictlyIncreasing(times.slice(10))).toBe(true)
    expect(times[10]).toBeLessThan(times[9] - 3_500_000)
  })

  test('logout first sends the points not yet uploaded; with some left it asks, and clears nothing unless told to', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, at(10), { waybillStatus: 1 })
    // A refusal is still an answer, so `exitNavigation` can wait for it. The points have not been
    // accepted and have to stay in the buffer.
    await platform.fault('/navigationLonLat', { kind: 'code', code: 5000, msg: '服务繁忙' })
    await startNavigation(page, 'YD2026000103')
    await drive(page, context, at(10), at(5), 9)
    await exitNavigation(page) // refused: 10 points stay
    expect(await bufferSize(page)).toBe(10)

    await navigate(page, '/pages/user/accountSetting')
    const logout = front(page).getByRole('button', { name: '退出登录' })
    await logout.click()
    await expect(page.getByText('还有10个轨迹点未上传，退出后将丢失，是否继续退出？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    // Cancelling must leave everything as it was: no logout request, the token still stored and
    // all ten points still waiting.
    expect(await platform.requests('/logout')).toHaveLength(0)
    expect(await stored(page, 'token')).not.toBe('')
    expect(await bufferSize(page)).toBe(10)

    // The signal is back: the points go up before the store is cleared, and nothing is asked.
    await platform.clearFaults()
    await logout.click()
    await expect(page.getByText('成功退出')).toBeVisible()
    // Read once, without polling: by the time the success message shows, the upload must already
    // be finished.
    expect(await trackTimes(platform, 103)).toHaveLength(10)
    expect(await platform.requests('/logout')).toHaveLength(1)
    await expect.poll(() => stored(page, 'token')).toBe('')
  })

  test('logout with points that cannot be sent clears them once the driver confirms', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, at(10), { waybillStatus: 1 })
    await platform.fault('/navigationLonLat', { kind: 'drop' })
    await startNavigation(page, 'YD2026000103')
    await drive(page, context, at(10), at(5), 4)
    // `exitNavigation` cannot be used here, because a dropped request never gives the response it
    // waits for.
    await naviPage(page).getByRole('button', { name: '退出导航' }).click()
    await navigate(page, '/pages/user/accountSetting')
    await front(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByText('还有5个轨迹点未上传，退出后将丢失，是否继续退出？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('成功退出')).toBeVisible()
    // The confirmation accepts the loss of the five points, the first position and four steps, so
    // the buffer and the token are both emptied.
    expect(await bufferSize(page)).toBe(0)
    expect(await stored(page, 'token')).toBe('')
  })

  test('two copies of the app in one browser: one records at a time; the other takes over the buffer as the first left it', async ({
    page,
    context,
    platform,
  }) => {
    test.setTimeout(60_000)
    await openWaybillTab(page, context, platform, at(30), { waybillStatus: 1 })
    // A second page of the same context shares the browser storage with the first, as two tabs
    // would. Its clock is installed separately, because the test later moves it on by itself.
    const other = await context.newPage()
    await other.clock.install()
    await other.goto(platform.url + '/')
    await other.waitForFunction(() => !!window.lingfan)
    await other.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '运单' }).click()

    // The second copy navigates too, but records nothing.
    await startNavigation(other, 'YD2026000103')
    await expect(other.getByText('凌帆已在另一个窗口打开，本窗口的导航不记录轨迹')).toBeVisible()
    await drive(other, context, at(30), at(29), 3)
    // Pressed directly, since this copy has recorded nothing and no upload would follow for
    // `exitNavigation` to wait for.
    await other.getByRole('button', { name: '退出导航' }).click()
    expect(await bufferSize(other)).toBe(0)

    // The first copy records 30 points; the platform refuses them for now.
    await platform.fault('/navigationLonLat', { kind: 'code', code: 5000, msg: '服务繁忙' })
    await startNavigation(page, 'YD2026000103')
    // The first position and 29 steps give 30 points, half a batch, so nothing is sent until the
    // navigation is left.
    await drive(page, context, at(29), at(20), 29)
    await exitNavigation(page)
    expect(await bufferSize(page)).toBe(30)
    await platform.clearFaults()
    // Closing the page is what lets the other copy take over. The fault is lifted first, so that
    // its uploads are accepted.
    await page.close()

    // The second copy takes over with the 30 points the first left, and sends them with its own.
    await expect.poll(() => bufferSize(other)).toBe(30)
    await other.clock.runFor(120_000) // its clock past the first copy's last point
    await startNavigation(other, 'YD2026000103')
    // 30 points taken over, the first position and 29 steps make 60, which fills a batch and sends
    // it.
    await drive(other, context, at(20), at(10), 29)
    await expect.poll(() => trackTimes(platform, 103)).toHaveLength(60)
    const times = await trackTimes(platform, 103)
    expect(strictlyIncreasing(times)).toBe(true)
    expect((await sentTimes(platform)).flat()).toEqual(times) // the refusals were answered before the platform saw them
    await other.close()
  })

  test('the web navigation on the real position reports its speed in km/h', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, at(10), { waybillStatus: 1 })
    // Playwright's own geolocation setting has no speed, so the position is overridden through the
    // DevTools protocol. The browser reports speed in metres per second.
    const cdp = await context.newCDPSession(page)
    const place = (km: number) => {
      const p = northOf(LOADING_PLACE, km)
      return { latitude: p.latitude, longitude: p.longitude, accuracy: 5, speed: 10 }
    }
    await cdp.send('Emulation.setGeolocationOverride', place(10) as never)
    await startNavigation(page, 'YD2026000103')
    // Moves the clock on a second for each position and waits for the status text to change, so
    // that one position is handled before the next replaces it.
    for (const km of [9.5, 9]) {
      const status = naviPage(page).getByRole('status')
      const before = await status.textContent()
      await page.clock.runFor(1000)
      await cdp.send('Emulation.setGeolocationOverride', place(km) as never)
      await expect(status).not.toHaveText(before ?? '')
    }
    await exitNavigation(page)
    const points = (await platform.table<{ transport_id: number; data: string }>('track_points'))
      .filter((r) => r.transport_id === 103)
      .map((r) => JSON.parse(r.data))
    expect(points.length).toBeGreaterThanOrEqual(2)
    // 10 m/s × 3.6 = 36 km/h. The first point is left out of the check, which is why at least two
    // are required.
    for (const p of points.slice(1)) expect(p.spd).toBeCloseTo(36)
  })
})

test.describe('loading and unloading forms after success and on a lost connection', () => {
  const UNLOAD = '/pages/others/shipping-unload?tid=105'

  // Fills the unloading form as far as it needs to be sent: the weighbridge slip, one delivery
  // note and both vehicle photos. The third note slot stays empty.
  async function fillUnloading(page: Page) {
    for (const [slot, source] of [
      ['交货磅单', 'album'],
      ['交货单2', 'camera'],
      ['卸货照片(车头)', 'cameraOnly'],
      ['卸货照片(车尾)', 'cameraOnly'],
    ] as const) {
      await pickPhoto(page, slot, source)
    }
  }

  // Both ways of dismissing the modal must end on the waybill tab. Staying on the form would let
  // the driver send the same delivery again.
  for (const how of ['取消', 'the back key'])
    test(`after delivering, closing the success modal by ${how} leaves the form, sent once`, async ({ page, context, platform }) => {
      await openWaybillTab(page, context, platform, LOADING_PLACE)
      await navigate(page, UNLOAD)
      await fillUnloading(page)
      await front(page).getByRole('button', { name: '确认交货' }).click()
      await expect(page.getByText('恭喜，您已成功交货')).toBeVisible()
      if (how === '取消') await page.getByRole('button', { name: '取消' }).click()
      else await page.goBack()
      await expect(front(page)).toHaveAttribute('data-route', '/pages/waybill/waybill')
      await expect(page.getByText('恭喜，您已成功交货')).toBeHidden()
      // One request, and no message that the waybill cannot be delivered, which is how a second
      // submission would show itself.
      expect(await platform.requests('/transportReceive')).toHaveLength(1)
      await expect(page.getByText('该运单当前不能交货')).toHaveCount(0)
    })

  test('an upload or a submission without an answer tells the driver', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, LOADING_PLACE)
    await navigate(page, UNLOAD)
    await platform.fault('/fileUpload', { kind: 'drop' })
    // The last argument is `false` wherever the upload is meant to fail. The slot must go on
    // showing its placeholder picture afterwards.
    await pickPhoto(page, '交货磅单', 'album', false)
    await expect(page.locator('.app-toast').getByText('照片上传失败，请重试')).toBeVisible()
    await expect(front(page).getByRole('button', { name: '交货磅单', exact: true }).locator('img')).toHaveAttribute('src', '/static/images/jiaohuodan.png')
    await platform.clearFaults()
    // The slot whose upload failed is filled again along with the others, so a failure must not
    // block a second try.
    await fillUnloading(page)
    // With no answer the app cannot know whether the delivery was recorded. The message therefore
    // sends the driver to the waybill's status, and the form stays open.
    await platform.fault('/transportReceive', { kind: 'drop' })
    await front(page).getByRole('button', { name: '确认交货' }).click()
    await expect(page.locator('.app-toast').getByText('网络异常，未收到提交结果，请查看运单状态后再试')).toBeVisible()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/shipping-unload')
  })
})
