/**
 * Truthful waits on a slow network: with every call the screens make slowed to 2.5 s, no screen
 * shows a state it does not know yet (a logged-out mine page, the certification reminder, an empty
 * list), the tab bar stays usable while a list loads, calls the driver started say when no answer
 * came, the offline bar, and nothing typed is lost when a submission gets no answer.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, navigate, front, stored, type Platform, type Fault } from './fixtures'
import { openWaybillTab, pickPhoto, LOADING_PLACE } from './waybill-support'

const SLOW = 2500

/** What the five tabs, login and the mine page ask for on their way in. */
const READS = [
  '/profile',
  '/transportCount',
  '/userIdcard',
  '/orderList',
  '/orderRouteList',
  '/orderOfferList',
  '/transportList',
  '/cardList',
  '/settlementList',
  '/carrSafeEducation',
  '/carrSafeBrand',
  '/cashVoucherList',
]

/**
 * The tests call this after openApp, so the app starts at normal speed and the delay meets the
 * screens opened afterwards.
 */
async function slowEverything(platform: Platform, ms = SLOW) {
  for (const p of READS) await platform.fault(p, { kind: 'delay', ms })
}

/**
 * Returns the button without pressing it; the caller clicks.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name })
/**
 * The visibility filter leaves out masks on hidden pages, so a count of 0 means no mask is on
 * screen, not that none exists in the document.
 */
const mask = (page: Page) => page.locator('.app-loading').filter({ visible: true })

/**
 * Records every listed text that is ever drawn on screen (hidden pages excluded), from the first
 * paint on, so a state shown for a moment is caught too.
 */
