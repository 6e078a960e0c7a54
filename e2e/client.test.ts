import { test, expect, openApp, type Fault } from './fixtures'
import type { Page } from '@playwright/test'

/** Starts a call the way a screen does, without waiting for it; the promise resolves with what call() resolved. */
function startCall(page: Page, path: string, data: Record<string, unknown> = {}) {
  return page.evaluate(
    ([p, d]) => {
      const w = window as unknown as { lastCall: Promise<unknown> }
      w.lastCall = window.lingfan!.call(p, d)
    },
    [path, data] as const,
  )
}

/** The loading mask as the driver sees it (a closed one may still be fading out of the DOM). */
const mask = (page: Page) => page.getByText('请稍后...').filter({ visible: true })

const lastCall = (page: Page) => page.evaluate(() => (window as unknown as { lastCall: Promise<unknown> }).lastCall)

test.describe('identity headers and an expired login', () => {
  test('logged out: empty Authorization and uuid, and the 6000 reply shows "请重新登录"', async ({ page, platform }) => {
    await openApp(page, platform)
    await platform.clearRequests()
    await startCall(page, '/userIdcard')
    // The home tab's own loads meet the same expired token, so more than one toast may say it.
    await expect(page.getByText('请重新登录').first()).toBeVisible()
    expect(await lastCall(page)).toMatchObject({ code: 6000, msg: '请重新登录' })
    const [sent] = await platform.requests('/userIdcard')
    expect(sent.method).toBe('POST')
    expect(sent.headers).toMatchObject({ authorization: '', uuid: '' })
    // Nothing else happens: no page opens and the store is untouched.
    await expect(page.locator('section.page:not(.page--hidden)')).toHaveAttribute('data-route', '/pages/index/index')
  })

  test('logged in: the stored token and uuid are sent as they are, and the reply reaches the screen', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    const stored = await page.evaluate(() => ({ token: window.lingfan!.storage.getStorageSync('token'), uuid: window.lingfan!.storage.getStorageSync('uuid') }))
    await platform.clearRequests()
    await startCall(page, '/userIdcard')
    expect(await lastCall(page)).toMatchObject({ code: 2000 })
    const [sent] = await platform.requests('/userIdcard')
    expect(sent.headers.authorization).toBe(stored.token)
    expect(sent.headers.uuid).toBe(stored.uuid)
    expect(sent.headers['content-type']).toMatch(/^application\/json/)
  })

  test('a stale token after the platform forgot it: "请重新登录" on any POST', async ({ page, platform }) => {
    await openApp(page, platform, { store: { token: 'expired-token', uuid: 'dev-1' } })
    await startCall(page, '/userIdcard')
    // The home tab's own loads meet the same expired token, so more than one toast may say it.
    await expect(page.getByText('请重新登录').first()).toBeVisible()
  })
})

