/**
 * The area picker on a page of its own (e2e/pages/areaPicker.html, built per worker and served at
 * the demo platform's address): opened, turned by touch and tapped as a driver would.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { test as base, expect, openApp, type Platform } from './fixtures'

const ROW = 44 // the wheel's row height in CSS pixels
const PAGE_PREFIX = '/__areaPicker/'

const test = base.extend<{}, { pickerDir: string }>({
  pickerDir: [
    async ({}, use) => {
      const { build } = await import('vite')
      const dir = mkdtempSync(path.join(os.tmpdir(), 'area-picker-'))
      const configFile = fileURLToPath(new URL('./pages/vite.config.ts', import.meta.url))
      await build({ configFile, logLevel: 'error', build: { outDir: dir, emptyOutDir: true } })
      await use(dir)
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
})

/** Opens the picker page; returns the addresses the page fetched so far (live). */
async function openPickerPage(page: Page, platform: Platform, dir: string) {
  const fetched: string[] = []
  page.on('request', (r) => fetched.push(r.url()))
  await page.route(`${platform.url}${PAGE_PREFIX}**`, (route) => {
    const file = new URL(route.request().url()).pathname.slice(PAGE_PREFIX.length)
    return route.fulfill({ path: path.join(dir, file) })
  })
  await page.clock.install()
  await page.goto(`${platform.url}${PAGE_PREFIX}e2e/pages/areaPicker.html`)
  await expect(page.getByRole('button', { name: '选择地区' })).toBeVisible()
  return fetched
}

const popup = (page: Page) => page.locator('.van-popup')
const column = (page: Page, n: 0 | 1 | 2) => popup(page).locator('.van-picker-column').nth(n)
const option = (page: Page, n: 0 | 1 | 2, text: string) => column(page, n).getByRole('button', { name: text, exact: true })
const selected = (page: Page, n: 0 | 1 | 2) => column(page, n).locator('.van-picker-column__item--selected')

/**
 * Drags a column by whole rows (positive: towards later rows) with the finger held still before it
 * lifts, so the wheel stops where the finger left it rather than flinging on.
 */
async function drag(page: Page, col: Locator, rows: number) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  for (let left = rows; left !== 0;) {
    const step = Math.max(-8, Math.min(8, left))
    left -= step
    await col.scrollIntoViewIfNeeded() // waits until the popup has finished sliding in
    const box = (await col.boundingBox())!
    const x = box.x + box.width / 2
    const y0 = step > 0 ? box.y + box.height - 10 : box.y + 10
    const dy = -step * ROW
    await touch('touchStart', x, y0)
    for (let i = 1; i <= 8; i++) await touch('touchMove', x, y0 + (dy * i) / 8)
    await page.clock.runFor(400)
    // A last 1 px move after the pause: the wheel measures a fling from here, and finds none.
    await touch('touchMove', x, y0 + dy - 1)
    await touch('touchEnd', x, y0 + dy - 1)
    await page.clock.runFor(10)
  }
  await cdp.detach()
}

async function confirm(page: Page) {
  await popup(page).getByRole('button', { name: '确定' }).click()
  await expect(popup(page)).toBeHidden()
}

test('the app starts without the region table', async ({ page, platform }) => {
  const fetched: string[] = []
  page.on('request', (r) => fetched.push(r.url()))
  await openApp(page, platform)
  await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()
  expect(fetched.filter((u) => /regions-/.test(u))).toEqual([])
})

