/**
 * Refusing and confirming side by side: the confirming action is the larger control, and the two
 * never look alike (different fill), so a hurried tap in the cab does not refuse by mistake.
 * Refusing still asks first.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { test, expect, openApp, front, type Platform } from './fixtures'
import { openWaybillTab, card, LOADING_PLACE } from './waybill-support'

/**
 * boundingBox gives null for an element that is not visible, and the non-null assertion then makes
 * the area line throw. A box of 120 by 40 CSS pixels gives an area of 4800.
 */
async function look(button: Locator) {
  const box = (await button.boundingBox())!
  // Reads the computed background, so a colour set through a class or a variable counts as well; a
  // button with no background of its own reads as transparent.
  const fill = await button.evaluate((el) => getComputedStyle(el).backgroundColor)
  return { area: box.width * box.height, fill }
}

async function firstGoods(page: Page, platform: Platform) {
  await openApp(page, platform, { phone: '13800000000' })
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '找货' }).click()
  // The rows arrive after the tab switch, so waiting here lets a caller tap 去抢单 without racing the
  // list load.
  await expect(front(page).getByRole('button', { name: '去抢单' }).first()).toBeVisible()
}

interface Pair {
  where: string
  /** Opens the screen and gives the part that holds both buttons. */
  open: (a: { page: Page; context: BrowserContext; platform: Platform }) => Promise<Locator>
  /**
   * Both labels are matched exactly: a looser match for 接单 would also accept a longer name
   * containing it, such as 确认接单.
   */
  refuse: string
  confirm: string
  /** The question refusing asks first. */
  asks?: string
}

const PAIRS: Pair[] = [
  {
    where: 'a waybill to accept',
    open: async ({ page, context, platform }) => {
      await openWaybillTab(page, context, platform, LOADING_PLACE, { waybillStatus: 0 })
      return card(page, 'YD2026000101')
    },
    refuse: '取消接单',
    confirm: '确认接单',
    asks: '确认取消接单吗？',
  },
  {
    where: 'a dispatched quote',
    open: async ({ page, platform }) => {
      await openApp(page, platform, { phone: '13800000000' })
      await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '抢单' }).click()
      await front(page).getByRole('tab', { name: '已派单' }).click()
      return front(page).getByRole('listitem').filter({ hasText: 'DD20261016' })
    },
    refuse: '拒单',
    confirm: '接单',
  },
  {
    where: 'the grab popup',
    open: async ({ page, platform }) => {
      await firstGoods(page, platform)
      await front(page).getByRole('button', { name: '去抢单' }).first().click()
      return page.getByRole('dialog', { name: '抢单' })
    },
    refuse: '取消',
    confirm: '确认',
  },
  {
    where: 'the payee choice',
    open: async ({ page, context, platform }) => {
      await openWaybillTab(page, context, platform, LOADING_PLACE, { waybillStatus: 1 })
      await card(page, 'YD2026000103').getByRole('button', { name: '确认发货' }).click()
      return page.getByRole('dialog', { name: '结算对象确认' })
    },
    refuse: '取消',
    confirm: '确定',
  },
]

for (const pair of PAIRS) {
  test(`${pair.where}: ${pair.confirm} is larger than ${pair.refuse} and filled differently`, async ({ page, context, platform }) => {
    // Searching inside the returned card, row or dialog keeps buttons of the same name elsewhere
    // on the page from making the locator ambiguous.
    const scope = await pair.open({ page, context, platform })
    const refuse = scope.getByRole('button', { name: pair.refuse, exact: true })
    const confirm = scope.getByRole('button', { name: pair.confirm, exact: true })
    await expect(confirm).toBeVisible()
    // Measured before refuse is clicked, since the question that click may open could change what
    // is on screen.
    const [r, c] = [await look(refuse), await look(confirm)]
    expect(c.area).toBeGreaterThan(r.area)
    expect(c.fill).not.toBe(r.fill)
    // A pair without a question ends after the comparison, and its refuse button is not pressed.
    // The question is looked for on the whole page because it need not open inside the card.
    if (pair.asks) {
      await refuse.click()
      await expect(page.getByText(pair.asks)).toBeVisible()
    }
  })
}
