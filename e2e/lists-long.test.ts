/**
 * A driver who scrolls far keeps a light page: with a thousand cards loaded page by page, find goods
 * and the waybill tab keep at most 800 elements in the whole document, and the first and the last
 * card are still there when scrolled to.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, front } from './fixtures'

const MAX_ELEMENTS = 800

/** Scrolls the page in front to its end again and again, as a finger would, until the list says it has no more. */
async function loadEverything(page: Page) {
  await page.evaluate(async () => {
    const body = document.querySelector<HTMLElement>('section.page:not(.page--hidden) .page__body')!
    const indicator = body.querySelector<HTMLElement>('[role=status]')!
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
    // Every time the indicator turns to loading, a page was asked for.
    let asked = 0
    new MutationObserver(() => indicator.dataset.status === 'loading' && asked++).observe(indicator, { attributes: true, attributeFilter: ['data-status'] })
    for (let i = 0; i < 300 && indicator.dataset.status !== 'noMore'; i++) {
      const before = asked
      // Up a little, then to the end: the page tells the list it reached the end.
      body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 600)
      await frame()
      await frame()
      body.scrollTop = body.scrollHeight
      // The next page is asked for 80 ms later (else try the end again); then wait for its rows.
      const started = performance.now()
      while (asked === before && performance.now() - started < 400) await frame()
      while (indicator.dataset.status === 'loading' && performance.now() - started < 5000) await frame()
    }
  })
  await expect(front(page).getByRole('status')).toHaveText('没有更多数据了')
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)
const scrollTo = (page: Page, where: 'top' | 'middle' | 'end') =>
  front(page)
    .locator('.page__body')
    .evaluate((el, w) => el.scrollTo(0, w === 'top' ? 0 : w === 'end' ? el.scrollHeight : el.scrollHeight / 2), where)

/** Scrolls as `scrollTo` does and, in the frame that shows it, counts the list's items on the screen without their card. */
const scrollAndCountEmptyOnScreen = (page: Page, where: 'top' | 'middle') =>
  front(page)
    .locator('.page__body')
    .evaluate(async (el, w) => {
      const shown = new Promise<void>((r) => requestAnimationFrame(() => r()))
      el.scrollTo(0, w === 'top' ? 0 : el.scrollHeight / 2)
      await shown
      const screen = el.getBoundingClientRect()
      return Array.from(el.querySelectorAll('[role=listitem]')).filter((item) => {
        const box = item.getBoundingClientRect()
        return box.bottom > screen.top && box.top < screen.bottom && !item.querySelector('article')
      }).length
    }, where)

async function openTab(page: Page, name: string, route: string) {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name }).click()
  await expect(front(page)).toHaveAttribute('data-route', route)
}

test.describe('a thousand loaded cards', () => {
  test.setTimeout(90_000)

  test('find goods draws the cards near the screen only, each knowing its place among the thousand', async ({ page, platform }) => {
    await platform.addListings(1000 - 36)
    await openApp(page, platform, { phone: '13800000000' })
    await openTab(page, '找货', '/pages/findGoods/findGoods')
    const cards = front(page).getByRole('listitem')
    await expect(cards).toHaveCount(10)
    await loadEverything(page)
    expect((await platform.requests('/orderList')).map((r) => r.body.page)).toEqual(Array.from({ length: 101 }, (_, i) => i + 1))

    await expect(cards.first()).toHaveAttribute('aria-setsize', '1000')
    expect(await elements(page)).toBeLessThanOrEqual(MAX_ELEMENTS)
    await expect(cards.last()).toHaveAttribute('aria-posinset', '1000')
    await expect(cards.last()).toBeInViewport()
    for (const where of ['middle', 'top'] as const) {
      // The cards on the screen are drawn with the scroll, those just beyond it over the next frames.
      expect(await scrollAndCountEmptyOnScreen(page, where)).toBe(0)
      await expect(cards.filter({ hasNot: page.getByRole('article') })).toHaveCount(0)
      expect(await elements(page)).toBeLessThanOrEqual(MAX_ELEMENTS)
    }
    const first = cards.first()
    await expect(first).toHaveAttribute('aria-posinset', '1')
    await expect(first).toBeInViewport()
    // The first listing still opens its detail.
    await first.getByText('客户名称').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/others/orderDetail')
  })

  test('the waybill tab draws the cards near the screen only, the oldest of a thousand still reached at the end', async ({ page, platform }) => {
    await platform.addWaybills(1000 - 11)
    await openApp(page, platform, { phone: '13800000000' })
    await openTab(page, '运单', '/pages/waybill/waybill')
    const newest = front(page).getByRole('article', { name: '运单 YD2026000101' })
    await expect(newest).toBeVisible()
    await loadEverything(page)
    expect((await platform.requests('/transportList')).at(-1)!.body).toMatchObject({ page: 101, status: '' })

    expect(await elements(page)).toBeLessThanOrEqual(MAX_ELEMENTS)
    const oldest = front(page).getByRole('article', { name: '运单 YD2026010989' })
    await expect(oldest).toBeInViewport()
    await expect(oldest.getByRole('button', { name: '拨打电话' })).toBeVisible()
    await scrollTo(page, 'middle')
    expect(await elements(page)).toBeLessThanOrEqual(MAX_ELEMENTS)
    await expect(oldest).toHaveCount(0)
    await scrollTo(page, 'top')
    await expect(newest).toBeInViewport()
  })
})

test('a page appended at the end of the list leaves the view where the driver had it', async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000' })
  await openTab(page, '找货', '/pages/findGoods/findGoods')
  const cards = front(page).getByRole('listitem')
  await expect(cards).toHaveCount(10)
  const body = front(page).locator('.page__body')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const at = await body.evaluate(async (el) => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    return el.scrollTop
  })
  await expect(cards.first()).toHaveAttribute('aria-setsize', '20')
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  expect(Math.abs((await body.evaluate((el) => el.scrollTop)) - at)).toBeLessThanOrEqual(1)
  // The eleventh card follows the tenth, just below where the driver is, and is drawn in full.
  await expect(front(page).locator('[aria-posinset="11"]')).toHaveCount(1)
  await expect(front(page).locator('[aria-posinset="11"]')).toContainText('客户名称')
  await expect(cards.filter({ hasNot: page.getByRole('article') })).toHaveCount(0)
})
