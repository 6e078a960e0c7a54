/**
 * The certification gate, the find-goods list's first load, delayed steps back, double taps and
 * the signature area, on a slow or failing network.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, navigate, front, type Platform } from './fixtures'

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name })

/** Two clicks in one go, as a script (or a very fast double tap past the mask) would give. */
const clickTwice = (l: Locator) => l.evaluate((el: HTMLElement) => (el.click(), el.click()))

/** Counts the requests the page sends to an API path, as they leave (the platform records them as answered). */
function sent(page: Page, apiPath: string) {
  // Counting starts when sent() is called, so a test calls it after the loads it does not want
  // counted and before the tap it measures.
  let n = 0
  page.on('request', (r) => {
    // Compares the end of the path without the query, and "/api" is part of the match:
    // "/orderList" counts "/api/orderList" but not "/api/orderRouteList".
    if (new URL(r.url()).pathname.endsWith(`/api${apiPath}`)) n++
  })
  // Returns a reader rather than a number, because the count goes on growing after this call.
  return () => n
}

async function choose(page: Page, scope: Locator, label: string, entry: string) {
  await scope.getByRole('button', { name: label }).click()
  // Only the visible bottom popup is used, as others may stay in the document while hidden.
  const wheel = page.locator('.van-popup--bottom:visible')
  await wheel.getByRole('button', { name: entry }).click()
  await wheel.getByRole('button', { name: '确定' }).click()
  // Waits until the wheel has gone, so that the next tap is not caught by it.
  await expect(wheel).toBeHidden()
}

test.describe('the certification gate', () => {
  test('a certified driver tapping 去抢单 before the certification record arrived gets the grab popup, not the gate', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    // Set after the app has opened and before the tab is tapped, so the single delayed reply is
    // kept for the request that follows. The 1500 ms leave time for the list to show and the tap
    // to land before the record does.
    await platform.fault('/userIdcard', { kind: 'delay', ms: 1500, times: 1 })
    await tab(page, '找货').click()
    await expect(front(page).getByRole('listitem')).toHaveCount(10)
    await front(page).getByRole('button', { name: '去抢单' }).first().click()
    await expect(page.getByRole('dialog', { name: '抢单' })).toBeVisible()
    // The dialog is awaited first; a count of 0 checked right after the tap would pass even if the
    // gate's message came up later.
    await expect(page.getByText('您还未完成认证，请先认证后再接单')).toHaveCount(0)
  })

  test('an uncertified driver tapping 去抢单 early gets the modal for what is missing once the record arrived', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13900000000' })
    await platform.fault('/userIdcard', { kind: 'delay', ms: 1500, times: 1 })
    await tab(page, '找货').click()
    await expect(front(page).getByRole('listitem')).toHaveCount(10)
    await front(page).getByRole('button', { name: '去抢单' }).first().click()
    // This driver's reply is also held for 1500 ms, so the message naming the vehicle
    // certification can only be chosen once the record is in. The next check rules out the general
    // message, which would mean the gate had judged without the record.
    await expect(page.getByText('您还未完成车辆认证，请先认证后再接单')).toBeVisible()
    await expect(page.getByText('您还未完成认证，请先认证后再接单')).toHaveCount(0)
    await expect(page.getByRole('dialog', { name: '抢单' })).toBeHidden()
  })

  test('a certified driver answering a quote before the record arrived goes on to the contract', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await platform.fault('/userIdcard', { kind: 'delay', ms: 2000, times: 1 })
    await tab(page, '抢单').click()
    await front(page).getByRole('tab', { name: '已派单' }).click()
    const answer = front(page).getByRole('listitem').filter({ hasText: 'DD20261016' }).getByRole('button', { name: '接单' })
    await expect(answer).toBeVisible()
    await answer.click()
    // The platform is polled because the tap returns long before the 2000 ms delay ends; a single
    // look at its requests would find none. Exactly one contract request must come out of the one
    // tap.
    await expect.poll(async () => (await platform.requests('/orderContract')).length).toBe(1)
    await expect(page.getByText('您还未完成认证，请先认证后再接单')).toHaveCount(0)
  })
})

