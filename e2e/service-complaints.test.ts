import type { Page } from '@playwright/test'
import { test, expect, openApp, navigate, front } from './fixtures'

async function openForm(page: Page, platform: Parameters<typeof openApp>[1]) {
  await openApp(page, platform, { phone: '13800000000' })
  await navigate(page, '/pages/user/contact')
  await front(page).getByText('在线咨询').click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/contactOnline')
}

async function chooseType(page: Page, entry: string) {
  await front(page)
    .getByRole('button', { name: /^问题类型/ })
    .click()
  const wheel = page.locator('.van-popup--bottom:visible')
  await wheel.getByRole('button', { name: entry, exact: true }).click()
  await wheel.getByRole('button', { name: '确定' }).click()
  await expect(wheel).toBeHidden()
}

const description = (page: Page) => front(page).getByPlaceholder('请详细描述您要咨询或投诉的问题')
const submit = (page: Page) => front(page).getByRole('button', { name: /^提交/ })
const pictures = (page: Page) => front(page).getByRole('list', { name: '图片' }).getByRole('listitem')

async function addPicture(page: Page) {
  const before = await pictures(page).count()
  const file = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await page.screenshot({ type: 'jpeg', quality: 80 }) }
  const chooser = page.waitForEvent('filechooser')
  await front(page).getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(file)
  await expect(pictures(page)).toHaveCount(before + 1, { timeout: 15_000 })
}

const added = async (platform: Parameters<typeof openApp>[1]) => (await platform.requests('/driverComplainAdd')).map((r) => r.body)