async function watchFor(page: Page, texts: string[]) {
  // An init script acts on documents loaded after it is registered, which is why the tests call
  // watchFor before openApp.
  await page.addInitScript((watched) => {
    // The script runs again on a reload and begins with a new array, so seenTexts reports what was
    // drawn since the latest load.
    const seen: string[] = []
    ;(window as unknown as { seenTexts: string[] }).seenTexts = seen
    const look = () => {
      // innerText leaves out text that is not rendered, which is what excludes hidden pages;
      // textContent would include them. Before the body exists the text is taken as empty.
      const shown = document.body?.innerText ?? ''
      for (const t of watched) if (shown.includes(t) && !seen.includes(t)) seen.push(t)
    }
    // Attributes are watched too, because a page can be shown or hidden by a class or style change
    // that adds no node.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  }, texts)
}
const seenTexts = (page: Page) => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts)

test.describe('the mine page while the profile is on its way', () => {
  test('a logged-in driver is never shown as logged out: a loading state first, then the driver, who is kept for the next start', async ({
    page,
    platform,
  }) => {
    await watchFor(page, ['登录/注册', '未登录'])
    await openApp(page, platform, { phone: '13900000000' })
    // Slowed after the start but before the tap, so the mine page's profile request is the one
    // that waits 2.5 s and leaves time to check the loading state.
    await slowEverything(platform)
    await tab(page, '我的').click()
    const mine = front(page)
    await expect(mine.getByText('正在加载...')).toBeVisible()
    // Nothing the platform has not said yet: no balance, no counts, and the switch does not move.
    await expect(mine.getByRole('button', { name: /账户余额/ })).toContainText('--')
    await expect(mine.getByRole('button', { name: '待接单 -' })).toBeVisible()
    // Tapped while the profile is still unknown. The empty /isReceiving list further down confirms
    // that the tap sent no request.
    await mine.getByRole('switch').click()
    await expect(page.getByText('成功开启')).toHaveCount(0)
    // Two answers of 2.5 s in a row already take 5 s, Playwright's usual limit for an expectation,
    // hence the longer timeout.
    await expect(mine.getByText('李师傅 139****0000')).toBeVisible({ timeout: 8000 })
    // Given an array, toHaveText also checks the number of matches: exactly one badge, with this
    // text.
    await expect(mine.locator('.mine__badge')).toHaveText(['未司机认证'])
    expect(await platform.requests('/isReceiving')).toEqual([])
    expect(await stored(page, 'lastDriver')).toEqual({ name: '李师傅', showPhone: '139****0000', realname: 1, authentication: 0 })

    // The next start shows the kept driver at once, while the new profile is still on its way.
    await page.reload()
    // Waits for the app's global object after the reload, so the tap does not come before the app
    // has started.
    await page.waitForFunction(() => !!window.lingfan)
    await tab(page, '我的').click()
    await expect(front(page).getByText('李师傅 139****0000')).toBeVisible()
    await expect(front(page).locator('.mine__badge')).toHaveText(['未司机认证'])
    // Still the one profile answer from before the reload, so the name and badge just checked came
    // from the stored record and not from a second answer.
    expect(await platform.requests('/profile')).toHaveLength(1)
    expect(await seenTexts(page)).toEqual([])
  })

  test('an expired login still shows as logged out once the platform says so, and the kept driver is forgotten', async ({ page, platform }) => {
    await openApp(page, platform, {
      store: { token: 'expired-token', uuid: 'dev-1', lastDriver: { name: '张师傅', showPhone: '138****0000', realname: 1, authentication: 1 } },
    })
    // The one-second delay opens a gap in which the kept driver can be seen; with an instant
    // answer the first check below could miss him.
    await platform.fault('/profile', { kind: 'delay', ms: 1000 })
    await tab(page, '我的').click()
    await expect(front(page).getByText('张师傅 138****0000')).toBeVisible()
    await expect(front(page).getByText('登录/注册')).toBeVisible()
    expect(await stored(page, 'lastDriver')).toBe('')
  })

  test('a lost first profile offers a retry instead of a guess', async ({ page, platform }) => {
    await watchFor(page, ['登录/注册', '未登录'])
    await openApp(page, platform, { phone: '13800000000' })
    // Until cleared: the browser itself retries a POST whose connection was dropped.
    await platform.fault('/profile', { kind: 'drop' })
    await tab(page, '我的').click()
    await expect(front(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    // The fault has to go before the retry is tapped, or the second request would be dropped like
    // the first.
    await platform.clearFaults()
    await front(page).getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(front(page).getByText('张师傅 138****0000')).toBeVisible()
    expect(await seenTexts(page)).toEqual([])
  })

  test('logout forgets the kept driver', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await tab(page, '我的').click()
    await expect(front(page).getByText('张师傅 138****0000')).toBeVisible()
    // Confirms there is a record to forget; without it the check after logout would prove nothing.
    expect(await stored(page, 'lastDriver')).not.toBe('')
    await navigate(page, '/pages/user/accountSetting')
    await front(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('成功退出')).toBeVisible()
    expect(await stored(page, 'lastDriver')).toBe('')
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/user', { timeout: 5000 })
    await expect(front(page).getByText('登录/注册')).toBeVisible()
    // Read a second time once the mine page is back in front, so a record written again by that
    // page's return would be caught.
    expect(await stored(page, 'lastDriver')).toBe('')
  })
})

test.describe('the work tabs while everything is slow', () => {
  for (const [name, route] of [
    ['找货', '/pages/findGoods/findGoods'],
    ['抢单', '/pages/grabOrders/grabOrders'],
    ['运单', '/pages/waybill/waybill'],
  ] as const) {
    test(`${name}: a certified driver sees no 认证提醒 and no 暂无数据 before the answers, only the loading state`, async ({ page, platform }) => {
      // The third text is recorded as well but allowed: the filter at the end of the test removes
      // it before comparing.
      await watchFor(page, ['认证提醒', '暂无数据', '上拉加载更多'])
      await openApp(page, platform, { phone: '13800000000' })
      await slowEverything(platform)
      await tab(page, name).click()
      await expect(front(page)).toHaveAttribute('data-route', route)
      await expect(front(page).getByText('正在加载...')).toBeVisible()
      // The mere absence of a reminder would hold trivially before the record arrives. Waiting for
      // the one /userIdcard answer, and then for the mask to go, makes the check cover the moment
      // after it too.
      await expect.poll(async () => (await platform.requests('/userIdcard')).length, { timeout: 8000 }).toBe(1)
      await expect(mask(page)).toHaveCount(0, { timeout: 8000 })
      const seen = await seenTexts(page)
      expect(seen).not.toContain('认证提醒')
      // A seen list of just 上拉加载更多 becomes empty and passes; 暂无数据 would remain and fail.
      expect(seen.filter((t) => t !== '上拉加载更多')).toEqual([])
    })
  }

  test('an uncertified driver sees 认证提醒 once the record said so', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13900000000' })
    await slowEverything(platform)
    await tab(page, '找货').click()
    await expect(front(page).getByText('正在加载...')).toBeVisible()
    // Passes at once, during the 2.5 s in which the record is unknown; the next line then waits
    // for the answer to bring the reminder up.
    await expect(front(page).getByText('认证提醒')).toHaveCount(0)
    await expect(front(page).getByText('认证提醒')).toBeVisible({ timeout: 8000 })
  })

  test('a certified driver tapping 去抢单 while the record is on its way gets the grab popup, not the gate', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await tab(page, '找货').click()
    // The first visit loads ten rows at normal speed, so the second visit, made after the
    // slowdown, starts with rows already in the list.
    await expect(front(page).getByRole('listitem')).toHaveCount(10)
    await tab(page, '首页').click()
    await slowEverything(platform)
    await tab(page, '找货').click()
    // The rows of the last answer stay under the mask; the tap is the driver's first chance after it.
    await expect(mask(page)).toHaveCount(0, { timeout: 8000 })
    await front(page).getByRole('button', { name: '去抢单' }).first().click()
    await expect(page.getByRole('dialog', { name: '抢单' })).toBeVisible({ timeout: 8000 })
    await expect(page.getByText(/请先认证后再接单/)).toHaveCount(0)
  })

  test('a tap on the tab bar during a slow list load switches tab; the list left takes its mask and its answer with it', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await slowEverything(platform)
    // A hung request does not end by itself during the test, so if the mask disappears after the
    // tab switch, leaving the page took it away and not a late answer.
    await platform.fault('/transportList', { kind: 'hang', times: 1 })
    await tab(page, '运单').click()
    await expect(mask(page)).toHaveCount(1)
    await tab(page, '我的').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/user')
    await expect(mask(page)).toHaveCount(0)
    // The mine page is usable at once.
    await front(page).getByText('投诉建议').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/contact')
    await page.evaluate(() => window.lingfan!.nav.back())
    // Back on the waybill tab the list loads again (the hung request was given up).
    await platform.clearFaults()
    // Coming back must send a new request: the first one never produced rows, so a visible card
    // can come only from the second.
    await tab(page, '运单').click()
    await expect(front(page).getByRole('article').first()).toBeVisible()
    // The platform records only the request it answered.
    expect((await platform.requests('/transportList')).length).toBe(1)
  })
})

