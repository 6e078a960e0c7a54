/*
 * Tests the track replay, a local page inside an iframe of the app. `openTrack` puts the page on a
 * controllable clock, opens the app and returns the frame; the other helpers find the control card
 * and the drawn path within it. The drawing is on canvas and cannot be read as text, so the tests
 * use the data attributes the replay sets, such as the number of positions, the speed and the
 * current index. Movement is produced by running the clock forward, and distances follow from
 * speed and time.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, navigate, front, type Platform } from './fixtures'

const DRIVER = '13612340401'

/** Opens the track view of a waybill of the history demo driver, with the page clock under control. */
async function openTrack(page: Page, platform: Platform, id: number) {
  // This must come before the app opens, so that timers and animation frames in the page and its
  // iframe run on the controlled clock from the start.
  await page.clock.install()
  await openApp(page, platform, { phone: DRIVER })
  // The plate contains a Chinese character, so it is encoded before it goes into the address.
  await navigate(page, `/pages/others/track?id=${id}&car=${encodeURIComponent('冀B40100')}`)
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/track')
  return trackFrame(page)
}

/**
 * The frame is looked up again at each use, so this also works after a switch of tracks has
 * replaced the iframe or its document.
 */
const trackFrame = (page: Page) => page.frameLocator('iframe[title="轨迹回放"]')
type Frame = ReturnType<typeof trackFrame>
const card = (f: Frame) => f.getByRole('region', { name: '轨迹回放控制' })
const path = (f: Frame) => f.locator('canvas.track-path')

test('opens on the vehicle terminal track; "导航轨迹" fetches the phone track and is highlighted', async ({ page, platform }) => {
  const f = await openTrack(page, platform, 4013)
  await expect(f.getByRole('link', { name: '车机轨迹' })).toHaveAttribute('aria-current', 'true')
  await expect(f.getByRole('link', { name: '导航轨迹' })).not.toHaveAttribute('aria-current', 'true')
  await expect(card(f).getByRole('heading')).toHaveText('冀B40100')
  // The 0,0 fix is dropped: 2,999 of the 3,000 positions are drawn.
  await expect(path(f)).toHaveAttribute('data-positions', '2999')
  expect((await platform.requests('/getTransportTrace'))[0].body).toMatchObject({ id: '4013' })
  // The replay data travelled by message, not in the address.
  expect(await page.locator('iframe[title="轨迹回放"]').getAttribute('src')).not.toContain('data=')

  await f.getByRole('link', { name: '导航轨迹' }).click()
  await expect(trackFrame(page).getByRole('link', { name: '导航轨迹' })).toHaveAttribute('aria-current', 'true')
  await expect(path(trackFrame(page))).toHaveAttribute('data-positions', '120')
  expect((await platform.requests('/navigationLonLatList'))[0].body).toMatchObject({ id: '4013', type: 2, parkMins: '' })

  await trackFrame(page).getByRole('link', { name: '车机轨迹' }).click()
  await expect(path(trackFrame(page))).toHaveAttribute('data-positions', '2999')
  // One call on opening and one on switching back: the terminal track is fetched again, not kept
  // from the first time.
  expect(await platform.requests('/getTransportTrace')).toHaveLength(2)
})