test.describe('find goods before the position is known', () => {
  test.beforeEach(async ({ page }) => {
    // The phone keeps the position request unanswered; the test answers it when it chooses.
    await page.addInitScript(() => {
      const w = window as unknown as { answerPosition?: (lat: number, lng: number) => void }
      // Replaces the browser's call before the app's scripts run. Nothing is answered here: the
      // success callback is only kept for answerPosition, and a newer request replaces the one
      // kept before. An error callback is ignored, so the app cannot learn of a refusal either.
      navigator.geolocation.getCurrentPosition = (ok) => {
        w.answerPosition = (latitude, longitude) =>
          ok({
            coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
            timestamp: Date.now(),
          } as GeolocationPosition)
      }
    })
  })

  test('shows the loading state, never 暂无数据, and loads without a position after 3 s; a later position serves the next load', async ({ page, platform }) => {
    // The clock has to be installed before the app loads, so that the timers the app sets are
    // under the test's control.
    await page.clock.install()
    await openApp(page, platform, { phone: '13800000000' })
    await tab(page, '找货').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/findGoods/findGoods')
    // From here the page's time moves only through runFor. The pause lies about 500 ms after the
    // tap, so the next 1500 ms bring the wait to roughly 2 s, short of the 3 s limit, and the 1500
    // ms after that to roughly 3.5 s, past it.
    await page.clock.pauseAt(Date.now() + 500)
    await expect(front(page).getByText('正在加载...')).toBeVisible()
    await expect(front(page).getByText('暂无数据')).toHaveCount(0)
    await page.clock.runFor(1500)
    // A request at this point would mean that the list did not wait for the position.
    expect(await platform.requests('/orderList')).toHaveLength(0)
    await expect(front(page).getByText('暂无数据')).toHaveCount(0)
    await page.clock.runFor(1500)
    await expect(front(page).getByRole('listitem')).toHaveCount(10)
    expect((await platform.requests('/orderList'))[0].body).toMatchObject({ page: 1, latitude: '', longitude: '' })

    // Answers the position request held since the page asked for it. The rows are already shown,
    // so the effect is looked for in the next load, which the tab switch below causes.
    await page.evaluate(() => (window as unknown as { answerPosition: (a: number, b: number) => void }).answerPosition(39.9, 116.4))
    await front(page).getByRole('tab', { name: '订阅路线' }).click()
    await expect.poll(async () => (await platform.requests('/orderRouteList')).length).toBe(1)
    const [next] = await platform.requests('/orderRouteList')
    expect(typeof next.body.latitude).toBe('number')
    // The number is compared with a tolerance, so 39.905 would pass and 39.92 would not; the type
    // check before it rules out a numeric string.
    expect(Math.abs(next.body.latitude - 39.9)).toBeLessThan(0.01)
  })
})

