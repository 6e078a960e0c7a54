/** Shared steps of the waybill browser tests: positions, the waybill tab, photos. */
import gcoord from 'gcoord'
import type { BrowserContext, Page } from '@playwright/test'
import { expect, openApp, front, type Platform } from './fixtures'

export interface Place {
  latitude: number
  longitude: number
}

/** The demo waybills' places (GCJ-02, as the platform gives them). */
export const LOADING_PLACE: Place = { latitude: 39.846541, longitude: 116.487326 }
export const UNLOADING_PLACE: Place = { latitude: 39.004152, longitude: 117.711437 }

/** The phone reports WGS-84; the app converts to GCJ-02. */
export function toWgs(p: Place): { latitude: number; longitude: number; accuracy: number } {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return { latitude, longitude, accuracy: 5 }
}

/** A point `km` kilometres north of a place. */
export const northOf = (p: Place, km: number): Place => ({ latitude: p.latitude + km / 111.2, longitude: p.longitude })

/** Opens the app logged in as driver 1 with the clock under control and the position set, on the waybill tab. */
export async function openWaybillTab(page: Page, context: BrowserContext, platform: Platform, at: Place, store: Record<string, unknown> = {}) {
  await context.grantPermissions(['geolocation'], { origin: platform.url })
  await context.setGeolocation(toWgs(at))
  await page.clock.install()
  await openApp(page, platform, { phone: '13800000000', store })
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '运单' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/waybill/waybill')
}

export function card(page: Page, waybillNo: string) {
  return front(page).getByRole('article', { name: `运单 ${waybillNo}` })
}

export function naviPage(page: Page) {
  return page.getByRole('dialog', { name: '导航' })
}

/**
 * Drives on: `n` more positions, one a second, on the straight line from `from` towards `to` (the
 * last one short of `to` unless `arrive`). The clock moves on one second, then the phone reports
 * the next position, and the test waits until the navigation page has shown it.
 */
export async function drive(page: Page, context: BrowserContext, from: Place, to: Place, n: number, arrive = false) {
  const status = naviPage(page).getByRole('status')
  for (let i = 0; i < n; i++) {
    const f = arrive ? (i + 1) / n : (i + 1) / (n + 1)
    const before = await status.textContent()
    await page.clock.runFor(1000)
    await context.setGeolocation(
      toWgs({ latitude: from.latitude + (to.latitude - from.latitude) * f, longitude: from.longitude + (to.longitude - from.longitude) * f }),
    )
    // Arriving reports the arrival, and the app then closes the navigation page.
    if (arrive && i === n - 1) await expect(naviPage(page)).toHaveCount(0)
    else await expect(status).not.toHaveText(before ?? '')
  }
}

/** A camera photo: a screenshot of the page as JPEG. */
export async function photo(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await page.screenshot({ type: 'jpeg', quality: 90 }) }
}

/**
 * Picks a photo for a form slot; `album` or `camera` answers the camera-or-album question. Waits
 * until the slot shows the uploaded photo unless `uploaded` is false.
 */
export async function pickPhoto(page: Page, slot: string, source: 'camera' | 'album' | 'cameraOnly', uploaded = true) {
  const file = await photo(page)
  const chooser = page.waitForEvent('filechooser')
  const button = front(page).getByRole('button', { name: slot, exact: true })
  await button.click()
  if (source !== 'cameraOnly') await page.getByRole('button', { name: source === 'album' ? '从相册选择' : '拍照' }).click()
  const c = await chooser
  await c.setFiles(file)
  if (uploaded) await expect(button.locator('img')).toHaveAttribute('src', /\/uploads\//, { timeout: 15_000 })
  return c
}

export async function trackTimes(platform: Platform, waybillId: number): Promise<number[]> {
  const rows = await platform.table<{ transport_id: number; time: number; seq: number }>('track_points')
  return rows
    .filter((r) => r.transport_id === waybillId)
    .sort((a, b) => a.seq - b.seq)
    .map((r) => r.time)
}