test('a point with spd 655 shows 65.50km/h when the car passes it', async ({ page, platform }) => {
  const f = await openTrack(page, platform, 4013)
  await expect(card(f)).toContainText('车辆坐标：未知')
  await card(f).getByRole('button', { name: '开始' }).click()
  // Point 10 lies about 0.5 km along; the stretch after it is about 5 km long (18 s at 1000 km/h).
  await page.clock.runFor(5000)
  await card(f).getByRole('button', { name: '暂停' }).click()
  // At 1000 km/h, 5 s cover about 1.4 km. Point 10 is passed after 0.5 km and the next lies about
  // 5.5 km along, so the index rests at 10 with plenty of margin.
  await expect(card(f)).toHaveAttribute('data-index', '10')
  await expect(card(f)).toContainText('行驶时速：65.50km/h')
  await expect(card(f)).toContainText(/行驶距离：\d+\.\d{2}km/)
  await expect(card(f)).toContainText(/车辆坐标：1\d\d\.\d{6},\d\d\.\d{6}/)
  // Paused: the car stays where it is.
  const at = await card(f).getAttribute('data-index')
  await page.clock.runFor(5000)
  await expect(card(f)).toHaveAttribute('data-index', at!)
  // The distance is read while paused. It serves as the mark that the resumed car has to leave
  // behind.
  const before = await f.locator('#card-distance').textContent()
  await card(f).getByRole('button', { name: '继续' }).click()
  await page.clock.runFor(1000)
  await expect(f.locator('#card-distance')).not.toHaveText(before!)
})

test('"减速" at 1000 does nothing; "加速" twice then "减速" leaves 2000, and the car moves twice as fast', async ({ page, platform }) => {
  const f = await openTrack(page, platform, 4014)
  await expect(card(f)).toHaveAttribute('data-speed', '1000')
  await card(f).getByRole('button', { name: '减速' }).click()
  await expect(card(f)).toHaveAttribute('data-speed', '1000')
  await card(f).getByRole('button', { name: '加速' }).click()
  await card(f).getByRole('button', { name: '加速' }).click()
  await card(f).getByRole('button', { name: '减速' }).click()
  // Two steps up and one down leave one step above the lowest speed. The ignored press at 1000
  // must not be made up for later.
  await expect(card(f)).toHaveAttribute('data-speed', '2000')
  // An installed clock goes on running by itself, and the time spent on clicks would add to the
  // distance. Pausing it leaves `runFor` as the only source of movement; the target lies a minute
  // ahead because the clock can only be moved forward.
  await page.clock.pauseAt(Date.now() + 60_000)
  await card(f).getByRole('button', { name: '开始' }).click()
  await page.clock.runFor(3600)
  await card(f).getByRole('button', { name: '暂停' }).click()
  // 3.6 s at 2000 km/h is 2 km (a frame more or less).
  const km = Number((await f.locator('#card-distance').textContent())!.replace('km', ''))
  // At the original 1000 km/h the same 3.6 s would give only 1 km, well outside these limits.
  expect(km).toBeGreaterThan(1.9)
  expect(km).toBeLessThan(2.1)
})

// The two tracks sit on either side of a limit: 99 positions still get a node each, 100 get none.
for (const [id, positions, nodes] of [
  [4011, '99', '99'],
  [4012, '100', '0'],
] as const) {
  test(`a track of ${positions} positions draws ${nodes === '0' ? 'no nodes' : 'every position as a node'}`, async ({ page, platform }) => {
    const f = await openTrack(page, platform, id)
    await expect(path(f)).toHaveAttribute('data-positions', positions)
    await expect(path(f)).toHaveAttribute('data-nodes', nodes)
    await expect(path(f)).toHaveAttribute('data-name', '轨迹0')
    // With the pointer over the path: its title names the node, or the number of positions.
    await card(f).getByRole('button', { name: '全览' }).click()
    // The overview moves the map on the page's clock: it is let finish before the pointer is placed.
    await page.clock.runFor(1000)
    // Running code against the replay's own `window` needs the real frame object, which a frame
    // locator does not offer.
    const frame = page.frame({ url: /hybrid\/html\/track/ })!
    const at = await frame.evaluate(() => {
      const { map, data } = (window as unknown as { trackView: { map: any; data: { trajectory: [number, number][] } } }).trackView
      // The trajectory stores longitude first, while the map call expects latitude first, so the
      // pair is swapped on the way.
      const [lng, lat] = data.trajectory[50]
      const p = map.latLngToContainerPoint([lat, lng])
      return { x: p.x, y: p.y }
    })
    const box = (await page.locator('iframe[title="轨迹回放"]').boundingBox())!
    // The point is measured within the frame and the mouse within the whole page, so the iframe's
    // offset is added. This holds as long as the map starts at the frame's top left corner.
    await page.mouse.move(box.x + at.x, box.y + at.y)
    await expect(f.getByRole('application', { name: '轨迹地图' })).toHaveAttribute('title', nodes === '0' ? '轨迹0，点数量100' : '轨迹0，点:50/99')
  })
}

