import { test, expect, openApp, navigate, stored, front } from './fixtures'
import type { Page } from '@playwright/test'
import crypto from 'node:crypto'

const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex')
const HEX32 = /^[0-9a-f]{32}$/i

async function openSettings(page: Page) {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '我的' }).click()
  await front(page).getByRole('button', { name: '设置' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/accountSetting')
  await expect(front(page).getByText('张师傅')).toBeVisible()
  return front(page)
}

/** Everything the app keeps or prints, to look for secrets in. */
async function everythingKept(page: Page, consoleText: string[]) {
  const store = await page.evaluate(() => {
    const s = window.lingfan!.storage
    return JSON.stringify(s.storageKeys().map((k: string) => [k, s.getStorageSync(k)]))
  })
  return store + '\n' + consoleText.join('\n')
}

test.describe('account settings', () => {
  test('logout clears every key and restarts on the mine tab logged out', async ({ page, platform }) => {
    await page.clock.install()
    await openApp(page, platform, {
      phone: '13800000000',
      store: { waybillStatus: 2, orderStatus: 1, trackData: { tid: 7, points: [[116.4, 39.9, 0]] }, lastCity: '北京' },
    })
    const settings = await openSettings(page)
    await settings.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('成功退出')).toBeVisible()
    expect(await page.evaluate(() => window.lingfan!.storage.storageKeys())).toEqual([])
    await page.clock.runFor(2000)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/user')
    await expect(front(page).getByText('登录/注册')).toBeVisible()
    expect(await platform.table('tokens')).toHaveLength(0)
  })

  test('a refused logout clears nothing', async ({ page, platform }) => {
    await platform.fault('/logout', { kind: 'code', code: 5000, msg: '退出失败，请稍后再试' })
    await openApp(page, platform, { phone: '13800000000', store: { waybillStatus: 1 } })
    const settings = await openSettings(page)
    await settings.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('退出失败，请稍后再试')).toBeVisible()
    expect(await stored(page, 'token')).not.toBe('')
    expect(await stored(page, 'waybillStatus')).toBe(1)
  })

  for (const [row, route] of [
    ['用户协议', '/pages/others/agreement'],
    ['隐私政策', '/pages/others/webview'],
    ['交易规则', '/pages/others/agreement'],
    ['更换手机号', '/pages/user/changePhone'],
  ] as const) {
    test(`${row} opens ${route}`, async ({ page, platform }) => {
      await openApp(page, platform, { phone: '13800000000' })
      const settings = await openSettings(page)
      await settings.getByText(row).click()
      await expect(front(page)).toHaveAttribute('data-route', route)
    })
  }

  test.describe('password change', () => {
    async function openPasswordChange(page: Page, platform: Parameters<typeof openApp>[1]) {
      await openApp(page, platform, { phone: '13800000000' })
      const settings = await openSettings(page)
      await settings.getByText('修改密码').click()
      await expect(front(page)).toHaveAttribute('data-route', '/pages/user/changePassword')
      const screen = front(page)
      await expect(screen.getByPlaceholder('请输入手机号码')).toHaveValue('13800000000')
      return screen
    }

    for (const [what, password, confirm, code, message] of [
      ['5 characters', '12345', '12345', '123456', '请输入6-20位密码'],
      ['21 characters', 'a'.repeat(21), 'a'.repeat(21), '123456', '请输入6-20位密码'],
      ['a short confirmation', 'abcdef', 'abcde', '123456', '请输入6-20位密码'],
      ['two different passwords', 'abcdef', 'abcdeg', '12', '两次密码输入不一致'],
      ['a code of 3 digits', 'abcdef', 'abcdef', '123', '短信验证码错误'],
    ] as const) {
      test(`${what} is refused with ${message}`, async ({ page, platform }) => {
        const screen = await openPasswordChange(page, platform)
        await screen.getByPlaceholder('请输入6-20位新密码').fill(password)
        await screen.getByPlaceholder('请再次确认新密码').fill(confirm)
        await screen.getByPlaceholder('请输入短信验证码').fill(code)
        await screen.getByRole('button', { name: '确认修改' }).click()
        await expect(page.getByText(message)).toBeVisible()
        expect(await platform.requests('/forgotPassword')).toEqual([])
      })
    }

    test('sends the digests of both passwords, never the typed text', async ({ page, platform }) => {
      const consoleText: string[] = []
      page.on('console', (m) => consoleText.push(m.text()))
      await page.clock.install()
      const screen = await openPasswordChange(page, platform)
      await screen.getByRole('button', { name: '获取验证码' }).click()
      await expect(page.getByText('短信已发送，请注意查收')).toBeVisible()
      await page.clock.runFor(1000)
      await expect(screen.getByRole('button', { name: '59秒重发' })).toBeVisible()
      expect((await platform.requests('/sms')).map((r) => r.body)).toEqual([{ mobile: '13800000000', type: 2 }])

      await screen.getByPlaceholder('请输入6-20位新密码').fill('newpass123')
      await screen.getByPlaceholder('请再次确认新密码').fill('newpass123')
      await screen.getByPlaceholder('请输入短信验证码').fill('123456')
      await screen.getByRole('button', { name: '确认修改' }).click()
      await expect(page.getByText('成功修改密码')).toBeVisible()
      const sent = (await platform.requests('/forgotPassword'))[0].body
      expect(sent).toEqual({ mobile: '13800000000', password: md5('newpass123'), confirm_password: md5('newpass123'), code: '123456' })
      expect(sent.password).toMatch(HEX32)
      const driver = (await platform.table<{ id: number; password_md5: string }>('drivers')).find((d) => d.id === 1)!
      expect(driver.password_md5).toBe(md5('newpass123'))

      await page.clock.runFor(2000)
      await expect(front(page)).toHaveAttribute('data-route', '/pages/user/accountSetting')
      const kept = await everythingKept(page, consoleText)
      for (const secret of ['newpass123', md5('newpass123'), '123456']) expect(kept).not.toContain(secret)
    })

    test('going back before the 2000 ms are over leaves the settings list open', async ({ page, platform }) => {
      await page.clock.install()
      const screen = await openPasswordChange(page, platform)
      await screen.getByPlaceholder('请输入6-20位新密码').fill('newpass123')
      await screen.getByPlaceholder('请再次确认新密码').fill('newpass123')
      await screen.getByPlaceholder('请输入短信验证码').fill('123456')
      await screen.getByRole('button', { name: '确认修改' }).click()
      await expect(page.getByText('成功修改密码')).toBeVisible()
      await page.evaluate(() => window.lingfan!.nav.back())
      await page.clock.runFor(2000)
      await expect(front(page)).toHaveAttribute('data-route', '/pages/user/accountSetting')
    })

    test('a refused SMS request is told, not reported as sent', async ({ page, platform }) => {
      await platform.fault('/sms', { kind: 'code', code: 5000, msg: '今日发送次数已达上限' })
      const screen = await openPasswordChange(page, platform)
      await screen.getByRole('button', { name: '获取验证码' }).click()
      await expect(page.getByText('今日发送次数已达上限')).toBeVisible()
      await expect(page.getByText('短信已发送，请注意查收')).toHaveCount(0)
      await expect(screen.getByRole('button', { name: '获取验证码' })).toBeVisible()
    })
  })

  test.describe('phone change', () => {
    async function openPhoneChange(page: Page, platform: Parameters<typeof openApp>[1]) {
      await openApp(page, platform, { phone: '13800000000' })
      await navigate(page, '/pages/user/changePhone')
      await expect(front(page).getByText('验证原号码')).toBeVisible()
      return front(page)
    }

    test('a wrong login password keeps the first step', async ({ page, platform }) => {
      const screen = await openPhoneChange(page, platform)
      await screen.getByPlaceholder('请输入原手机号码').fill('13800000000')
      await screen.getByPlaceholder('请输入登录密码').fill('wrong-pass')
      await screen.getByRole('button', { name: '下一步' }).click()
      await expect(page.getByText('原手机号码或登录密码错误')).toBeVisible()
      await expect(screen.getByPlaceholder('请输入登录密码')).toBeVisible()
      expect((await platform.requests('/forgotPhone'))[0].body).toEqual({ mobile: '13800000000', password: md5('wrong-pass') })
    })

    test("the second step carries the first step's number and password digest", async ({ page, platform }) => {
      const consoleText: string[] = []
      page.on('console', (m) => consoleText.push(m.text()))
      await page.clock.install()
      const screen = await openPhoneChange(page, platform)
      await screen.getByPlaceholder('请输入原手机号码').fill('13800000000')
      await screen.getByPlaceholder('请输入登录密码').fill('abc12345')
      await screen.getByRole('button', { name: '下一步' }).click()
      await expect(screen.getByText('* 手机号码修改成功后需要使用新的手机号码进行登录')).toBeVisible()

      await screen.getByPlaceholder('请输入新手机号码').fill('13700000000')
      await screen.getByRole('button', { name: '获取验证码' }).click()
      await expect(page.getByText('短信已发送，请注意查收')).toBeVisible()
      expect((await platform.requests('/sms')).map((r) => r.body)).toEqual([{ mobile: '13700000000', type: 3 }])
      await screen.getByPlaceholder('请输入短信验证码').fill('123456')
      await screen.getByRole('button', { name: '确认修改' }).click()
      await expect(page.getByText('成功修改手机号')).toBeVisible()

      const calls = (await platform.requests('/forgotPhone')).map((r) => r.body)
      expect(calls).toEqual([
        { mobile: '13800000000', password: md5('abc12345') },
        { new_mobile: '13700000000', code: '123456', mobile: '13800000000', password: md5('abc12345') },
      ])
      const driver = (await platform.table<{ id: number; phone: string }>('drivers')).find((d) => d.id === 1)!
      expect(driver.phone).toBe('13700000000')
      // The stored login stays as it was; the note tells the driver to log in with the new number.
      expect(await stored(page, 'phone')).toBe('13800000000')
      await page.clock.runFor(2000)
      await expect(front(page)).toHaveAttribute('data-route', '/pages/index/index')
      const kept = await everythingKept(page, consoleText)
      for (const secret of ['abc12345', md5('abc12345')]) expect(kept).not.toContain(secret)
    })
  })

  test('the avatar is cropped, uploaded and saved', async ({ page, platform }) => {
    await page.clock.install()
    await openApp(page, platform, { phone: '13800000000' })
    const picture = await page.screenshot()
    const settings = await openSettings(page)
    await settings.getByText('点击修改头像').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/changeAvatar')
    const screen = front(page)
    await screen.getByRole('button', { name: '保存头像' }).click()
    await expect(page.getByText('请选择图片')).toBeVisible()
    // The toast sits over the middle of the cropper, where the wheels below go, until it times out.
    await page.clock.runFor(2500)
    await expect(page.getByText('请选择图片')).toBeHidden()

    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '+ 选择图片' }).click()
    await page.getByText('从相册选择').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    await expect(screen.locator('.cropper-crop-box')).toBeVisible()
    const box = (await screen.locator('.cropper-crop-box').boundingBox())!
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([200, 200])
    const frame = (await screen.getByLabel('裁剪区域').boundingBox())!
    expect(Math.round(box.x + box.width / 2)).toBe(Math.round(frame.x + frame.width / 2))
    expect(Math.round(box.y + box.height / 2)).toBe(Math.round(frame.y + frame.height / 2))

    // Zooming in stops at 2.5 times the size the picture first fits at.
    const pictureWidth = () => screen.locator('.cropper-canvas').evaluate((el) => el.getBoundingClientRect().width)
    const fitted = await pictureWidth()
    await page.mouse.move(box.x + 100, box.y + 100)
    for (let i = 0; i < 14; i++) {
      await page.mouse.wheel(0, -120)
      await page.clock.runFor(60)
    }
    const zoomed = await pictureWidth()
    expect(zoomed).toBeGreaterThan(fitted * 2)
    expect(zoomed).toBeLessThanOrEqual(fitted * 2.5 + 1)

    await screen.getByRole('button', { name: '保存头像' }).click()
    await expect(page.getByText('成功更新')).toBeVisible()
    const upload = (await platform.requests('/fileUpload'))[0]
    expect(upload.method).toBe('POST')
    const photo = (await platform.requests('/updateHead'))[0].body.photo
    expect(photo).toMatch(/^https?:\/\/.+\/uploads\//)
    const driver = (await platform.table<{ id: number; avatar: string }>('drivers')).find((d) => d.id === 1)!
    expect(driver.avatar).toBe(photo)
    await page.clock.runFor(1500)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/accountSetting')
    await expect(front(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', photo)
  })

  test('a second tap on 保存头像 after the success saves nothing more and goes back one page only', async ({ page, platform }) => {
    await page.clock.install()
    await openApp(page, platform, { phone: '13800000000' })
    const picture = await page.screenshot()
    const settings = await openSettings(page)
    await settings.getByText('点击修改头像').click()
    const screen = front(page)
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '+ 选择图片' }).click()
    await page.getByText('从相册选择').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    await expect(screen.locator('.cropper-crop-box')).toBeVisible()

    await screen.getByRole('button', { name: '保存头像' }).click()
    await expect(page.getByText('成功更新')).toBeVisible()
    await screen.getByRole('button', { name: '保存头像' }).click()
    await page.clock.runFor(3000)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/accountSetting')
    expect(await platform.requests('/updateHead')).toHaveLength(1)
    expect(await platform.requests('/fileUpload')).toHaveLength(1)
  })

  test('a picture that cannot be read leaves the screen as it was', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/changeAvatar')
    const screen = front(page)
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '+ 选择图片' }).click()
    await page.getByText('从相册选择').click()
    const logged = page.waitForEvent('console', (m) => m.text().startsWith('[changeAvatar]'))
    await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await logged
    await screen.getByRole('button', { name: '保存头像' }).click()
    await expect(page.getByText('请选择图片')).toBeVisible()
  })
})