test.describe('online consultation', () => {
  test('the type and the description are asked for first, in that order', async ({ page, platform }) => {
    await openForm(page, platform)
    await submit(page).click()
    await expect(page.getByText('请选择问题类型')).toBeVisible()
    await chooseType(page, '咨询')
    await submit(page).click()
    await expect(page.getByText('请输入问题描述')).toBeVisible()
    expect(await added(platform)).toEqual([])
  })

  test('without pictures the request carries no pic, and the type is the number of the choice', async ({ page, platform }) => {
    await openForm(page, platform)
    await chooseType(page, '投诉')
    await description(page).fill('装货等了一整天')
    await submit(page).click()
    const modal = page.getByRole('dialog').filter({ hasText: '成功提交，我们将尽快处理' })
    await expect(modal.getByRole('button')).toHaveText(['知道了'])
    expect(await added(platform)).toEqual([{ complain_type: 1, complain_content: '装货等了一整天' }])
    await modal.getByRole('button', { name: '知道了' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/contact')
  })

  test('a refused submission leaves the text, the pictures and 提交; sent again it goes through without uploading twice', async ({ page, platform }) => {
    await openForm(page, platform)
    await chooseType(page, '建议')
    await description(page).fill('希望增加夜间装货提醒')
    await addPicture(page)
    await addPicture(page)
    await platform.fault('/driverComplainAdd', { kind: 'code', code: 5000, msg: '系统繁忙', times: 1 })
    await submit(page).click()
    await expect(page.getByText('系统繁忙')).toBeVisible()
    await expect(submit(page)).toHaveText('提交')
    await expect(description(page)).toHaveValue('希望增加夜间装货提醒')
    await expect(pictures(page)).toHaveCount(2)
    await expect(front(page).getByRole('button', { name: /^问题类型/ })).toContainText('建议')

    await submit(page).click()
    await expect(page.getByRole('dialog').filter({ hasText: '成功提交，我们将尽快处理' })).toBeVisible()
    const bodies = await added(platform)
    expect(bodies).toHaveLength(1)
    expect(bodies[0].complain_type).toBe(3)
    expect(JSON.parse(bodies[0].pic)).toHaveLength(2)
    expect(await platform.requests('/fileUpload')).toHaveLength(2)
  })

  test('an unanswered submission gives the button back too', async ({ page, platform }) => {
    await openForm(page, platform)
    await chooseType(page, '其他')
    await description(page).fill('其他问题')
    await platform.fault('/driverComplainAdd', { kind: 'drop', times: 1 })
    await submit(page).click()
    await expect(submit(page)).toHaveText('提交')
    await expect(description(page)).toHaveValue('其他问题')
  })

  test('a picture that fails to upload files nothing and says why', async ({ page, platform }) => {
    await openForm(page, platform)
    await chooseType(page, '投诉')
    await description(page).fill('有图为证')
    await addPicture(page)
    await platform.fault('/fileUpload', { kind: 'code', code: 5000, msg: '图片上传失败', times: 1 })
    await submit(page).click()
    await expect(page.getByText('图片上传失败')).toBeVisible()
    await expect(submit(page)).toHaveText('提交')
    await expect(pictures(page)).toHaveCount(1)
    expect(await added(platform)).toEqual([])
  })

  test('three pictures send three addresses, and no + is offered after the third', async ({ page, platform }) => {
    await openForm(page, platform)
    await chooseType(page, '咨询')
    await description(page).fill('三张照片')
    for (let i = 0; i < 3; i++) await addPicture(page)
    await expect(front(page).getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await submit(page).click()
    await expect(page.getByRole('dialog').filter({ hasText: '成功提交，我们将尽快处理' })).toBeVisible()
    const pics = JSON.parse((await added(platform))[0].pic) as string[]
    expect(pics).toHaveLength(3)
    for (const p of pics) expect(p).toMatch(/^https?:\/\/.+\/uploads\//)
    expect(new Set(pics).size).toBe(3)
  })
})

test.describe('my consultations', () => {
  const card = (page: Page, no: number) =>
    front(page)
      .getByRole('listitem')
      .filter({ hasText: `第${no}号问题` })

  test('the list shows each state; 确认已解决 moves a handled record to 已解决', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/consultation')
    await expect(front(page).getByRole('listitem')).toHaveCount(10)
    for (const [no, state] of [
      [12, '未处理'],
      [11, '处理中'],
      [10, '已处理'],
      [9, '已解决'],
    ] as const)
      await expect(card(page, no)).toContainText(state)

    await card(page, 10).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/consultationResult')
    await expect(front(page)).toContainText('处理结果：')
    await expect(front(page).getByRole('button', { name: '删除' })).toHaveCount(0)
    await front(page).getByRole('button', { name: '确认已解决' }).click()
    await page.getByRole('dialog').filter({ hasText: '确认问题已解决？' }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('确认成功')).toBeVisible()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/consultation')
    await expect(card(page, 10)).toContainText('已解决')
    expect((await platform.requests()).filter((r) => r.path === '/consignorComplainConfirm/10').map((r) => r.method)).toEqual(['PUT'])
  })

  test('a solved record can be deleted and is gone from the list; untreated ones offer nothing', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/consultation')
    await card(page, 12).click()
    await expect(front(page).getByRole('button', { name: /确认已解决|删除/ })).toHaveCount(0)
    await front(page).getByRole('button', { name: '返回' }).click()
    await card(page, 9).click()
    await front(page).getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').filter({ hasText: '确认删除吗？' }).getByRole('button', { name: '确定' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/consultation')
    await expect(card(page, 9)).toHaveCount(0)
  })

  for (const item of ['', '%7Bnot%20json', '%5B1%2C2%5D', '%E0%A4%A']) {
    test(`a result screen with the item ${JSON.stringify(item)} shows empty rows and no button`, async ({ page, platform }) => {
      await openApp(page, platform, { phone: '13800000000' })
      await navigate(page, `/pages/user/consultationResult${item ? `?item=${item}` : ''}`)
      await expect(front(page)).toContainText('提交时间：')
      await expect(front(page)).toContainText('咨询详情：')
      await expect(front(page)).toContainText('处理结果：')
      await expect(front(page).getByRole('button', { name: /确认已解决|删除/ })).toHaveCount(0)
    })
  }
})