test.describe('back during a slow load', () => {
  for (const type of ['1', '2']) {
    test(`the on-screen 返回 leaves a pushed list whose first page hangs (tab ${type}), and its mask goes with it`, async ({ page, platform }) => {
      await openApp(page, platform, { phone: '13800000000' })
      // The home tab's own news load is over first, so the hang is the news page's.
      await expect(front(page).getByRole('listitem').first()).toBeVisible()
      await expect(mask(page)).toHaveCount(0)
      // The two tabs load from different endpoints, so the hang has to be set on the one that this
      // type asks for.
      await platform.fault(type === '1' ? '/carrSafeEducation' : '/safeEduList', { kind: 'hang', times: 1 })
      await navigate(page, `/pages/others/news?type=${type}`)
      await expect(front(page)).toHaveAttribute('data-route', '/pages/others/news')
      await expect(mask(page)).toHaveCount(1)
      await front(page).getByRole('button', { name: '返回' }).click()
      await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
      await expect(mask(page)).toHaveCount(0)
    })
  }
})

test.describe('a call the driver started that gets no answer', () => {
  // Three ways of getting no usable answer: no response, a body that cannot be parsed, and an
  // error status. All are expected to end in the same message.
  const cases: [string, Fault][] = [
    ['a dropped connection', { kind: 'drop' }],
    ['a reply that is not JSON', { kind: 'notJson' }],
    ['an HTTP 500 page', { kind: 'http500' }],
  ]
  for (const [name, fault] of cases) {
    test(`${name} says 网络不给力，请稍后重试 and changes nothing`, async ({ page, platform }) => {
      await openApp(page, platform, { phone: '13900000000' })
      await tab(page, '我的').click()
      const toggle = front(page).getByRole('switch')
      // Fixes the starting state. The same value after the failure shows that the switch did not
      // stay on without the platform's consent.
      await expect(toggle).toHaveAttribute('aria-checked', 'false')
      await platform.fault('/isReceiving', fault)
      await toggle.click()
      await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible()
      await expect(toggle).toHaveAttribute('aria-checked', 'false')
      await expect(mask(page)).toHaveCount(0)
    })
  }

  test('a time-out says so after 60 s', async ({ page, platform }) => {
    // Installed before the app opens, so that the timers the app creates run on the controlled
    // clock.
    await page.clock.install()
    await openApp(page, platform, { phone: '13900000000' })
    await tab(page, '我的').click()
    await expect(front(page).getByText('李师傅 139****0000')).toBeVisible()
    // Jumps ahead and stops the page's time there. The target lies a minute ahead because time has
    // moved on since the start and the clock cannot be paused in the past. Pausing before the tap
    // means the wait for an answer is measured by runFor alone.
    await page.clock.pauseAt(Date.now() + 60_000)
    await platform.fault('/isReceiving', { kind: 'hang', times: 1 })
    await front(page).getByRole('switch').click()
    await expect(mask(page)).toHaveCount(1)
    // 59 s pass without a message and one more second brings it, which places the limit at 60 s
    // from both sides.
    await page.clock.runFor(59_000)
    await expect(page.getByText('网络不给力，请稍后重试')).toHaveCount(0)
    await page.clock.runFor(1_000)
    await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible()
  })

  test('a list load that gets no answer stays quiet', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await platform.fault('/orderOfferList', { kind: 'drop' })
    await tab(page, '抢单').click()
    // A check for absence succeeds immediately, so the test first waits for another of the
    // screen's calls to be answered and for the mask to go.
    await expect.poll(async () => (await platform.requests('/userIdcard')).length).toBeGreaterThan(0)
    await expect(mask(page)).toHaveCount(0)
    await expect(page.getByText('网络不给力，请稍后重试')).toHaveCount(0)
  })

  test('a screen whose own record load under the mask gets no answer stays quiet too', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await platform.fault('/userIdcard', { kind: 'drop' })
    await navigate(page, '/pages/user/certificate')
    // The screen reports the failure in its own place. Seeing that text first proves the load has
    // already failed when the toast is checked for absence.
    await expect(front(page).getByText('认证信息加载失败，请检查网络后重试')).toBeVisible()
    await expect(page.getByText('网络不给力，请稍后重试')).toHaveCount(0)
  })
})

