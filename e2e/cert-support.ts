/** Shared steps of the certification browser tests: photos, pickers and the success modal. */
import type { Locator, Page } from '@playwright/test'
import { expect, front } from './fixtures'

/** A photo as the camera would give it: a screenshot of the page as JPEG. */
async function photo(page: Page) {
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await page.screenshot({ type: 'jpeg', quality: 80 }) }
}

/** Chooses a photo from the album for the photo box named `box`; waits until the box shows the upload unless `uploaded` is false. */
export async function pickPhoto(page: Page, box: string, uploaded = true) {
  const file = await photo(page)
  const chooser = page.waitForEvent('filechooser')
  const button = front(page).getByRole('button', { name: box, exact: true })
  await button.click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(file)
  if (uploaded) await expect(button.locator('img')).toHaveAttribute('src', /\/uploads\//, { timeout: 15_000 })
}

/** The form field labelled `label` on the screen in front. */
export function field(page: Page, label: string): Locator {
  return front(page).getByLabel(label, { exact: true })
}

/** Chooses `entry` in the picker row whose label starts with `label`. */
export async function choose(page: Page, label: string, entry: string) {
  await front(page)
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .click()
  const wheel = page.locator('.van-popup--bottom:visible')
  await wheel.getByRole('button', { name: entry, exact: true }).click()
  await wheel.getByRole('button', { name: '确定' }).click()
  await expect(wheel).toBeHidden()
}

/** The modal with `text`; closes it with its only button "关闭". */
export async function closeSuccess(page: Page, text: string) {
  const modal = page.getByRole('dialog').filter({ hasText: text })
  await expect(modal).toBeVisible()
  await expect(modal.getByRole('button')).toHaveText(['关闭'])
  await modal.getByRole('button', { name: '关闭' }).click()
  await expect(modal).toBeHidden()
}

/** Answers the next `/fileUpload` with these read fields (and a stored picture's address). */
export async function answerUploadOnce(page: Page, result: Record<string, unknown> | null, code = 2000, msg = '上传成功') {
  await page.route(
    '**/api/fileUpload',
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code,
          msg,
          result: result && { cdnurl: [{ cdnurl: `${new URL(route.request().url()).origin}/uploads/faked.png` }], ...result },
        }),
      }),
    { times: 1 },
  )
}