test.describe('find goods lists', () => {
  // With the permission granted and a position set, the lists in this group load without the wait
  // for a missing position.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } })

  async function openFindGoods(page: Page, platform: Platform) {
    await openApp(page, platform, { phone: '13800000000' })
    await tab(page, '找货').click()
    await expect(front(page).getByRole('listitem')).toHaveCount(10)
  }

  test('the filter panel opens below the header and above the tab bar', async ({ page, platform }) => {
    await openFindGoods(page, platform)
    const header = (await front(page).locator('header').boundingBox())!
    const bar = (await page.getByRole('navigation', { name: '主菜单' }).boundingBox())!
    await front(page).getByRole('button', { name: '筛选' }).click()
    const panel = page.getByRole('dialog', { name: '路线筛选' })
    await expect(panel.getByRole('button', { name: '提交' })).toBeVisible()
    // Waits until the panel's right edge is inside the viewport, as a box measured while it still
    // slides in would be wrong. The extra pixel here and in the checks below allows for rounding.
    await expect.poll(async () => (await panel.boundingBox())!.x + (await panel.boundingBox())!.width).toBeLessThanOrEqual(page.viewportSize()!.width + 1)
    const box = (await panel.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height - 1)
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + 1)
    // The header and the tab bar stay reachable.
    await expect(tab(page, '首页')).toBeInViewport()
  })

  test('a filter with no listings shows the empty state without 上拉加载更多; a failed filter keeps the rows; a double 提交 loads once', async ({
    page,
    platform,
  }) => {
    await openFindGoods(page, platform)
    const panel = page.getByRole('dialog', { name: '路线筛选' })
    // Set after the first load, which uses the same path and would otherwise take the fault. It
    // fails one request only, so the second filter below gets a real answer.
    await platform.fault('/orderList', { kind: 'code', code: 5000, msg: '筛选失败', times: 1 })
    await front(page).getByRole('button', { name: '筛选' }).click()
    const count = sent(page, '/orderList')
    // Both clicks happen within one evaluate call, so the second comes before the page can react
    // to the reply of the first. The failure message is awaited before the count is read, so the
    // request has had its full round trip.
    await clickTwice(panel.getByRole('button', { name: '提交' }))
    await expect(page.getByText('筛选失败')).toBeVisible()
    await expect(front(page).getByRole('listitem')).toHaveCount(10)
    expect(count()).toBe(1)

    await front(page).getByRole('button', { name: '筛选' }).click()
    await panel.getByRole('textbox').first().fill('没有这种货')
    await panel.getByRole('button', { name: '提交' }).click()
    await expect(front(page).getByText('暂无数据')).toBeVisible()
    await expect(front(page).getByRole('listitem')).toHaveCount(0)
    await expect(front(page).getByText('上拉加载更多')).toHaveCount(0)
  })

  test('the quote popup whose earlier vehicle is gone shows 请选择 and sends no vehicle', async ({ page, platform }) => {
    // The earlier quote's vehicle is no longer among the driver's vehicles.
    await page.route('**/api/cardList', async (route) => {
      // Lets the real reply through and removes only vehicle 1, so the rest of the list and the
      // response's other properties stay as the platform sent them. The route is set before the
      // app opens, so no earlier load can bring the vehicle in.
      const res = await route.fetch()
      const body = await res.json()
      body.result.list = body.result.list.filter((v: { id: number }) => v.id !== 1)
      await route.fulfill({ response: res, json: body })
    })
    await openFindGoods(page, platform)
    const { token } = await platform.login('13800000000')
    // Takes the first listing with order_type 2, which has to be the one behind the first 报价
    // button tapped below. The 700 expected in the popup confirms that they are the same.
    const listing = (await platform.api('/orderList', { page: 1, limit: 10, status: 2 }, token)).result.list.find(
      (l: { order_type: number }) => l.order_type === 2,
    )
    expect(
      (
        await platform.api(
          '/orderOffer',
          { order_id: listing.id, order_offer_id: '', offer_price: '700', remark: '', vehicle_id: 1, freight_unit: listing.goods_unit, exp: '' },
          token,
        )
      ).code,
    ).toBe(2000)
    await front(page).getByRole('button', { name: '报价' }).first().click()
    const popup = page.getByRole('dialog', { name: '报价' })
    await expect(popup.getByPlaceholder('请输入期望运费')).toHaveValue('700')
    await expect(popup.getByRole('button', { name: '当前车辆' })).toHaveText('请选择')
    await popup.getByRole('button', { name: '确认' }).click()
    // The first was the earlier quote, made before the test opened the popup.
    await expect.poll(async () => (await platform.requests('/orderOffer')).length).toBe(2)
    // Requests come oldest first, so index 0 is the direct call above and index 1 is the one the
    // popup sent.
    expect((await platform.requests('/orderOffer'))[1].body.vehicle_id).toBe('')
  })
})

test.describe('contracts', () => {
  test('a hanging contract download is cancelled by back, which takes the mask down; the viewer frame is sandboxed', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await tab(page, '找货').click()
    await expect(front(page).getByRole('listitem')).toHaveCount(10)
    await front(page).getByRole('button', { name: '去抢单' }).first().click()
    const popup = page.getByRole('dialog', { name: '抢单' })
    await choose(page, popup, '当前车辆', '京A12345')
    await popup.getByRole('button', { name: '点击生成合同' }).click()
    await expect(popup.getByRole('button', { name: '《网络货运货物承运合同》' })).toBeVisible()

    // A handler that neither fulfils, continues nor aborts leaves the request pending, so the
    // download hangs until the app gives it up. It is set only after the contract was generated,
    // just before the download.
    await page.route('**/uploads/contract-*', () => {})
    await popup.getByRole('button', { name: '《网络货运货物承运合同》' }).click()
    await expect(page.getByText('正在下载合同...')).toBeVisible()
    await page.evaluate(() => window.lingfan!.nav.back())
    await expect(page.getByText('正在下载合同...')).toBeHidden()
    await expect(popup).toBeVisible()
    // The route is checked as well as the popup: the step back must be used up by the download and
    // not also leave the page.
    await expect(front(page)).toHaveAttribute('data-route', '/pages/findGoods/findGoods')

    // Takes the hanging handler away so that the same button can now fetch the contract, which
    // also shows that a cancelled download can be started again.
    await page.unroute('**/uploads/contract-*')
    await popup.getByRole('button', { name: '《网络货运货物承运合同》' }).click()
    const frame = page.locator('iframe')
    await expect(frame).toHaveAttribute('src', /^blob:/)
    await expect(frame).toHaveAttribute('sandbox', '')
  })
})

