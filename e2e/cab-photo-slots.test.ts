/** Empty photo slots of the loading form say so; a filled one shows the photo alone. */
import { test, expect, front, navigate } from './fixtures'
import { openWaybillTab, pickPhoto, LOADING_PLACE } from './waybill-support'

test('each empty slot says 点击拍照 over its faded sample; an uploaded photo takes the cue away', async ({ page, context, platform }) => {
  await openWaybillTab(page, context, platform, LOADING_PLACE)
  await navigate(page, '/pages/others/shipping-load?tid=103&uid=501&bid=11')
  const cues = front(page).getByText('点击拍照')
  await expect(cues).toHaveCount(5)
  const sample = front(page).getByRole('button', { name: '发货磅单', exact: true }).locator('img')
  await expect(sample).toHaveCSS('opacity', '0.3')
  await pickPhoto(page, '发货磅单', 'album')
  await expect(cues).toHaveCount(4)
  await expect(sample).toHaveCSS('opacity', '1')
})
