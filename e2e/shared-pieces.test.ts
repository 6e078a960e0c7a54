/**
 * The shared form rows on a page of their own (e2e/pages/sharedPieces.html, built per worker and
 * served at the demo platform's address): tapped as a driver would, on a fixed day.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test as base, expect, type Platform } from './fixtures'

const PAGE_PREFIX = '/__sharedPieces/'
/**
 * 10:00 at +08:00 is 02:00 UTC, so the calendar day is 23 December in zones from UTC-2 eastward.
 * The date rows' expected values rest on that day.
 */
const TODAY = new Date('2026-12-23T10:00:00+08:00')

/**
 * The second type argument is for worker fixtures: piecesDir is built once per worker and shared
 * by its tests, which only read from it.
 */
const test = base.extend<{}, { piecesDir: string }>({
  piecesDir: [
    async ({}, use) => {
      const { build } = await import('vite')
      // A directory of its own for each worker, so parallel builds do not overwrite one another.
      const dir = mkdtempSync(path.join(os.tmpdir(), 'shared-pieces-'))
      const configFile = fileURLToPath(new URL('./pages/vite.config.ts', import.meta.url))
      await build({ configFile, logLevel: 'error', build: { outDir: dir, emptyOutDir: true } })
      // Holds here while the worker's tests run; the removal below comes only after the last of
      // them.
      await use(dir)
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
})

/**
 * Serves the built files from disk under the platform's origin, then opens the page with the given
 * query. For example /__sharedPieces/e2e/pages/sharedPieces.html loses the prefix and becomes
 * e2e/pages/sharedPieces.html inside dir. Only the pathname is used, so a query such as ?kind=3
 * never ends up in the file name. The route must be in place before goto.
 */
async function openPieces(page: Page, platform: Platform, dir: string, query = '') {
  await page.route(`${platform.url}${PAGE_PREFIX}**`, (route) => {
    const file = new URL(route.request().url()).pathname.slice(PAGE_PREFIX.length)
    return route.fulfill({ path: path.join(dir, file) })
  })
  // Set before the page loads, so its first script already sees the fixed day. Only the date
  // stands still; timers keep running, which lets popups open and close normally.
  await page.clock.setFixedTime(TODAY)
  await page.goto(`${platform.url}${PAGE_PREFIX}e2e/pages/sharedPieces.html${query}`)
  await expect(page.getByRole('button', { name: '车辆类型' })).toBeVisible()
}

const popup = (page: Page) => page.locator('.van-popup')
const selected = (page: Page) => popup(page).locator('.van-picker-column__item--selected')
const output = (page: Page, name: string) => page.getByRole('status', { name })

test.describe('selector row', () => {
  test('a tap on its right edge opens it; the chosen entry shows in the row', async ({ page, platform, piecesDir }) => {
    await openPieces(page, platform, piecesDir)
    const control = page.getByRole('button', { name: '车辆类型 请选择' })
    await expect(control).toHaveText('请选择')
    const row = control.locator('..') // the whole row, label and arrow included
    const box = (await row.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(48)

    // Four pixels in from the right edge at half height, far from the label and the value, to show
    // that the whole row takes the tap.
    await row.tap({ position: { x: box.width - 4, y: box.height / 2 } })
    await expect(popup(page)).toBeVisible()
    await expect(popup(page).getByText('车辆类型')).toBeVisible()
    await popup(page).getByRole('button', { name: '厢式', exact: true }).tap()
    // Waits until the wheel has taken the tapped entry; confirming earlier could give back the
    // previous one.
    await expect(selected(page)).toHaveText('厢式')
    await popup(page).getByRole('button', { name: '确定' }).tap()
    await expect(popup(page)).toBeHidden()

    await expect(page.getByRole('button', { name: '车辆类型 厢式' })).toHaveText('厢式')
    await expect(output(page, '车辆类型序号')).toHaveText('2')
    await expect(output(page, '选择次数')).toHaveText('1')
  })

  test('a tap on its label opens it on the chosen entry; 取消 changes nothing', async ({ page, platform, piecesDir }) => {
    await openPieces(page, platform, piecesDir, '?kind=3')
    const row = page.getByRole('button', { name: '车辆类型 冷藏车' })
    // The pattern allows the label with or without its leading asterisk, and the anchors shut out
    // longer texts that merely contain it.
    await page.getByText(/^\*?车辆类型$/).tap() // the label, with its required mark
    await expect(selected(page)).toHaveText('冷藏车')
    await popup(page).getByRole('button', { name: '平板', exact: true }).tap()
    await popup(page).getByRole('button', { name: '取消' }).tap()
    await expect(popup(page)).toBeHidden()
    await expect(row).toBeVisible()
    // Moving the wheel to 平板 is not a choice yet: only 确定 counts as one, so the counter stays at
    // 0.
    await expect(output(page, '选择次数')).toHaveText('0')
  })

  test('a disabled row does not open', async ({ page, platform, piecesDir }) => {
    await openPieces(page, platform, piecesDir)
    const row = page.getByRole('button', { name: '车牌颜色 黄色' })
    await expect(row).toHaveAttribute('aria-disabled', 'true')
    // Playwright treats aria-disabled as not enabled and would wait until the timeout; force sends
    // the tap anyway.
    await row.tap({ force: true })
    await expect(popup(page)).toBeHidden()
  })
})

test.describe('date row', () => {
  // row is the accessible name before the tap, wheel the year, month and day selected after it. In
  // the last case the row still shows 2020-01-01, but the wheel cannot go below today and so
  // starts at 2026-12-23.
  const openings = [
    { name: 'a past date', query: '?past=2010-05-06', row: '注册日期 2010-05-06', wheel: ['2010年', '05月', '06日'] },
    { name: 'a date 20 years ahead', query: '?future=2046-06-15', row: '有效期至 2046-06-15', wheel: ['2046年', '06月', '15日'] },
    { name: 'today when empty', query: '', row: '有效期至 请选择有效期', wheel: ['2026年', '12月', '23日'] },
    {
      name: 'the nearest day it allows (a past day on a future row)',
      query: '?future=2020-01-01',
      row: '有效期至 2020-01-01',
      wheel: ['2026年', '12月', '23日'],
    },
  ]
  for (const { name, query, row, wheel } of openings) {
    test(`opens on ${name}`, async ({ page, platform, piecesDir }) => {
      await openPieces(page, platform, piecesDir, query)
      await page.getByRole('button', { name: row, exact: true }).tap()
      await expect(popup(page)).toBeVisible()
      // Given an array, toHaveText wants exactly three selected items in this order, one per
      // column.
      await expect(selected(page)).toHaveText(wheel)
    })
  }

  test('a future row reaches 30 years ahead and gives the date back as YYYY-MM-DD', async ({ page, platform, piecesDir }) => {
    await openPieces(page, platform, piecesDir, '?future=2046-06-15')
    await expect(page.getByRole('button', { name: '有效期至 2046-06-15' })).toContainText('2046-06-15')
    await page.getByRole('button', { name: '有效期至 2046-06-15' }).tap()
    const years = popup(page).locator('.van-picker-column').first().getByRole('button')
    await expect(years.first()).toHaveText('2026年')
    // 2026 plus 30 years gives 2056 as the last entry.
    await expect(years.last()).toHaveText('2056年')
    await popup(page).getByRole('button', { name: '2048年', exact: true }).tap()
    await expect(selected(page).first()).toHaveText('2048年')
    await popup(page).getByRole('button', { name: '确定' }).tap()
    await expect(popup(page)).toBeHidden()
    // Only the year wheel was moved, so month and day are kept: 2046-06-15 becomes 2048-06-15.
    await expect(output(page, '有效期值')).toHaveText('2048-06-15')
  })

  test('a past row ends today and starts in 1970', async ({ page, platform, piecesDir }) => {
    await openPieces(page, platform, piecesDir)
    await page.getByRole('button', { name: '注册日期 请选择', exact: true }).tap()
    const years = popup(page).locator('.van-picker-column').first().getByRole('button')
    await expect(years.first()).toHaveText('1970年')
    await expect(years.last()).toHaveText('2026年')
    // Confirmed without touching a wheel: an empty past row stands on today, the last day it
    // allows, and gives that back.
    await popup(page).getByRole('button', { name: '确定' }).tap()
    await expect(output(page, '注册日期值')).toHaveText('2026-12-23')
  })
})
