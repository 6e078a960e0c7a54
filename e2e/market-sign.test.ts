/*
 * Checks the signature screen from the first stroke to the stored image, and the ways a submission
 * can end early: a refused upload, a failed export, or the driver going back. Two clocks are in
 * play: the page's timers move under `page.clock`, while answers from `platform` take real time.
 * So the clock is installed before the app opens and moved on wherever the page waits, such as the
 * 500 ms before drawing and the 200 ms between the submit tap and the upload.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, navigate, front } from './fixtures'

/** Draws one stroke once the area has been prepared (500 ms after opening): the buttons show. */
async function strokeOnceReady(page: Page) {
  // The mouse works in viewport coordinates, so strokes are given as offsets from the corner of
  // the area.
  const box = (await front(page).getByLabel('签名区').boundingBox())!
  // The whole block is repeated until it passes, because a stroke drawn before the area is ready
  // leaves no buttons behind. Each round first moves the clock 600 ms, past the 500 ms of
  // preparation.
  await expect(async () => {
    await page.clock.runFor(600)
    await page.mouse.move(box.x + 40, box.y + 40)
    await page.mouse.down()
    await page.mouse.move(box.x + 120, box.y + 90)
    await page.mouse.up()
    // The short timeout ends a failed round quickly so that a new stroke is tried.
    await expect(front(page).getByRole('button', { name: '提交签名' })).toBeVisible({ timeout: 300 })
  }).toPass()
}

test('the signature: buttons wait for the first stroke; quick double submit uploads one PNG of the drawing on white, without the watermark', async ({
  page,
  platform,
}) => {
  await page.clock.install()
  await openApp(page, platform, { phone: '13800000000' })
  await navigate(page, '/pages/others/signName?id=2')
  const screen = front(page)
  await expect(screen).toHaveAttribute('data-route', '/pages/others/signName')
  await expect(screen.getByText('请用正楷书写您的签名')).toBeVisible()
  // Goes past the preparation, so the hidden button can only be waiting for a stroke.
  await page.clock.runFor(600)
  await expect(screen.getByRole('button', { name: '提交签名' })).toBeHidden()
  expect((await platform.requests('/driverAutographPic'))[0].body).toMatchObject({ vehicle_id: '2' })

  const area = screen.getByLabel('签名区')
  const box = (await area.boundingBox())!
  // A stroke across the upper part, clear of the centre mark.
  await page.mouse.move(box.x + 20, box.y + 30)
  await page.mouse.down()
  // Draws a zigzag in steps of 10 pixels: the added height is 10 for x = 30, 0 for x = 40 and 10
  // for x = 50, so the line stays between 30 and 40 below the top edge.
  for (let x = 30; x <= box.width - 20; x += 10) await page.mouse.move(box.x + x, box.y + 30 + (x % 20))
  await page.mouse.up()
  await expect(screen.getByRole('button', { name: '提交签名' })).toBeVisible()

  // Starting over hides the buttons again until the next stroke.
  await screen.getByRole('button', { name: '重新签名' }).click()
  await page.clock.runFor(600)
  await expect(screen.getByRole('button', { name: '提交签名' })).toBeHidden()
  await page.mouse.move(box.x + 20, box.y + 30)
  await page.mouse.down()
  for (let x = 30; x <= box.width - 20; x += 10) await page.mouse.move(box.x + x, box.y + 30 + (x % 20))
  await page.mouse.up()

  const submit = screen.getByRole('button', { name: '提交签名' })
  await submit.click()
  // Stays inside the 200 ms before the upload, so the second tap falls into the waiting time of
  // the first.
  await page.clock.runFor(100)
  // The mask is up by now; the second tap is one that reached the button just before it.
  await submit.dispatchEvent('click')
  // Carries both taps past their 200 ms; a second upload, if there were one, would have started by
  // then.
  await page.clock.runFor(250)
  await expect(page.getByText('成功提交签名')).toBeVisible()
  const uploads = await platform.requests('/driverAutograph')
  expect(uploads).toHaveLength(1)
  const [row] = await platform.table('driver_autographs')
  expect(row).toMatchObject({ vehicle_id: 2, img: expect.stringContaining('/seed-files/statement') })

  // Decodes the stored file in the browser and counts its pixels, so the check covers what was
  // uploaded and not what the screen shows.
  const pixels = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const { data } = g.getImageData(0, 0, c.width, c.height)
    // Four bytes per pixel, row by row: in an image 345 wide, the point (10, 20) starts at (20 ×
    // 345 + 10) × 4 = 27640.
    const at = (x: number, y: number) => data.slice((y * c.width + x) * 4, (y * c.width + x) * 4 + 4)
    let dark = 0
    // Rows 20 to 59 enclose the stroke, which lies between 30 and 40.
    for (let x = 0; x < c.width; x++) for (let y = 20; y < 60; y++) if (at(x, y)[0] < 100) dark++
    // The lower half holds only watermarks (centre and the two lower diagonals): all of it must be white.
    let notWhite = 0
    // For a height of 345 the scan starts at row 120, well below the stroke. Alpha is compared as
    // well, because a transparent pixel would mean that no white ground was painted.
    for (let x = 0; x < c.width; x++)
      for (let y = Math.floor(c.height * 0.35); y < c.height; y++) {
        const p = at(x, y)
        if (p[0] !== 255 || p[1] !== 255 || p[2] !== 255 || p[3] !== 255) notWhite++
      }
    return { width: c.width, height: c.height, dark, notWhite }
  }, `${platform.url}/uploads/${row.file}`)
  // 690 × 375 / 750 gives a square of 345 pixels.
  const side = Math.round((690 * 375) / 750)
  expect(pixels).toMatchObject({ width: side, height: side, notWhite: 0 })
  // Guards against a blank image, which would pass the white check above.
  expect(pixels.dark).toBeGreaterThan(100)
  // Asks the platform with the driver's own token whether vehicle 2 now counts as signed, the
  // state that accepting an order depends on.
  expect((await platform.api('/driverAutographState', { id: 2 }, (await platform.table('tokens'))[0].token)).result.is_statement).toBe(1)

  await page.getByRole('button', { name: '关闭' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
})

