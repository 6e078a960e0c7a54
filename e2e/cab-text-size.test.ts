/** The large-text setting "字体大小": chosen in the account settings, kept across a restart, honoured by the cards. */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, openApp, front, stored, type Platform } from './fixtures'
import { openWaybillTab, LOADING_PLACE } from './waybill-support'

/**
 * parseFloat drops the unit, so a computed "14px" becomes 14.
 */
const bodySize = (page: Page) => page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))
/**
 * Resolves once the click is done, not once the new page has its data, so callers wait for
 * something on that page themselves.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name }).click()

/** Each card label's and button's text and the number of lines its text takes (icons beside it not counted). */
function labelLines(page: Page) {
  return front(page)
    .locator('article dt, article button')
    .evaluateAll((labels) =>
      labels.map((el) => {
        // Visits text nodes alone, which is how an icon element without text stays out of the
        // count.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        // Lines are told apart by their rounded top edge. Two pieces of text at 100.2 and 100.4
        // both become 100 and count as one line; a wrapped piece at 118 adds a second.
        const tops = new Set<number>()
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // Whitespace between elements is no visible text and must not add a line.
          if (!node.textContent?.trim()) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const r of Array.from(range.getClientRects())) tops.add(Math.round(r.top))
        }
        return `${el.textContent?.trim()}: ${tops.size}`
      }),
    )
}

test('字体大小 大字 enlarges the text at once, is stored, and applies from the start after a restart; 标准 takes it back', async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000' })
  // With one digit of precision the size must lie within 0.05 of 14.
  expect(await bodySize(page)).toBeCloseTo(14, 1)
  await tab(page, '我的')
  await front(page).getByRole('button', { name: '设置' }).click()
  // The button's name carries the current value, so finding it also proves that 标准 is in force
  // before the change.
  await front(page).getByRole('button', { name: '字体大小 标准' }).click()
  await page.locator('.van-picker').getByText('大字', { exact: true }).click()
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click()
  await expect(front(page).getByRole('button', { name: '字体大小 大字' })).toBeVisible()
  expect(await bodySize(page)).toBeCloseTo(18, 1)
  expect(await stored(page, 'textSize')).toBe('large')

  // After a restart the first page is already drawn in large text.
  await page.addInitScript(() => {
    // Notes the class at the first change that finds a page in the document, then stops. A class
    // added later therefore cannot turn a wrong first paint into a pass.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('section.page')) return
      ;(window as unknown as { firstPageLarge: boolean }).firstPageLarge = document.documentElement.classList.contains('text-large')
      seen.disconnect()
    })
    // Observes the document itself, because an init script runs before the body exists.
    seen.observe(document, { childList: true, subtree: true })
  })
  await page.reload()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
  // If the observer never met a page the flag stays undefined, which fails here too.
  expect(await page.evaluate(() => (window as unknown as { firstPageLarge?: boolean }).firstPageLarge)).toBe(true)
  expect(await bodySize(page)).toBeCloseTo(18, 1)

  await tab(page, '我的')
  await front(page).getByRole('button', { name: '设置' }).click()
  await front(page).getByRole('button', { name: '字体大小 大字' }).click()
  await page.locator('.van-picker').getByText('标准', { exact: true }).click()
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click()
  expect(await bodySize(page)).toBeCloseTo(14, 1)
  expect(await stored(page, 'textSize')).toBe('standard')
})

test("the large text stays after logging out: it is the phone's, not the account's", async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000', store: { textSize: 'large' } })
  await tab(page, '我的')
  await front(page).getByRole('button', { name: '设置' }).click()
  await front(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('成功退出')).toBeVisible()
  expect(await stored(page, 'token')).toBe('')
  expect(await stored(page, 'textSize')).toBe('large')
  expect(await bodySize(page)).toBeCloseTo(18, 1)
})

const CARDS = [
  {
    name: 'find goods',
    open: async (page: Page, platform: Platform, _context: BrowserContext, store: Record<string, unknown>) => {
      await openApp(page, platform, { phone: '13800000000', store })
      await tab(page, '找货')
      await expect(front(page).getByRole('button', { name: '去抢单' }).first()).toBeVisible()
    },
  },
  {
    name: 'waybill',
    open: async (page: Page, platform: Platform, context: BrowserContext, store: Record<string, unknown>) => {
      await openWaybillTab(page, context, platform, LOADING_PLACE, store)
      await expect(front(page).getByRole('article').first()).toBeVisible()
    },
  },
]

for (const cards of CARDS) {
  test(`at large text no label of the ${cards.name} cards breaks: each takes as many lines as at standard text`, async ({ page, context, platform }) => {
    await cards.open(page, platform, context, {})
    const standard = await labelLines(page)
    // Guards the checks below: an empty list would satisfy them without a single label having been
    // measured.
    expect(standard.length).toBeGreaterThan(4)
    // Fixes the baseline at one line per label, so equality with it later means one line at large
    // text as well.
    expect(standard.filter((l) => !l.endsWith(': 1'))).toEqual([])
    // Writes through the app's own storage and waits for the flush, so that the reload cannot
    // overtake the saving of the new size.
    await page.evaluate(async () => {
      window.lingfan!.storage.setStorageSync('textSize', 'large')
      await window.lingfan!.storage.flushStorage()
    })
    await page.reload()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
    // The reload lands on the home page, so the tab has to be opened again before its cards can be
    // measured.
    if (cards.name === 'find goods') await tab(page, '找货')
    else await tab(page, '运单')
    await expect(front(page).locator('article dt').first()).toBeVisible()
    expect(await bodySize(page)).toBeCloseTo(18, 1)
    // The two lists can differ in length; with 12 labels before and 9 now, the first 9 are
    // compared, in document order. The wait for a dt above ensures there is at least one.
    const large = await labelLines(page)
    // The same labels as far as both drew them, each on as many lines.
    expect(large.slice(0, Math.min(large.length, standard.length))).toEqual(standard.slice(0, Math.min(large.length, standard.length)))
  })
}