test.describe('bad replies never leave the mask up or break the page', () => {
  const cases: [string, Fault, string | null][] = [
    ['a reply that is not JSON', { kind: 'notJson' }, null],
    ['an HTTP 500 page', { kind: 'http500' }, null],
    ['a dropped connection', { kind: 'drop' }, null],
    ['a failure code', { kind: 'code', code: 5000, msg: '系统繁忙，请稍后再试' }, '系统繁忙，请稍后再试'],
  ]
  for (const [name, fault, toast] of cases) {
    test(name, async ({ page, platform }) => {
      await openApp(page, platform, { phone: '13800000000' })
      // Until cleared: the browser itself retries a POST whose connection was dropped.
      await platform.fault('/userIdcard', fault)
      await startCall(page, '/userIdcard')
      await expect(mask(page)).toHaveCount(0)
      const res = await lastCall(page)
      await platform.clearFaults()
      if (toast) {
        await expect(page.getByText(toast)).toBeVisible()
        expect(res).toMatchObject({ code: fault.code, msg: toast })
      } else {
        expect(res === null || (res as { code: number }).code !== 2000).toBe(true)
      }
      // The next call works as usual.
      await startCall(page, '/userIdcard')
      expect(await lastCall(page)).toMatchObject({ code: 2000 })
    })
  }

  test('a failure message stays 2000 ms', async ({ page, platform }) => {
    await page.clock.install()
    await openApp(page, platform, { phone: '13800000000' })
    // The home tab's first loads must be over (their mask gone) before the clock stops.
    await expect(mask(page)).toHaveCount(0)
    await page.clock.pauseAt(Date.now() + 60_000)
    await platform.fault('/userIdcard', { kind: 'code', code: 5000, msg: '系统繁忙' })
    await startCall(page, '/userIdcard')
    await expect(page.getByText('系统繁忙')).toBeVisible()
    await page.clock.runFor(1900)
    await expect(page.getByText('系统繁忙')).toBeVisible()
    await expect
      .poll(async () => {
        await page.clock.runFor(100)
        return page.getByText('系统繁忙').filter({ visible: true }).count()
      })
      .toBe(0)
  })

  test('the mask blocks touches on the screen but not on the tab bar, and stays with its screen', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    const mine = page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '我的' })
    const messages = page.locator('section.page:not(.page--hidden)').getByRole('button', { name: /消息中心/ })
    const box = (await messages.boundingBox())!
    await platform.fault('/userIdcard', { kind: 'delay', ms: 1500, times: 1 })
    await startCall(page, '/userIdcard')
    await expect(mask(page)).toHaveCount(1)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(mask(page)).toHaveCount(1)
    await expect(page.locator('section.page:not(.page--hidden)')).toHaveAttribute('data-route', '/pages/index/index')
    await mine.click()
    await expect(page.locator('section.page:not(.page--hidden)')).toHaveAttribute('data-route', '/pages/user/user')
    await expect(mask(page)).toHaveCount(0)
    expect(await lastCall(page)).toMatchObject({ code: 2000 })
  })

  test('a slow reply keeps the mask up until it arrives', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await platform.fault('/userIdcard', { kind: 'delay', ms: 800, times: 1 })
    await startCall(page, '/userIdcard')
    await expect(mask(page)).toHaveCount(1)
    await expect(mask(page)).toHaveCount(0)
    expect(await lastCall(page)).toMatchObject({ code: 2000 })
  })

  test('a platform that never answers: the mask goes after the 60-second time-out', async ({ page, platform }) => {
    await page.clock.install()
    await openApp(page, platform, { phone: '13800000000' })
    // The home tab's first loads must be over (their mask gone) before the clock stops.
    await expect(mask(page)).toHaveCount(0)
    await page.clock.pauseAt(Date.now() + 60_000)
    await platform.fault('/userIdcard', { kind: 'hang', times: 1 })
    await startCall(page, '/userIdcard')
    await expect(mask(page)).toHaveCount(1)
    await page.clock.runFor(59_000)
    await expect(mask(page)).toHaveCount(1)
    await page.clock.runFor(1_000)
    // The mask fades out on the page's (paused) clock: let it run in small steps.
    await expect
      .poll(async () => {
        await page.clock.runFor(100)
        return mask(page).count()
      })
      .toBe(0)
    expect(await lastCall(page)).toBeNull()
  })

  test('the certification gate survives the same faults and keeps its answer on a lost connection', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    const gate = () =>
      page.evaluate(async () => {
        const flag = { value: false }
        await window.lingfan!.helpers.getAuth(flag as never)
        return flag.value
      })
    expect(await gate()).toBe(true)
    await platform.fault('/userIdcard', { kind: 'drop' })
    await gate()
    await platform.clearFaults()
    // A lost connection keeps the cached record: the gate still lets the driver through.
    expect(await page.evaluate(() => window.lingfan!.helpers.toAuth())).toBe(true)
    // A failed reply drops the record; the gate then asks again and decides on that answer.
    await platform.fault('/userIdcard', { kind: 'http500' })
    await gate()
    expect(await page.evaluate(() => window.lingfan!.helpers.toAuth())).toBe(false)
    await expect(page.getByText('您还未完成认证，请先认证后再接单')).toBeVisible()
    await expect(mask(page)).toHaveCount(0)
    await platform.clearFaults()
    await page.getByRole('button', { name: '取消' }).click()
    expect(await page.evaluate(() => window.lingfan!.helpers.toAuth())).toBe(true)
  })
})