test('a refused upload keeps the drawing and tells the driver', async ({ page, platform }) => {
  await page.clock.install()
  await openApp(page, platform, { phone: '13800000000' })
  await navigate(page, '/pages/others/signName?id=2')
  await strokeOnceReady(page)
  await platform.fault('/driverAutograph', { kind: 'code', code: 5000, msg: '签名上传失败', times: 1 })
  await front(page).getByRole('button', { name: '提交签名' }).click()
  await page.clock.runFor(250)
  await expect(page.getByText('签名上传失败')).toBeVisible()
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  // The buttons show only once something is drawn, so their presence means the driver can submit
  // again without signing anew.
  await expect(front(page).getByRole('button', { name: '提交签名' })).toBeVisible()
})

test('a drawing that cannot be exported tells the driver and takes the mask down', async ({ page, platform }) => {
  await page.clock.install()
  await openApp(page, platform, { phone: '13800000000' })
  await navigate(page, '/pages/others/signName?id=2')
  await strokeOnceReady(page)
  await page.evaluate(() => {
    // `toBlob` reports a failed export by passing null. It is replaced after the stroke, so that
    // only the submission meets the failure.
    HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback) {
      cb(null)
    }
  })
  await front(page).getByRole('button', { name: '提交签名' }).click()
  await page.clock.runFor(250)
  await expect(page.getByText('签名图片生成失败，请重新签名')).toBeVisible()
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  expect(await platform.requests('/driverAutograph')).toHaveLength(0)
})

test('a signature that is still uploading when the driver goes back takes no second step back', async ({ page, platform }) => {
  await page.clock.install()
  await openApp(page, platform, { phone: '13800000000' })
  // Puts a screen beneath the signature, so that a second step back would be noticed as leaving
  // the order detail.
  await navigate(page, '/pages/others/orderDetail?id=1')
  await navigate(page, '/pages/others/signName?id=2')
  await strokeOnceReady(page)
  await platform.fault('/driverAutograph', { kind: 'delay', ms: 3000, times: 1 })
  await front(page).getByRole('button', { name: '提交签名' }).click()
  await page.clock.runFor(250)
  await expect(page.locator('.app-loading').last()).toBeVisible()
  // The phone's back key still works under the mask.
  await page.evaluate(() => window.lingfan!.nav.back())
  await page.clock.runFor(500)
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/orderDetail')
  // The answer arrives in real time; the clock lets the modal open.
  const ok = page.getByRole('button', { name: '关闭' })
  await expect
    .poll(
      async () => {
        // Moves the page clock a little in each round, since the modal needs it to open; the 8
        // seconds leave room for the 3 second delay.
        await page.clock.runFor(100)
        return ok.isVisible()
      },
      { timeout: 8000 },
    )
    .toBe(true)
  await page.clock.runFor(500)
  await ok.click()
  // Gives a delayed step back time to happen before the route is checked.
  await page.clock.runFor(1000)
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/orderDetail')
})

test('going back within the 200 ms of 提交签名 leaves no mask behind and uploads nothing', async ({ page, platform }) => {
  await page.clock.install()
  await openApp(page, platform, { phone: '13800000000' })
  await navigate(page, '/pages/others/orderDetail?id=1')
  await navigate(page, '/pages/others/signName?id=2')
  await strokeOnceReady(page)
  await expect(front(page).getByRole('button', { name: '提交签名' })).toBeVisible()
  // The tap and the back key in one go, well inside the 200 ms.
  await page.evaluate(() => {
    // Tap and back run in one script call, so no timer of the page can fire between them.
    const submit = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === '提交签名')!
    submit.click()
    window.lingfan!.nav.back()
  })
  // Well past the 200 ms, so a submission that was not called off would have shown its mask or
  // sent its upload by now.
  await page.clock.runFor(500)
  await expect(front(page)).toHaveAttribute('data-route', '/pages/others/orderDetail')
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  expect(await platform.requests('/driverAutograph')).toHaveLength(0)
})