test.describe('steps back after a save', () => {
  test('a password change whose success arrives after the driver went back takes no second step back', async ({ page, platform }) => {
    await page.clock.install()
    await openApp(page, platform, { phone: '13800000000' })
    // The settings page is opened first to give the history two levels: one step back from the
    // password page ends on the settings, and a wrong second step would leave them, which the
    // route check shows.
    await navigate(page, '/pages/user/accountSetting')
    await navigate(page, '/pages/user/changePassword?mobile=13800000000')
    const screen = front(page)
    await expect(screen.getByPlaceholder('请输入6-20位新密码')).toBeVisible()
    await screen.getByPlaceholder('请输入6-20位新密码').fill('newpass123')
    await screen.getByPlaceholder('请再次确认新密码').fill('newpass123')
    await screen.getByPlaceholder('请输入短信验证码').fill('123456')
    await platform.fault('/forgotPassword', { kind: 'delay', ms: 800, times: 1 })
    // The wait is registered before the click, since a response that came before the registration
    // would be missed. It is awaited only after the step back, so the 800 ms delay makes success
    // arrive on the settings page.
    const answered = page.waitForResponse((r) => r.url().endsWith('/forgotPassword'))
    await screen.getByRole('button', { name: '确认修改' }).click()
    await page.evaluate(() => window.lingfan!.nav.back())
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/accountSetting')
    await answered
    // Runs the page's timers well past the reply, so a delayed step back would have happened
    // before the route is checked again.
    await page.clock.runFor(2500)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/accountSetting')
  })

  /** Logs in from the login screen, the clock under the test's control, up to "登录成功". */
  async function logInWithTestClock(page: Page, platform: Platform) {
    // The clock keeps running after install, so the login itself needs no help; the tests move it
    // on with runFor once the success message shows.
    await page.clock.install()
    await openApp(page, platform)
    await navigate(page, '/pages/user/login')
    const screen = front(page)
    await screen.getByPlaceholder('请输入您的手机号').fill('13800000000')
    await screen.getByPlaceholder('请输入验证码').fill('123456')
    await screen.getByRole('radio').click()
    await screen.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
  }

  test('a driver who left the login screen before the restart is not taken to the mine tab', async ({ page, platform }) => {
    await logInWithTestClock(page, platform)
    await page.evaluate(() => window.lingfan!.nav.back())
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
    // 2500 ms is more than the 2000 ms after which a login restarts the app, so a restart still
    // pending would fire here and change the route.
    await page.clock.runFor(2500)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
  })

  test('a login that stays on its screen still restarts on the mine tab after 2000 ms', async ({ page, platform }) => {
    await logInWithTestClock(page, platform)
    // The counterpart of the test above: 2100 ms is just past the 2000 ms delay, and without a
    // step back the restart must still happen.
    await page.clock.runFor(2100)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/user')
  })
})