test.describe('offline', () => {
  test('a slim bar says 网络不可用 while the phone is offline', async ({ page, context, platform }) => {
    await openApp(page, platform)
    const bar = page.getByRole('status').filter({ hasText: '网络不可用' })
    await expect(bar).toHaveCount(0)
    await context.setOffline(true)
    await expect(bar).toBeVisible()
    // Taps pass through it to the screen.
    await tab(page, '我的').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/user')
    await context.setOffline(false)
    await expect(bar).toHaveCount(0)
  })
})

test.describe('nothing typed is lost when a submission gets no answer', () => {
  test('login keeps the number and the code', async ({ page, platform }) => {
    await openApp(page, platform)
    await navigate(page, '/pages/user/login')
    // A locator is looked up anew at each use, so the final reads see whatever page is then in
    // front; the route check before them makes sure it is still the login page.
    const login = front(page)
    await login.getByPlaceholder('请输入您的手机号').fill('13800000000')
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByRole('radio').click()
    await platform.fault('/loginCode', { kind: 'drop' })
    await login.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/login')
    await expect(login.getByPlaceholder('请输入您的手机号')).toHaveValue('13800000000')
    await expect(login.getByPlaceholder('请输入验证码')).toHaveValue('123456')
  })

  test('the password change keeps both passwords and the code', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/changePassword?mobile=13800000000')
    const form = front(page)
    await form.getByPlaceholder('请输入6-20位新密码').fill('secret123')
    await form.getByPlaceholder('请再次确认新密码').fill('secret123')
    await form.getByPlaceholder('请输入短信验证码').fill('123456')
    await platform.fault('/forgotPassword', { kind: 'drop' })
    await form.getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/changePassword')
    await expect(form.getByPlaceholder('请输入6-20位新密码')).toHaveValue('secret123')
    await expect(form.getByPlaceholder('请再次确认新密码')).toHaveValue('secret123')
    await expect(form.getByPlaceholder('请输入短信验证码')).toHaveValue('123456')
  })

  test('the unloading form keeps its photos and can be sent again', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, LOADING_PLACE)
    await navigate(page, '/pages/others/shipping-unload?tid=105')
    // These names decide which photos are compared later, so they must match the slots filled in
    // the loop below; one missing here would go unchecked.
    const slots = ['交货磅单', '交货单2', '卸货照片(车头)', '卸货照片(车尾)'] as const
    for (const [slot, source] of [
      ['交货磅单', 'album'],
      ['交货单2', 'camera'],
      ['卸货照片(车头)', 'cameraOnly'],
      ['卸货照片(车尾)', 'cameraOnly'],
    ] as const) {
      await pickPhoto(page, slot, source)
    }
    // Promise.all keeps the order of slots, so the two arrays can be compared position by
    // position, and an unchanged src means the same picture is still shown.
    const photos = async () => Promise.all(slots.map((slot) => front(page).getByRole('button', { name: slot, exact: true }).locator('img').getAttribute('src')))
    const before = await photos()
    await platform.fault('/transportReceive', { kind: 'drop' })
    await front(page).getByRole('button', { name: '确认交货' }).click()
    // The wording differs from the general network message: a lost answer does not tell whether
    // the delivery was recorded, so the driver is sent to look at the waybill first.
    await expect(page.locator('.app-toast').getByText('网络异常，未收到提交结果，请查看运单状态后再试')).toBeVisible()
    expect(await photos()).toEqual(before)
    await platform.clearFaults()
    await front(page).getByRole('button', { name: '确认交货' }).click()
    await expect(page.getByText('恭喜，您已成功交货')).toBeVisible()
    // The dropped attempt left no record, so the single entry is the second submission, made
    // without picking any photo again.
    expect(await platform.requests('/transportReceive')).toHaveLength(1)
  })
})
