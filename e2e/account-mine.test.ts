/*
 * Checks the mine tab in a browser, logged out and as two seeded drivers: what it shows, where its
 * entries lead and how the order switch behaves. Tests open the app, logged in when a phone is
 * passed, and reach the tab through openMine. Expected values come from the platform's own tables
 * or from a reply set up in the test. The stage chosen here reaches the waybill tab through the
 * stored waybillStatus, which the tests read back.
 */
import { test, expect, openApp, stored, front } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Uses the tab bar as a driver would, and waits for the route so that the returned screen is the
 * mine page and not the one before it.
 */
async function openMine(page: Page) {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '我的' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/user')
  return front(page)
}

test.describe('mine page', () => {
  test('logged out it offers the login and shows no badges for the empty profile', async ({ page, platform }) => {
    await openApp(page, platform)
    const mine = await openMine(page)
    await expect(mine.getByText('登录/注册')).toBeVisible()
    await expect(mine.getByText('未登录')).toHaveCount(0)
    await expect(page.getByText('请重新登录')).toBeVisible()
    await mine.getByText('登录/注册').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/login')
  })

  // Both controls need an account, so each must lead to the login instead of its own page.
  for (const control of ['设置', '头像']) {
    test(`logged out, ${control} asks for the login first`, async ({ page, platform }) => {
      await page.clock.install()
      await openApp(page, platform)
      const mine = await openMine(page)
      await mine.getByRole('button', { name: control }).click()
      await expect(page.getByText('请先登录')).toBeVisible()
      // The message is shown first and the login opens after a delay of no more than 1.5 seconds.
      await page.clock.runFor(1500)
      await expect(front(page)).toHaveAttribute('data-route', '/pages/user/login')
    })
  }

  // The first driver has no badge and the second has one, so both the empty and the filled list
  // are covered.
  for (const [phone, line, badges, money] of [
    ['13800000000', '张师傅 138****0000', [], '1280.5'],
    ['13900000000', '李师傅 139****0000', ['未司机认证'], '0'],
  ] as const) {
    test(`shows ${line} with badges [${badges.join(' ')}]`, async ({ page, platform }) => {
      await openApp(page, platform, { phone })
      const mine = await openMine(page)
      await expect(mine.getByText(line)).toBeVisible()
      // An empty list demands that no badge is drawn at all. The spread makes a mutable copy of
      // the readonly row.
      await expect(mine.locator('.mine__badge')).toHaveText([...badges])
      await expect(mine.getByRole('button', { name: /账户余额/ })).toContainText(money)
      // The counts are worked out from the platform's waybills, so the test still holds when the
      // seed data changes.
      const waybills = await platform.table<{ driver_id: number; status: number }>('transports')
      const id = phone === '13800000000' ? 1 : 2
      // A label's place in the list is its status: 待接单 is 0, 装货中 1, 运输中 2 and 已交货 3. If the driver
      // has two waybills of status 1, the button must read 装货中 2.
      for (const [i, stage] of ['待接单', '装货中', '运输中', '已交货'].entries()) {
        const n = waybills.filter((t) => t.driver_id === id && t.status === i).length
        await expect(mine.getByRole('button', { name: `${stage} ${n}` })).toBeVisible()
      }
      expect(await stored(page, 'phone')).toBe(phone)
    })
  }

  test('profile and counts reload without a mask each time the page shows', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    const mine = await openMine(page)
    await expect(mine.getByText('张师傅 138****0000')).toBeVisible()
    await mine.getByText('投诉建议').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/contact')
    // Set only after the first profile has been shown, so the delay falls on the reload and not on
    // the first load.
    await platform.fault('/profile', { kind: 'delay', ms: 800, times: 1 })
    await page.evaluate(() => window.lingfan!.nav.back())
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/user')
    // Two in all, one for each time the page was shown; the second tells that the reload has
    // begun.
    await expect.poll(async () => (await platform.requests('/transportCount')).length).toBe(2)
    // The second profile is still on its way: no mask covers the page meanwhile (the contact page's
    // own may still be fading out).
    await expect(page.locator('.app-loading:not(.van-fade-leave-active)').filter({ visible: true })).toHaveCount(0)
    await expect.poll(async () => (await platform.requests('/profile')).length).toBe(2)
  })

  // The third entry is the whole list, which stores an empty status instead of a number.
  for (const [stage, status] of [
    ['已交货', 3],
    ['待接单', 0],
    ['我的运单', ''],
  ] as const) {
    test(`tapping ${stage} opens the waybill tab on stage "${status}"`, async ({ page, platform }) => {
      await openApp(page, platform, { phone: '13800000000' })
      const mine = await openMine(page)
      // A pattern, because the button's name also carries its count.
      await mine.getByRole('button', { name: new RegExp(stage) }).click()
      await expect(front(page)).toHaveAttribute('data-route', '/pages/waybill/waybill')
      // toBe compares strictly, so the status must come back from storage as the number 3 and not
      // as the text "3".
      expect(await stored(page, 'waybillStatus')).toBe(status)
    })
  }

  test('switching order taking off asks first, switching it on does not', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    const mine = await openMine(page)
    const toggle = mine.getByRole('switch')
    await expect(toggle).toHaveAttribute('aria-checked', 'true')

    await toggle.click()
    await expect(page.getByText('关闭接单功能后，您将无法通过系统接收订单哦！')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    // Cancelling must leave the platform untouched, not only the switch.
    expect(await platform.requests('/isReceiving')).toEqual([])

    await toggle.click()
    await page.getByRole('button', { name: '确认关闭' }).click()
    await expect(page.getByText('成功关闭')).toBeVisible()
    await expect(toggle).toHaveAttribute('aria-checked', 'false')

    await toggle.click()
    await expect(page.getByText('成功开启')).toBeVisible()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    // Switching on went through without any question: the dialog from switching off is gone and no
    // new one has come.
    await expect(page.locator('.app-modal')).toBeHidden()
    // Three taps but two requests, 0 for off and 1 for on; the cancelled tap adds none.
    expect((await platform.requests('/isReceiving')).map((r) => r.body.status)).toEqual([0, 1])
  })

  test('a refused toggle leaves the switch as it was', async ({ page, platform }) => {
    await platform.fault('/isReceiving', { kind: 'code', code: 5000, msg: '暂不能开启接单' })
    await openApp(page, platform, { phone: '13900000000' })
    const mine = await openMine(page)
    await mine.getByRole('switch').click()
    // The switch was off before the tap as well, so the refusal must be seen first; otherwise the
    // next check could pass before the reply arrives.
    await expect(page.getByText('暂不能开启接单')).toBeVisible()
    await expect(mine.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  })

  // The same entry can lead to different pages: 认证管理 and 渤海银行 depend on how far the driver's own
  // certification and bank account have come.
  for (const [phone, entry, route] of [
    ['13800000000', '认证管理', '/pages/user/certificate-menu'],
    ['13900000000', '认证管理', '/pages/user/certificate-car'],
    ['13800000000', '渤海银行', '/pages/user/bohai'],
    ['13900000000', '渤海银行', '/pages/user/bohai-apply'],
    ['13800000000', '历史运单', '/pages/user/historyWaybill'],
    ['13800000000', '账户余额(元)', '/pages/user/wallet'],
  ] as const) {
    test(`${entry} for ${phone} opens ${route}`, async ({ page, platform }) => {
      await openApp(page, platform, { phone })
      const mine = await openMine(page)
      // The masked number appears only once the profile is in, so the tap is not made on a page
      // still without its data.
      await expect(mine.getByText(phone.slice(0, 3) + '****')).toBeVisible()
      await mine.getByText(entry, { exact: true }).click()
      await expect(front(page)).toHaveAttribute('data-route', route)
    })
  }

  // Replies that the two seeded drivers do not give. The first row lacks a vehicle too, yet opens
  // the identity page, so identity comes before the vehicle. In the second the identity is passed
  // and the licence is next. A refused record starts from the identity page.
  for (const [what, reply, route] of [
    [
      'identity card not certified, no vehicle',
      { code: 2000, msg: '', result: { auth_status: 1, authentication_examine: 2, vehicle_status: 0 } },
      '/pages/user/certificate',
    ],
    [
      'driving licence not certified',
      { code: 2000, msg: '', result: { auth_status: 2, authentication_examine: 1, vehicle_status: 1 } },
      '/pages/user/certificate-driver',
    ],
    ['a refused record', { code: 5000, msg: '暂无认证信息', result: null }, '/pages/user/certificate'],
  ] as const) {
    test(`认证管理 with ${what} opens ${route}`, async ({ page, platform }) => {
      await openApp(page, platform, { phone: '13800000000' })
      // In place before the mine page opens, so it answers whether the record is asked for on
      // showing the page or on the tap.
      await page.route('**/api/userIdcard', (r) => r.fulfill({ json: reply }))
      const mine = await openMine(page)
      await mine.getByText('认证管理').click()
      await expect(front(page)).toHaveAttribute('data-route', route)
    })
  }
})