test.describe('logout', () => {
  async function openSettings(page: Page, platform: Platform) {
    await openApp(page, platform, { phone: '13800000000' })
    await tab(page, '我的').click()
    await front(page).getByRole('button', { name: '设置' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/accountSetting')
    // The name shows that the profile has arrived, so the logout tests start from a loaded screen.
    await expect(front(page).getByText('张师傅')).toBeVisible()
  }

  test('two quick taps on 退出登录 send one logout', async ({ page, platform }) => {
    await openSettings(page, platform)
    const count = sent(page, '/logout')
    await clickTwice(front(page).getByRole('button', { name: '退出登录' }))
    await expect(page.getByText('成功退出')).toBeVisible()
    expect(count()).toBe(1)
  })

  test('a driver who left the settings after logging out is not taken back to the mine tab', async ({ page, platform }) => {
    await page.clock.install()
    await openSettings(page, platform)
    await front(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('成功退出')).toBeVisible()
    await page.evaluate(() => window.lingfan!.nav.back())
    // Moves to a third page, so that a late return to the mine tab would be visible as a change of
    // route.
    await tab(page, '找货').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/findGoods/findGoods')
    await page.clock.runFor(2500)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/findGoods/findGoods')
  })
})

test.describe('one request per submission', () => {
  test('two quick taps on 确认修改 of the password change send it once', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/changePassword?mobile=13800000000')
    const screen = front(page)
    await screen.getByPlaceholder('请输入6-20位新密码').fill('newpass123')
    await screen.getByPlaceholder('请再次确认新密码').fill('newpass123')
    await screen.getByPlaceholder('请输入短信验证码').fill('123456')
    const count = sent(page, '/forgotPassword')
    await clickTwice(screen.getByRole('button', { name: '确认修改' }))
    await expect(page.getByText('成功修改密码')).toBeVisible()
    expect(count()).toBe(1)
  })

  test('two quick taps on either step of the phone change send each step once', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/changePhone')
    const screen = front(page)
    await screen.getByPlaceholder('请输入原手机号码').fill('13800000000')
    await screen.getByPlaceholder('请输入登录密码').fill('abc12345')
    // Both steps post to the same path, so one counter serves both: 1 after the first step and 2
    // after the second. A doubled tap would show as 2 or as 3.
    const count = sent(page, '/forgotPhone')
    await clickTwice(screen.getByRole('button', { name: '下一步' }))
    await expect(screen.getByPlaceholder('请输入新手机号码')).toBeVisible()
    expect(count()).toBe(1)
    await screen.getByPlaceholder('请输入新手机号码').fill('13700000000')
    await screen.getByPlaceholder('请输入短信验证码').fill('123456')
    await clickTwice(screen.getByRole('button', { name: '确认修改' }))
    await expect(page.getByText('成功修改手机号')).toBeVisible()
    expect(count()).toBe(2)
  })

  test('two quick taps on the 接单设置 switch send one change', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13900000000' })
    await tab(page, '我的').click()
    await expect(front(page).getByText('李师傅 139****0000')).toBeVisible()
    const count = sent(page, '/isReceiving')
    await clickTwice(front(page).getByRole('switch', { name: '接单设置' }))
    await expect(page.getByText('成功开启')).toBeVisible()
    expect(count()).toBe(1)
    // Checks the final state as well as the count, because a second toggle would turn the setting
    // off again.
    await expect(front(page).getByRole('switch', { name: '接单设置' })).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('account screens', () => {
  test('logged out, the mine page shows no certification badges', async ({ page, platform }) => {
    await openApp(page, platform)
    await tab(page, '我的').click()
    await expect(front(page).getByText('登录/注册')).toBeVisible()
    // Waits for the profile request to be answered first; the absence checks below would pass at
    // once on a page that had not heard back yet.
    await expect.poll(async () => (await platform.requests('/profile')).length).toBe(1)
    await expect(front(page).locator('.mine__badge')).toHaveCount(0)
    await expect(front(page).getByText('未登录')).toHaveCount(0)
  })

  test('the settings list whose profile failed says so on 修改密码 and loads it again', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    // Only the settings page's first profile request fails. The tap on 修改密码 then stays on the page
    // and loads the profile again, and once the name shows, a second tap goes through with the
    // phone number filled in.
    await platform.fault('/profile', { kind: 'code', code: 5000, msg: '服务繁忙', times: 1 })
    await navigate(page, '/pages/user/accountSetting')
    await expect(page.getByText('服务繁忙')).toBeVisible()
    await front(page).getByText('修改密码').click()
    await expect(page.getByText('账号信息未加载，正在重新加载')).toBeVisible()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/accountSetting')
    await expect(front(page).getByText('张师傅')).toBeVisible()
    await front(page).getByText('修改密码').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/changePassword')
    await expect(front(page).getByPlaceholder('请输入手机号码')).toHaveValue('13800000000')
  })
})

test.describe('the signature area', () => {
  test('a bare tap or a tiny mark shows no submit; a real stroke does, and 重新签名 clears it', async ({ page, platform }) => {
    await page.clock.install()
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/others/signName?id=2')
    const screen = front(page)
    await expect(screen.getByText('请用正楷书写您的签名')).toBeVisible()
    // Lets timers set while the screen opens run out before the area is measured, as all mouse
    // positions below are offsets from this box.
    await page.clock.runFor(600)
    const box = (await screen.getByLabel('签名区').boundingBox())!
    const submit = screen.getByRole('button', { name: '提交签名' })

    await page.mouse.click(box.x + 60, box.y + 60)
    // The mark goes from (80, 80) to (86, 84), about 7 pixels long, so it is a drag and not a tap,
    // yet too short to count as a signature.
    await page.mouse.move(box.x + 80, box.y + 80)
    await page.mouse.down()
    await page.mouse.move(box.x + 86, box.y + 84)
    await page.mouse.up()
    await expect(submit).toHaveCount(0)

    await page.mouse.move(box.x + 40, box.y + 40)
    await page.mouse.down()
    // Draws a zigzag of ten moves: x goes from 50 to 140 in steps of 10, while x % 20 gives 10 and
    // 0 in turn, so y switches between 50 and 40.
    for (let x = 50; x <= 140; x += 10) await page.mouse.move(box.x + x, box.y + 40 + (x % 20))
    await page.mouse.up()
    await expect(submit).toBeVisible()
    await screen.getByRole('button', { name: '重新签名' }).click()
    await page.clock.runFor(600)
    await expect(submit).toHaveCount(0)
  })
})
