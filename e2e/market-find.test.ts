/*
 * Exercises the find goods tab: paging, position, filter, distance menu, calling the shipper and
 * subscribing to a route. Nearly every test starts with openFindGoods, acts on the page and then
 * compares the last request body the platform recorded with what the screen shows. Where a test
 * counts requests after a certain step, it clears the record first or allows for the earlier ones.
 * The list keeps just the cards near the screen in the document, so positions in the whole list
 * are read from the aria attributes and not from the number of cards.
 */
import gcoord from 'gcoord'
import { test, expect, openApp, front, stored, type Platform } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Serves both as the browser's reported position and as the input for the expected converted one,
 * so the two cannot drift apart.
 */
const WGS = { latitude: 39.9, longitude: 116.4 }

async function openFindGoods(page: Page, platform: Platform, phone = '13800000000') {
  await openApp(page, platform, { phone })
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '找货' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/findGoods/findGoods')
}

/** Scrolls the page in front up a little and then to its end, as a finger would. */
async function scrollToEnd(page: Page) {
  const body = front(page).locator('.page__body')
  // Stops 400 px short of the end so that the wheel below has a real distance to cover; a list
  // shorter than that stays at 0.
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  // Fails here, and not later at the missing request, if the list is too short to scroll.
  await expect.poll(() => body.evaluate((el) => el.scrollTop > 0)).toBe(true)
  // Wheel events go to whatever lies under the pointer, so it has to be over the list. The 2000 px
  // are far more than the 400 left, and the browser stops at the end.
  await body.hover()
  await page.mouse.wheel(0, 2000)
}

const lastBody = async (platform: Platform, path: string) => {
  const reqs = await platform.requests(path)
  // Gives undefined when nothing was requested on that path, so callers that read a field from it
  // need an earlier request.
  return reqs[reqs.length - 1]?.body
}

