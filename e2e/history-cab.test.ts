/**
 * The cab check on the after-the-trip screens, in standard and in large text: no control under
 * 48 x 48 px of touch area, no text under 14 px (12 px for badges), no text under 4.5:1 contrast.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, navigate, front, type Platform } from './fixtures'
import { cabFindings } from './a11y'

const DRIVER = '13612340401'

interface Ctx {
  page: Page
  platform: Platform
  store: Record<string, unknown>
}

/**
 * `store` is handed over when the app opens, so a setting such as `textSize` is there before the
 * screen is reached. `ready` then waits for the screen's own content, because a page still empty
 * would yield nothing to measure and pass.
 */
async function at(c: Ctx, url: string, ready: (page: Page) => Promise<void>) {
  await openApp(c.page, c.platform, { phone: DRIVER, store: c.store })
  await navigate(c.page, url)
  await ready(c.page)
}

const SCREENS: { name: string; open: (c: Ctx) => Promise<void> }[] = [
  { name: '运单', open: (c) => at(c, '/pages/others/waybill?id=4000', (p) => expect(front(p).getByRole('article')).toHaveCount(20)) },
  {
    name: '运单详情',
    open: (c) => at(c, '/pages/others/waybillDetail?id=4004', (p) => expect(front(p).getByText('途经京港澳高速时遇交通管制，延误约3小时')).toBeVisible()),
  },
  { name: '历史运单', open: (c) => at(c, '/pages/user/historyWaybill', (p) => expect(front(p).getByRole('article')).toHaveCount(10)) },
  {
    name: '费用明细',
    // The dialog has no address of its own, so it is opened from the card of waybill 4003. Waiting
    // for 800元 makes sure the amounts are measured too, not just the empty frame.
    open: async (c) => {
      await at(c, '/pages/user/historyWaybill', (p) => expect(front(p).getByRole('article')).toHaveCount(10))
      await front(c.page).getByRole('article', { name: '运单 YD2026004003' }).getByRole('button', { name: '费用明细' }).click()
      await expect(c.page.getByRole('dialog', { name: '费用明细' })).toContainText('800元')
    },
  },
  { name: '评价', open: (c) => at(c, '/pages/others/comment?id=4002', (p) => expect(front(p).getByRole('button', { name: '提交评价' })).toBeVisible()) },
  { name: '评价详情', open: (c) => at(c, '/pages/others/comment?id=4005', (p) => expect(front(p).getByText('评价详情')).toBeVisible()) },
  { name: 'DEMO API', open: (c) => at(c, '/pages/others/demo?id=4013', (p) => expect(front(p).getByText('API记录数：120')).toBeVisible()) },
]

const SIZES = [
  { size: '标准', store: {} },
  { size: '大字', store: { textSize: 'large' } },
]
// Two sizes times the screens above give one test for each pair, so a failure in large text does
// not hide the result in standard text.
for (const { size, store } of SIZES) {
  test.describe(`cab check, ${size}`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page, platform }) => {
        await screen.open({ page, platform, store })
        // A loading mask still on the page would be measured together with the screen beneath it.
        await expect(page.locator('.app-loading')).toHaveCount(0)
        // Settled colours only: the check scrolls and measures a frame later, within a header's fade.
        await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; }' })
        // Comparing with an empty list prints the findings themselves when the test fails.
        expect(await cabFindings(page), `${screen.name} (${size})`).toEqual([])
      })
    }
  })
}