test('loads the region table only when opened, and returns 北京市 / 北京市 / 东城区', async ({ page, platform, pickerDir }) => {
  const fetched = await openPickerPage(page, platform, pickerDir)
  expect(fetched.filter((u) => /regions-/.test(u))).toEqual([])

  await page.getByRole('button', { name: '选择地区' }).click()
  await expect(popup(page)).toBeVisible()
  expect(fetched.filter((u) => /regions-/.test(u))).toHaveLength(1)
  await expect(selected(page, 0)).toHaveText('北京市')

  // Turning to 天津市 brings its districts; back to 北京市 brings Beijing's.
  await option(page, 0, '天津市').tap()
  await expect(selected(page, 2)).toHaveText('和平区')
  await option(page, 0, '北京市').tap()
  await expect(selected(page, 1)).toHaveText('北京市')
  await expect(column(page, 1).getByRole('button')).toHaveText(['北京市'])
  await option(page, 2, '西城区').tap()
  await expect(selected(page, 2)).toHaveText('西城区')
  await option(page, 2, '东城区').tap()
  await expect(selected(page, 2)).toHaveText('东城区')

  await confirm(page)
  await expect(page.getByRole('status', { name: '所选地区' })).toHaveText('北京市,北京市,东城区')
  await expect(page.getByRole('status', { name: '地区代码' })).toHaveText('110001,110000,110101')
})

test('香港特别行政区 gives three equal names and its three codes', async ({ page, platform, pickerDir }) => {
  await openPickerPage(page, platform, pickerDir)
  await page.getByRole('button', { name: '选择地区' }).click()

  await drag(page, column(page, 0), 40) // past the end: the wheel stops at its last row
  await expect(selected(page, 0)).toHaveText('澳门特别行政区')
  await option(page, 0, '香港特别行政区').tap()
  await expect(selected(page, 1)).toHaveText('香港特别行政区')
  await expect(column(page, 2).getByRole('button')).toHaveText(['香港特别行政区'])

  await confirm(page)
  await expect(page.getByRole('status', { name: '所选地区' })).toHaveText('香港特别行政区,香港特别行政区,香港特别行政区')
  await expect(page.getByRole('status', { name: '地区代码' })).toHaveText('810000,810100,810101')
})

test('阿勒泰地区 offers its own counties, then the ten cities from 石河子市 to 胡杨河市', async ({ page, platform, pickerDir }) => {
  await openPickerPage(page, platform, pickerDir)
  await page.getByRole('button', { name: '选择地区' }).click()

  await drag(page, column(page, 0), 30)
  await expect(selected(page, 0)).toHaveText('新疆维吾尔自治区')
  await drag(page, column(page, 1), 12)
  await expect(selected(page, 1)).toHaveText('阿勒泰地区')
  await expect(column(page, 2).getByRole('button')).toHaveText([
    '阿勒泰市',
    '布尔津县',
    '富蕴县',
    '福海县',
    '哈巴河县',
    '青河县',
    '吉木乃县',
    '石河子市',
    '阿拉尔市',
    '图木舒克市',
    '五家渠市',
    '北屯市',
    '铁门关市',
    '双河市',
    '可克达拉市',
    '昆玉市',
    '胡杨河市',
  ])

  await drag(page, column(page, 2), 16)
  await expect(selected(page, 2)).toHaveText('胡杨河市')
  await confirm(page)
  await expect(page.getByRole('status', { name: '所选地区' })).toHaveText('新疆维吾尔自治区,阿勒泰地区,胡杨河市')
  await expect(page.getByRole('status', { name: '地区代码' })).toHaveText('650000,654300,659010')
})

test('cancel and a tap beside the popup close it without a result; reopening keeps the wheel where it was', async ({ page, platform, pickerDir }) => {
  await openPickerPage(page, platform, pickerDir)
  await page.getByRole('button', { name: '选择地区' }).click()
  await option(page, 0, '河北省').tap()
  await expect(selected(page, 1)).toHaveText('石家庄市')
  // Only the tap on 选择地区 reached the page: taps inside the popup stay there.
  await expect(page.getByRole('status', { name: '页面点击' })).toHaveText('1')

  await popup(page).getByRole('button', { name: '取消' }).click()
  await expect(popup(page)).toBeHidden()
  await expect(page.getByRole('status', { name: '取消次数' })).toHaveText('1')

  await page.getByRole('button', { name: '选择地区' }).click()
  await expect(selected(page, 0)).toHaveText('河北省')
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await expect(popup(page)).toBeHidden()
  await expect(page.getByRole('status', { name: '取消次数' })).toHaveText('2')
  await expect(page.getByRole('status', { name: '所选地区' })).toHaveText('')
  await expect(page.getByRole('status', { name: '位置' })).toHaveText('2,0,0')
})