test('an empty track shows the map, the card and the links with nothing drawn; the buttons do nothing', async ({ page, platform }) => {
  const f = await openTrack(page, platform, 4015)
  await expect(path(f)).toHaveAttribute('data-positions', '0')
  await expect(f.getByRole('link', { name: '车机轨迹' })).toBeVisible()
  await expect(f.getByRole('link', { name: '导航轨迹' })).toBeVisible()
  await expect(f.getByRole('application', { name: '轨迹地图' })).toBeVisible()
  // Every control is pressed with no position to work on; the unknown coordinates afterwards show
  // that none of them placed a car.
  for (const name of ['开始', '暂停', '继续', '停止', '减速', '加速', '全览']) await card(f).getByRole('button', { name }).click()
  await expect(card(f)).toContainText('车辆坐标：未知')
  await expect(f.getByRole('img', { name: '起点' })).toHaveCount(0)
})

test('the 100,000-point track opens, replays and zooms', async ({ page, platform }) => {
  test.setTimeout(60_000)
  const f = await openTrack(page, platform, 4014)
  await expect(path(f)).toHaveAttribute('data-positions', '100000', { timeout: 15_000 })
  await expect(f.getByRole('img', { name: '起点' })).toHaveCount(1)
  await expect(f.getByRole('img', { name: '终点' })).toHaveCount(1)
  await card(f).getByRole('button', { name: '全览' }).click()
  // Waits until the path has been drawn again after the overview. The next line reads its figure
  // only once and would otherwise get that of the first drawing.
  await expect(path(f)).not.toHaveAttribute('data-draws', '1')
  // Far fewer points are drawn than the track has.
  expect(Number(await path(f).getAttribute('data-drawn'))).toBeLessThan(20_000)
  await card(f).getByRole('button', { name: '开始' }).click()
  await page.clock.runFor(2000)
  // 2 s at 1000 km/h are about 0.56 km; the pattern accepts 0.10 to 0.99 km because the clock also
  // runs on between the steps.
  await expect(card(f)).toContainText(/行驶距离：0\.[1-9]\dkm/)
  await card(f).getByRole('button', { name: '停止' }).click()
  // Stopping takes the coordinates back to unknown, whereas pausing leaves the car and its figures
  // in place.
  await expect(card(f)).toContainText('车辆坐标：未知')
})

test('a missing car picture is reported and the replay goes on with a drawn car', async ({ page, platform }) => {
  // The block has to be in place before the track opens, since the picture is requested while the
  // replay loads.
  await page.route('**/static/images/car.png', (r) => r.abort())
  const alerts: string[] = []
  // Once a listener is registered, Playwright leaves closing the dialog to it. Without `dismiss`
  // the page would stay blocked at the alert.
  page.on('dialog', (d) => {
    alerts.push(d.message())
    void d.dismiss()
  })
  const f = await openTrack(page, platform, 4011)
  await expect.poll(() => alerts).toEqual(['图片加载失败！'])
  await card(f).getByRole('button', { name: '开始' }).click()
  await page.clock.runFor(1000)
  await expect(f.locator('canvas.track-car')).toHaveAttribute('data-lng', /^116\./)
})

test('without canvas the page says so and draws no track', async ({ page, platform }) => {
  // Init scripts run in every frame before its own code. The path condition takes canvas away from
  // the replay page only and leaves the surrounding app as it is.
  await page.addInitScript(() => {
    if (location.pathname.includes('/hybrid/html/track/')) HTMLCanvasElement.prototype.getContext = () => null
  })
  const alerts: string[] = []
  page.on('dialog', (d) => {
    alerts.push(d.message())
    void d.dismiss()
  })
  const f = await openTrack(page, platform, 4011)
  await expect.poll(() => alerts).toEqual(['当前环境不支持 Canvas！'])
  await expect(card(f)).toBeVisible()
  await expect(path(f)).toHaveCount(0)
})

