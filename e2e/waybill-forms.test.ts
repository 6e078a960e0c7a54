/*
 * Drives the loading and unloading forms directly by their address, without the settlement dialog,
 * and checks both what the driver sees and what the platform receives. The tests cover the order
 * of the checks before sending, uploads that are refused or answered with something unreadable,
 * and a phone without a position. Each starts from the waybill tab, so that a form which closes
 * has that tab to return to.
 */
import { test, expect, front, navigate } from './fixtures'
import { openWaybillTab, pickPhoto, LOADING_PLACE } from './waybill-support'

const LOADING = '/pages/others/shipping-load?tid=103&uid=501&bid=11'

test.describe('loading and unloading forms', () => {
  test('the checks come in their order; slot 2 untouched and slot 3 uploaded sends slot 2 as empty text', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, LOADING_PLACE)
    await navigate(page, LOADING)
    const quantity = front(page).getByPlaceholder('请输入发货量')
    // Waiting for the prefilled 60 makes sure the waybill's data has arrived. Clearing the field
    // earlier could be undone by the late value.
    await expect(quantity).toHaveValue('60')
    const submit = () => front(page).getByRole('button', { name: '确认发货' }).click()
    const expectToast = (text: string) => expect(page.locator('.app-toast').getByText(text, { exact: true })).toBeVisible()

    // Each round mends just the fault named last, so the next message shows which check follows:
    // quantity, weighbridge slip, at least one note, front photo, rear photo.
    await quantity.fill('')
    await submit()
    await expectToast('请填写发货量')
    await quantity.fill('58.5')
    await submit()
    await expectToast('请上传发货磅单')
    await pickPhoto(page, '发货磅单', 'album')
    await submit()
    await expectToast('请至少上传一张发货单')
    // Filling slot 3 and skipping slot 2 satisfies the check for one note, and leaves a gap that
    // must not move the picture to another field.
    await pickPhoto(page, '发货单3', 'album')
    await submit()
    await expectToast('请上传装货照片(车头)')
    await pickPhoto(page, '装货照片(车头)', 'cameraOnly')
    await submit()
    await expectToast('请上传装货照片(车尾)')
    // Five submissions have been stopped so far, and none may have reached the platform.
    expect(await platform.requests('/transportFactSend')).toHaveLength(0)
    await pickPhoto(page, '装货照片(车尾)', 'cameraOnly')
    await submit()
    await expect(page.getByText('您已成功发货，是否立即导航去收货地(卸货)？')).toBeVisible()
    const body = (await platform.requests('/transportFactSend'))[0].body
    // The quantity goes out as the text typed, `58.5`. The untouched slot is sent as empty text,
    // never as the path of its placeholder picture, which the next check confirms for the whole
    // body.
    expect(body).toMatchObject({ send_goods_num: '58.5', send_img_name2: '', send_img_name3: expect.stringMatching(/\/uploads\//), address: '' })
    expect(JSON.stringify(body)).not.toContain('/static/images/')
    await page.getByRole('button', { name: '取消' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/waybill/waybill')
  })

  test('a 4000 upload reply keeps the placeholder and its check still follows; other refusals keep it too', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, LOADING_PLACE)
    await navigate(page, LOADING)
    const front4 = front(page).getByRole('button', { name: '装货照片(车头)', exact: true }).locator('img')
    // The vehicle photo goes through `/FileUploadImg`, the weighbridge slip below through
    // `/fileUpload`, so each fault is set on its own path. Both last for a single request.
    await platform.fault('/FileUploadImg', { kind: 'code', code: 4000, msg: '照片不清晰，请重新拍摄', times: 1 })
    await pickPhoto(page, '装货照片(车头)', 'cameraOnly', false)
    await expect(page.getByText('照片不清晰，请重新拍摄')).toBeVisible()
    await expect(front4).toHaveAttribute('src', '/static/images/chetou.png')
    // The reply cannot be parsed, so there is no message from the platform to show and the app's
    // own text is expected.
    await platform.fault('/fileUpload', { kind: 'notJson', times: 1 })
    await pickPhoto(page, '发货磅单', 'camera', false)
    await expect(page.getByText('照片上传失败，请重试')).toBeVisible()
    await expect(front(page).getByRole('button', { name: '发货磅单', exact: true }).locator('img')).toHaveAttribute('src', '/static/images/fahuodan.png')
    // The fault is used up, so the same slot now takes its picture. Slip and note pass their
    // checks, and the submission stops at the front photo: the refused picture must not count as
    // uploaded.
    await pickPhoto(page, '发货磅单', 'camera')
    await pickPhoto(page, '发货单2', 'album')
    await front(page).getByRole('button', { name: '确认发货' }).click()
    await expect(page.locator('.app-toast').getByText('请上传装货照片(车头)')).toBeVisible()
  })

  test('without a position the form says so and still sends, with empty lon and lat', async ({ page, context, platform }) => {
    await openWaybillTab(page, context, platform, LOADING_PLACE)
    // The permission is withdrawn after the tab has opened with a position but before the form
    // asks for one, so the form itself meets the failure.
    await context.clearPermissions()
    await navigate(page, '/pages/others/shipping-unload?tid=105')
    await expect(page.getByText('获取位置失败，将导致部分功能不可用')).toBeVisible()
    for (const [slot, source] of [
      ['交货磅单', 'album'],
      ['交货单2', 'camera'],
      ['卸货照片(车头)', 'cameraOnly'],
      ['卸货照片(车尾)', 'cameraOnly'],
    ] as const) {
      await pickPhoto(page, slot, source)
    }
    await front(page).getByRole('button', { name: '确认交货' }).click()
    await expect(page.getByText('恭喜，您已成功交货')).toBeVisible()
    // The missing position is sent as empty text and does not hold up the delivery. The quantity
    // 30 was never typed here: it comes from the form's own prefilled value.
    expect((await platform.requests('/transportReceive'))[0].body).toMatchObject({
      transport_id: '105',
      receive_goods_num: '30',
      lon: '',
      lat: '',
      receive_img_name3: '',
    })
    // The delivery is recorded: cancelling the success modal leaves the form too (it cannot be sent again).
    await page.getByRole('button', { name: '取消' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/waybill/waybill')
  })
})