test.describe('with the position given', () => {
  // Applies to this group alone; the tests outside it run without the permission and get the
  // refused position.
  test.use({ permissions: ['geolocation'], geolocation: WGS })

  test('page 1 of 全部路线 carries the GCJ-02 position; the end of the list loads page 2 after 80 ms, and a short page ends it', async ({ page, platform }) => {
    await page.clock.install()
    await openFindGoods(page, platform)
    const cards = front(page).getByRole('listitem')
    // Cards off the screen are drawn on the next animation frames, which the paused clock holds back.
    const drawCards = () =>
      expect
        .poll(async () => {
          // A paused clock fires no animation frames, so each poll moves it 100 ms on before
          // counting the cards that are still empty.
          await page.clock.runFor(100)
          return cards.filter({ hasNot: page.getByRole('article') }).count()
        })
        .toBe(0)
    await expect(cards).toHaveCount(10)
    // From here on time moves only when the test says so, however busy the machine is.
    await page.clock.pauseAt(Date.now() + 2000)
    const [first] = await platform.requests('/orderList')
    expect(first.body).toMatchObject({ page: 1, limit: 10, status: 2, distance: 0 })
    // gcoord takes and returns longitude first, the reverse of the order in WGS.
    const [lng, lat] = gcoord.transform([WGS.longitude, WGS.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    // A hundred-thousandth of a degree is about one metre, which allows for rounding but not for
    // an unconverted position.
    expect(Math.abs(first.body.latitude - lat)).toBeLessThan(1e-5)
    expect(Math.abs(first.body.longitude - lng)).toBeLessThan(1e-5)

    // Each pair is a page and the rows loaded after it. With 36 listings and a limit of 10, page 4
    // brings 6, and this short page ends the list.
    for (const [pageNo, count] of [
      [2, 20],
      [3, 30],
      [4, 36],
    ]) {
      // The cards of the page just appended are drawn over the next frames: let them, as the phone would before the finger moves on.
      await drawCards()
      await scrollToEnd(page)
      // Nothing is asked for before the 80 ms wait is over.
      await page.clock.runFor(60)
      // 60 ms are under the 80, so the last request is still the one for the page before. The next
      // 100 ms bring the total to 160.
      expect((await lastBody(platform, '/orderList')).page).toBe(pageNo - 1)
      await page.clock.runFor(100)
      // The wheel's scroll can reach the page after the clock has moved on: run it on until the page is asked for.
      await expect
        .poll(async () => {
          const asked = (await lastBody(platform, '/orderList')).page
          // The clock moves on just while the page has not been requested.
          if (asked !== pageNo) await page.clock.runFor(100)
          return asked
        })
        .toBe(pageNo)
      // Only the cards near the screen are drawn; each tells its place in the whole list.
      await expect(cards.first()).toHaveAttribute('aria-setsize', String(count))
      // The last listing is not in the document until the list is scrolled to it, so its place can
      // be read only afterwards.
      await front(page)
        .locator('.page__body')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(cards.last()).toHaveAttribute('aria-posinset', String(count))
      expect((await lastBody(platform, '/orderList')).page).toBe(pageNo)
    }
    await expect(front(page).getByText('没有更多数据了')).toBeVisible()
    await front(page)
      .locator('.page__body')
      .evaluate((el) => el.scrollTo(0, 0))
    // nth(5) below counts the cards in the document, so it means listing 6 only while the first of
    // them is listing 1.
    await expect(cards.first()).toHaveAttribute('aria-posinset', '1')
    await drawCards()
    // A grabbed listing card reads its units, source and action.
    await expect(cards.first()).toContainText('去抢单')
    await expect(cards.first()).toContainText('平台代发货')
    // Listing 6 is neither grabbed nor quoted: no action, shipped by the shipper.
    await expect(cards.nth(5).getByRole('button')).toHaveText(['联系货主'])
    await expect(cards.nth(5)).toContainText('货主直接发货')
  })
})

test('with the position refused the lists still load, with empty coordinates', async ({ page, platform }) => {
  await openFindGoods(page, platform)
  await expect(page.getByText('获取位置失败，将导致部分功能不可用')).toBeVisible()
  await expect(front(page).getByRole('listitem')).toHaveCount(10)
  // A missing position goes out as empty strings, not as 0, which would be a real place on the
  // map.
  expect(await lastBody(platform, '/orderList')).toMatchObject({ latitude: '', longitude: '' })
  await front(page).getByRole('tab', { name: '订阅路线' }).click()
  await expect.poll(async () => (await platform.requests('/orderRouteList')).length).toBe(1)
  expect(await lastBody(platform, '/orderRouteList')).toMatchObject({ page: 1, limit: 10, status: 1, latitude: '', longitude: '', vehicle_length: '' })
})

/**
 * Three levels, two ends, and a code and a name for each make 12 fields, from start_province_code
 * to end_county_name. With the six below, a reset must empty 18.
 */
const AREA_FIELDS = ['province', 'city', 'county'].flatMap((l) => ['start', 'end'].flatMap((s) => [`${s}_${l}_code`, `${s}_${l}_name`]))
const FILTER_FIELDS = ['goods_name', 'customer_name', 'time_start', 'time_end', 'vehicle_length', 'vehicle_type']

test('the filter panel: an area sends its codes and names; 重置 then 提交 sends every field empty', async ({ page, platform }) => {
  await openFindGoods(page, platform)
  await expect(front(page).getByRole('listitem')).toHaveCount(10)
  await front(page).getByRole('button', { name: '筛选' }).click()
  // Locators are looked up again at each use, so this one still works when the panel is closed and
  // reopened.
  const panel = page.getByRole('dialog', { name: '路线筛选' })
  await panel.getByPlaceholder('请输入').first().fill('钢材')
  await panel.getByText('起运地').click()
  // Confirming without turning the wheels takes the picker's first choice, 北京市, 北京市, 东城区.
  await page.locator('.area-picker').getByRole('button', { name: '确定' }).click()
  await expect(panel.getByRole('textbox').nth(2)).toHaveValue('北京市,北京市,东城区')
  // Drops the request from opening the page, so the count of one below belongs to the submit.
  await platform.clearRequests()
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(panel).toBeHidden()
  await expect.poll(async () => (await platform.requests('/orderList')).length).toBe(1)
  expect(await lastBody(platform, '/orderList')).toMatchObject({
    page: 1,
    goods_name: '钢材',
    start_province_code: '110001',
    start_province_name: '北京市',
    start_city_code: '110000',
    start_city_name: '北京市',
    start_county_code: '110101',
    start_county_name: '东城区',
    end_province_code: '',
  })
  // Only Beijing listings with steel remain.
  await expect(front(page).getByRole('listitem').first()).toContainText('北京市')

  await front(page).getByRole('button', { name: '筛选' }).click()
  await panel.getByRole('button', { name: '重置' }).click()
  await expect(panel.getByText('请选择起始时间')).toBeVisible()
  await expect(panel.getByRole('textbox').nth(2)).toHaveValue('')
  // Resetting clears the fields on screen but sends nothing; the second request comes with the
  // submit.
  expect(await platform.requests('/orderList')).toHaveLength(1)
  await panel.getByRole('button', { name: '提交' }).click()
  await expect.poll(async () => (await platform.requests('/orderList')).length).toBe(2)
  const body = await lastBody(platform, '/orderList')
  // The second argument is the failure message, so a failing check names its field.
  for (const f of [...AREA_FIELDS, ...FILTER_FIELDS]) expect(body[f], f).toBe('')
})

test('a refused list keeps its rows and shows the platform message; the distance menu reloads from page 1', async ({ page, platform }) => {
  await openFindGoods(page, platform)
  const cards = front(page).getByRole('listitem')
  await expect(cards).toHaveCount(10)
  await platform.fault('/orderList', { kind: 'code', code: 5000, msg: '服务繁忙，请稍后再试' })
  const tabs = page.getByRole('navigation', { name: '主菜单' })
  // Leaving the tab and coming back makes the list load again, and that load meets the fault.
  await tabs.getByRole('button', { name: '首页' }).click()
  await tabs.getByRole('button', { name: '找货' }).click()
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
  await expect(cards).toHaveCount(10)

  // The fault was set without a limit on its uses, so it is lifted before the distance menu is
  // tried.
  await platform.clearFaults()
  await front(page).locator('.van-dropdown-menu__item').click()
  await page.getByRole('menuitem', { name: '5km' }).click()
  await expect.poll(async () => (await lastBody(platform, '/orderList')).distance).toBe(5)
  expect((await lastBody(platform, '/orderList')).page).toBe(1)
  await expect(front(page).locator('.van-dropdown-menu__item')).toHaveText('5km')
})

test('联系货主 dials the number the platform binds; without a stored phone it asks for one and posts nothing', async ({ page, platform }) => {
  await openFindGoods(page, platform)
  // Records the numbers the app hands over for dialling. The listener lives in the loaded page, so
  // it is added after the app is open; a reload would lose it.
  await page.evaluate(() => {
    ;(window as any).dialled = []
    window.addEventListener('app:dial', (e) => (window as any).dialled.push((e as CustomEvent).detail))
  })
  const first = front(page).getByRole('listitem').first()
  // Kept so that the second half of the test can put back the very value it removes here.
  const phone = await stored(page, 'phone')
  await page.evaluate(() => window.lingfan!.storage.removeStorageSync('phone'))
  await first.getByRole('button', { name: '联系货主' }).click()
  await expect(page.getByText('用户未登录或未绑定手机号码')).toBeVisible()
  expect(await platform.requests('/bindPhone')).toHaveLength(0)

  await page.evaluate((p) => window.lingfan!.storage.setStorageSync('phone', p), phone)
  await first.getByRole('button', { name: '联系货主' }).click()
  await expect.poll(() => page.evaluate(() => (window as any).dialled.length)).toBe(1)
  const [bind] = await platform.requests('/bindPhone')
  expect(bind.body).toEqual({ phone_a: '13800000000', phone_b: '13600001001' })
  const [row] = await platform.table('phone_bindings')
  // The dialled number is the one from the platform's binding, not the shipper's own number sent
  // as phone_b.
  expect(await page.evaluate(() => (window as any).dialled[0])).toBe(row.phone)
  await expect(front(page)).toHaveAttribute('data-route', '/pages/findGoods/findGoods')
})

test('添加 empties the area selection, also in the filter panel; a subscribed route reloads the list', async ({ page, platform }) => {
  await openFindGoods(page, platform)
  await front(page).getByRole('button', { name: '筛选' }).click()
  const panel = page.getByRole('dialog', { name: '路线筛选' })
  await panel.getByText('目的地').click()
  await page.locator('.area-picker').getByRole('button', { name: '确定' }).click()
  // The destination is filled first so that there is something for 添加 to empty.
  await expect(panel.getByRole('textbox').nth(3)).toHaveValue('北京市,北京市,东城区')
  await panel.getByRole('button', { name: '提交' }).click()

  await front(page).getByRole('tab', { name: '订阅路线' }).click()
  await front(page).getByRole('button', { name: '添加' }).click()
  const modal = page.getByRole('dialog', { name: '添加订阅路线' })
  await expect(modal.getByPlaceholder('请选择').nth(1)).toHaveValue('')
  await modal.getByRole('button', { name: '确认' }).click()
  await expect.poll(async () => (await platform.requests('/cardOrderRoute')).length).toBe(1)
  const [empty] = await platform.requests('/cardOrderRoute')
  // Even with nothing chosen, all 12 area fields are posted, each as an empty string. The modal
  // then stays open so that an area can still be picked.
  expect(Object.keys(empty.body)).toHaveLength(12)
  expect(Object.values(empty.body).every((v) => v === '')).toBe(true)
  await expect(page.getByText('请选择起运地或目的地')).toBeVisible()
  await expect(modal).toBeVisible()

  await modal.getByText('起运地').click()
  await page.locator('.area-picker').getByRole('button', { name: '确定' }).click()
  // Without this the first recorded request would be the empty one from above, and the list count
  // would include the load made when the tab was opened.
  await platform.clearRequests()
  await modal.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('订阅成功')).toBeVisible()
  await expect(modal).toBeHidden()
  expect((await platform.requests('/cardOrderRoute'))[0].body).toMatchObject({ start_county_code: '110101', end_province_code: '' })
  await expect.poll(async () => (await platform.requests('/orderRouteList')).length).toBe(1)

  await front(page).getByRole('tab', { name: '全部路线' }).click()
  await front(page).getByRole('button', { name: '筛选' }).click()
  // The panel and the modal share one selection, so the destination submitted at the start is gone
  // here too.
  await expect(panel.getByRole('textbox').nth(3)).toHaveValue('')
})

test('a date in the filter is sent as the local midnight of that day', async ({ page, platform }) => {
  await openFindGoods(page, platform)
  await front(page).getByRole('button', { name: '筛选' }).click()
  const panel = page.getByRole('dialog', { name: '路线筛选' })
  await panel.getByRole('button', { name: '起始时间' }).click()
  // Narrowed to the visible popup, as closed ones may remain in the document. Confirming without
  // turning the wheels keeps today's date.
  await page.locator('.van-popup--bottom:visible').getByRole('button', { name: '确定' }).click()
  // Worked out inside the page, so the browser's time zone counts and not that of the test
  // process. The value is in seconds: in UTC+8, midnight of 1970-01-02 would be 57600.
  const today = await page.evaluate(() => {
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    return {
      text: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      midnight: String(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000),
    }
  })
  await expect(panel.getByText(today.text)).toBeVisible()
  await panel.getByRole('button', { name: '提交' }).click()
  await expect.poll(async () => (await lastBody(platform, '/orderList')).time_start).toBe(today.midnight)
})
