/*
 * Runs the login form in a browser against the test platform: asking for a code by SMS or voice,
 * the checks made before sending, and the login itself. Each test gets the form through openLogin,
 * acts on it, then compares the messages shown with the requests recorded. Where time matters the
 * page's clock is installed before the app opens, so countdowns, timeouts and the restart after
 * login can be moved on at once. Faults are likewise set before the app opens.
 */
import { test, expect, openApp, navigate, stored, front } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Opens the form and waits for its greeting, so callers can fill fields straight away. The
 * platform's type is read from openApp's second parameter and follows it if that changes.
 */
async function openLogin(page: Page, platform: Parameters<typeof openApp>[1]) {
  await openApp(page, platform)
  await navigate(page, '/pages/user/login')
  await expect(front(page).getByText('欢迎使用岚骁凌帆')).toBeVisible()
  return front(page)
}

test.describe('login', () => {
  for (const [what, control] of [
    ['the SMS code', '获取验证码'],
    ['the voice code', '接听语音验证码'],
  ])
    test(`${what} for an invalid number is refused without sending`, async ({ page, platform }) => {
      const screen = await openLogin(page, platform)
      // Ten digits, one short of a full mobile number.
      await screen.getByPlaceholder('请输入您的手机号').fill('1380000000')
      await screen.getByRole('button', { name: control }).click()
      await expect(page.getByText('请正确填写手机号码')).toBeVisible()
      // 获取语音 is the confirm button of the voice question, so its absence shows that a bad number
      // is refused before the question is even asked.
      await expect(page.getByText('获取语音')).toHaveCount(0)
      // Read after the message has appeared, when the form has already made its decision.
      expect(await platform.requests('/sms')).toEqual([])
    })

  test('a sent code counts down once a second and then offers a resend', async ({ page, platform }) => {
    await page.clock.install()
    const screen = await openLogin(page, platform)
    await screen.getByPlaceholder('请输入您的手机号').fill('13800000000')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('短信已发送，请注意查收')).toBeVisible()
    // The count starts from 60: one second gives 59, the next 59 seconds give 0, and 0 stays for a
    // second of its own before the resend is offered, 61 seconds in all.
    await page.clock.runFor(1000)
    await expect(screen.getByRole('button', { name: '59秒重发' })).toBeVisible()
    // A tap during the countdown must do nothing; the single request compared at the end bears
    // that out.
    await screen.getByRole('button', { name: '59秒重发' }).click()
    await page.clock.runFor(59_000)
    await expect(screen.getByRole('button', { name: '0秒重发' })).toBeVisible()
    await page.clock.runFor(1000)
    await expect(screen.getByRole('button', { name: '重新发送' })).toBeVisible()
    const sent = await platform.requests('/sms')
    // Type 1 asks for the code by SMS; the voice test below expects type 5 from the same address.
    expect(sent.map((r) => r.body)).toEqual([{ mobile: '13800000000', type: 1 }])
  })

  test('a refused send tells the reason and the button is ready again', async ({ page, platform }) => {
    await platform.fault('/sms', { kind: 'code', code: 5000, msg: '发送过于频繁' })
    const screen = await openLogin(page, platform)
    await screen.getByPlaceholder('请输入您的手机号').fill('13800000000')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('发送过于频繁')).toBeVisible()
    // The first label is back, so a refused send starts no countdown and the driver can try again
    // at once.
    await expect(screen.getByRole('button', { name: '获取验证码' })).toBeVisible()
  })

  test('a send request that never answers gives up and leaves the button ready again', async ({ page, platform }) => {
    // Only the first request hangs, so the retry at the end of the test gets a normal answer.
    await platform.fault('/sms', { kind: 'hang', times: 1 })
    await page.clock.install()
    const screen = await openLogin(page, platform)
    await screen.getByPlaceholder('请输入您的手机号').fill('13800000000')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(screen.getByRole('button', { name: '发送中...' })).toBeVisible()
    // Taps again while the first request is pending. The hang is used up by then, so a second
    // request would be answered and a code sent.
    await screen.getByRole('button', { name: '发送中...' }).click()
    // Moves past the app's own time limit for a request, which must therefore lie within 60
    // seconds.
    await page.clock.runFor(60_000)
    await expect(screen.getByRole('button', { name: '获取验证码' })).toBeVisible()
    await expect(page.getByText('短信已发送，请注意查收')).toHaveCount(0)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('短信已发送，请注意查收')).toBeVisible()
  })

  test('the voice code asks first and confirms the call', async ({ page, platform }) => {
    const screen = await openLogin(page, platform)
    await screen.getByPlaceholder('请输入您的手机号').fill('13800000000')
    await screen.getByRole('button', { name: '接听语音验证码' }).click()
    await page.getByRole('button', { name: '获取语音' }).click()
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
    expect((await platform.requests('/sms')).map((r) => r.body)).toEqual([{ mobile: '13800000000', type: 5 }])
    // The voice call leaves the SMS button at its first label, without a countdown.
    await expect(screen.getByRole('button', { name: '获取验证码' })).toBeVisible()
  })

  // The rows also pin the order of the checks: number, then code, then agreement. A bad number
  // without agreement reports the number, a two-digit code without agreement reports the code, and
  // only when both pass is the agreement asked for. Codes of 3 and 7 characters lie just outside
  // the accepted length.
  for (const [mobile, code, agree, message] of [
    ['13800000000', '123', true, '短信验证码错误'],
    ['13800000000', '1234567', true, '短信验证码错误'],
    ['12800000000', '123456', false, '手机号码有误'],
    ['13800000000', '12', false, '短信验证码错误'],
    ['13800000000', '1234', false, '请阅读并同意相关条款'],
  ] as const)
    test(`${mobile} with code "${code}" (agreed: ${agree}) is refused with ${message}`, async ({ page, platform }) => {
      const screen = await openLogin(page, platform)
      await screen.getByPlaceholder('请输入您的手机号').fill(mobile)
      await screen.getByPlaceholder('请输入验证码').fill(code)
      // The agreement starts unticked, so rows with false simply leave it alone.
      if (agree) await screen.getByRole('radio').click()
      await screen.getByRole('button', { name: '登 录' }).click()
      await expect(page.getByText(message)).toBeVisible()
      expect(await platform.requests('/loginCode')).toEqual([])
    })

  // Lengths 4 and 5 pass the form's own check and reach the platform, which then refuses the code.
  for (const code of ['1234', '12345'])
    test(`a code of ${code.length} characters is sent`, async ({ page, platform }) => {
      const screen = await openLogin(page, platform)
      await screen.getByPlaceholder('请输入您的手机号').fill('13800000000')
      await screen.getByPlaceholder('请输入验证码').fill(code)
      await screen.getByRole('radio').click()
      await screen.getByRole('button', { name: '登 录' }).click()
      await expect(page.getByText('验证码错误')).toBeVisible()
      // The message above is also part of the form's own 短信验证码错误, so the recorded request is what
      // shows that the code was really sent.
      expect((await platform.requests('/loginCode')).map((r) => r.body.code)).toEqual([code])
      await expect(front(page)).toHaveAttribute('data-route', '/pages/user/login')
    })

  test('submitting again while the login is under way sends nothing more', async ({ page, platform }) => {
    // Keeps the first login in flight for 800 ms, long enough for the second submit to fall within
    // it.
    await platform.fault('/loginCode', { kind: 'delay', ms: 800, times: 1 })
    const screen = await openLogin(page, platform)
    const sent: string[] = []
    // Counts requests as they leave the browser; it has to listen before the first submit.
    page.on('request', (r) => r.url().endsWith('/loginCode') && sent.push(r.url()))
    await screen.getByPlaceholder('请输入您的手机号').fill('13800000000')
    await screen.getByPlaceholder('请输入验证码').fill('123456')
    await screen.getByRole('radio').click()
    await screen.getByRole('button', { name: '登 录' }).click()
    // The loading indicator blocks no touches: the keyboard's go key submits the form again.
    await screen.getByPlaceholder('请输入验证码').press('Enter')
    await expect(page.getByText('登录成功')).toBeVisible()
    expect(sent).toHaveLength(1)
  })

  test('a login stores the token and restarts on the mine tab, whose calls carry it', async ({ page, platform }) => {
    const consoleText: string[] = []
    // Collects console output from before the app opens, so the last check can tell that the code
    // 123456 was never written there.
    page.on('console', (m) => consoleText.push(m.text()))
    await page.clock.install()
    const screen = await openLogin(page, platform)
    // Plants a stale token, which the login has to replace; it cannot match the pattern of 48 hex
    // digits below.
    await page.evaluate(() => window.lingfan!.storage.setStorageSync('token', 'old-token'))
    await screen.getByPlaceholder('请输入您的手机号').fill('13800000000')
    await screen.getByPlaceholder('请输入验证码').fill('123456')
    await screen.getByRole('radio').click()
    await expect(screen.getByRole('radio')).toHaveAttribute('aria-checked', 'true')
    await screen.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    const login = (await platform.requests('/loginCode'))[0]
    expect(login.body).toEqual({ mobile: '13800000000', code: '123456', wxapp_code: '' })
    const token = await stored(page, 'token')
    const uuid = await stored(page, 'uuid')
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(uuid).not.toBe('')
    expect(await stored(page, 'phone')).toBe('13800000000')

    // Emptied before time moves on, so the first profile request found below belongs to the
    // restarted app and not to an earlier page.
    await platform.clearRequests()
    // The restart waits a while after the success message, at most these two seconds.
    await page.clock.runFor(2000)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/user')
    await expect(front(page).getByText('张师傅 138****0000')).toBeVisible()
    const profile = (await platform.requests('/profile'))[0]
    // The header holds the stored token as it is, with no scheme word in front.
    expect(profile.headers.authorization).toBe(token)
    expect(profile.headers.uuid).toBe(uuid)
    // Pushed pages are gone: back has nothing to pop.
    expect(await page.evaluate(() => window.lingfan!.nav.getCurrentPages().length)).toBe(1)
    expect(consoleText.join('\n')).not.toContain('123456')
  })
})