test('a refused track keeps the one shown; any other address the local page asks for is refused', async ({ page, platform }) => {
  const f = await openTrack(page, platform, 4013)
  await expect(path(f)).toHaveAttribute('data-positions', '2999')
  await platform.fault('/navigationLonLatList', { kind: 'code', msg: '暂无导航轨迹', times: 1 })
  await f.getByRole('link', { name: '导航轨迹' }).click()
  await expect(page.getByText('暂无导航轨迹')).toBeVisible()
  await expect(f.getByRole('link', { name: '车机轨迹' })).toHaveAttribute('aria-current', 'true')
  const frame = page.frame({ url: /hybrid\/html\/track/ })!
  // `window.open` returns null when no window was opened, so the refusal can be read directly. The
  // link clicked below tries the same by ordinary navigation.
  expect(await frame.evaluate(() => window.open('https://example.com/evil?carNav'))).toBeNull()
  await frame.evaluate(() => {
    const a = document.createElement('a')
    a.href = 'https://example.com/'
    a.textContent = 'x'
    document.body.append(a)
    a.click()
  })
  await expect(path(f)).toHaveAttribute('data-positions', '2999')
  // The path still being there shows the replay was not navigated away; the frame list shows that
  // no other frame went to the address either.
  expect(
    page
      .frames()
      .map((fr) => fr.url())
      .filter((u) => u.includes('example.com')),
  ).toEqual([])
  // Only the opening call is recorded: neither the refused track nor the refused addresses made
  // the terminal track load again.
  expect(await platform.requests('/getTransportTrace')).toHaveLength(1)
})

test('back leads to the history waybills, and to the same one when it lies beneath', async ({ page, platform }) => {
  await openApp(page, platform, { phone: DRIVER })
  // From the waybill list of an order: the track is replaced by the history waybills.
  await navigate(page, '/pages/others/waybill?id=4000')
  await front(page).getByRole('article', { name: '运单 YD2026004002' }).getByRole('button', { name: '轨迹回放' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/track')
  await front(page).getByRole('button', { name: '返回' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/historyWaybill')
  await expect(trackFrame(page).locator('body')).toHaveCount(0)
  // A second step back reaches the waybill list, which shows that the track was replaced and does
  // not lie between the two pages.
  await front(page).getByRole('button', { name: '返回' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/waybill')

  // From the history waybills: back to that page, not a second copy of it.
  await navigate(page, '/pages/user/historyWaybill')
  await front(page).getByRole('article', { name: '运单 YD2026004002' }).getByRole('button', { name: '轨迹回放' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/track')
  await page.goBack()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/historyWaybill')
  // One more step back must already reach the waybill list. A second copy of the history waybills
  // would show up here as the same route again.
  await front(page).getByRole('button', { name: '返回' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/waybill')
})

test('without an id nothing is loaded; a refused first track leaves the page empty below its bar', async ({ page, platform }) => {
  await openApp(page, platform, { phone: DRIVER })
  await navigate(page, '/pages/others/track')
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/track')
  await expect(page.locator('iframe[title="轨迹回放"]')).toHaveCount(0)
  expect(await platform.requests('/getTransportTrace')).toHaveLength(0)

  // The refusal is set before navigating because the track is requested as the page opens. With no
  // earlier track to keep, the iframe must not appear at all.
  await platform.fault('/getTransportTrace', { kind: 'code', msg: '暂无车机轨迹', times: 1 })
  await navigate(page, '/pages/others/track?id=4013')
  await expect(page.getByText('暂无车机轨迹')).toBeVisible()
  await expect(page.locator('iframe[title="轨迹回放"]')).toHaveCount(0)
  // The bar stays usable.
  await expect(front(page).getByRole('button', { name: '返回' })).toBeVisible()
})
