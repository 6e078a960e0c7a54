import { test, expect, openApp, navigate, front } from './fixtures'
import type { Page } from '@playwright/test'

const title = (page: Page) => front(page).locator('.van-nav-bar__title')

test.describe('agreements, privacy policy and contact', () => {
  for (const [link, heading, text] of [
    ['《用户协议》', '用户协议', '凌帆用户协议'],
    ['《交易规则》', '交易规则', '凌帆平台交易规则'],
  ] as const) {
    test(`${link} on the login screen shows the ${heading}`, async ({ page, platform }) => {
      await openApp(page, platform)
      await navigate(page, '/pages/user/login')
      await front(page).getByRole('button', { name: link }).click()
      await expect(title(page)).toHaveText(heading)
      await expect(front(page).getByText(text)).toBeVisible()
      await expect(front(page).locator('article li').first()).toBeVisible()
    })
  }

  for (const [url, heading, sent] of [
    ['/pages/others/agreement?type=2', '隐私协议', '2'],
    ['/pages/others/agreement?type=7', '文章详情', '7'],
    ['/pages/others/agreement', '文章详情', ''],
  ] as const) {
    test(`${url} is titled ${heading} and asks for type "${sent}"`, async ({ page, platform }) => {
      await openApp(page, platform)
      await navigate(page, url)
      await expect(title(page)).toHaveText(heading)
      await expect.poll(async () => (await platform.requests('/fopenName')).map((r) => r.body)).toEqual([{ type: sent }])
    })
  }

  test('a refused text leaves a titled, empty page', async ({ page, platform }) => {
    await platform.fault('/fopenName', { kind: 'code', code: 5000, msg: '文章不存在' })
    await openApp(page, platform)
    await navigate(page, '/pages/others/agreement?type=3')
    await expect(page.getByText('文章不存在')).toBeVisible()
    await expect(title(page)).toHaveText('用户协议')
    await expect(front(page).locator('article')).toBeEmpty()
  })

  test('hostile markup in a text runs nothing while its text and formatting show', async ({ page, platform }) => {
    const hostile =
      '<h2>第一条 总则</h2><p><b>加粗条款</b>正文内容</p><ul><li>条目一</li></ul>' +
      `<img src=x onerror="window.__hit='img'"><img src="${platform.url}/uploads/missing.png" onerror="window.__hit='http-img'">` +
      "<script>window.__hit='script'</script><a href=\"javascript:window.__hit='link'\">危险链接</a>" +
      '<p onclick="window.__hit=\'click\'">点击段落</p>'
    await openApp(page, platform)
    await page.route('**/api/fopenName', (r) => r.fulfill({ json: { code: 2000, msg: '', result: { content: hostile } } }))
    await navigate(page, '/pages/others/agreement?type=3')
    const article = front(page).locator('article')
    await expect(article.locator('h2')).toHaveText('第一条 总则')
    await expect(article.locator('b')).toHaveText('加粗条款')
    await expect(article.locator('li')).toHaveText('条目一')
    await expect(article.locator('script')).toHaveCount(0)
    await expect(article.locator('img')).toHaveCount(1)
    await article.getByText('危险链接').click()
    await article.getByText('点击段落').click()
    const img = article.locator('img')
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true)
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
    expect(await article.innerHTML()).not.toMatch(/onerror|onclick|javascript:/)
  })

  test('the privacy policy opens in a web view at the deployment address', async ({ page, platform }) => {
    await openApp(page, platform)
    await navigate(page, '/pages/user/login')
    await front(page).getByRole('button', { name: '《隐私协议》' }).click()
    await expect(title(page)).toHaveText('隐私条款')
    const frame = front(page).locator('iframe')
    await expect(frame).toHaveAttribute('src', '/static/privacy.html')
    await expect(front(page).frameLocator('iframe').locator('body')).not.toBeEmpty()
  })

  test('contact shows the service line and hands its number to the dialler', async ({ page, platform }) => {
    await platform.fault('/getService', { kind: 'delay', ms: 1500, times: 1 })
    await openApp(page, platform)
    await page.evaluate(() => window.addEventListener('app:dial', (e) => ((window as any).__dialed = (e as CustomEvent).detail)))
    await navigate(page, '/pages/user/contact')
    const screen = front(page)
    // Before the reply: captions only, and nothing to dial.
    await expect(screen.getByText('客服时间：', { exact: true })).toBeVisible()
    await expect(screen.getByText('客服电话：', { exact: true })).toBeVisible()
    await screen.getByRole('button', { name: '拨打电话' }).click({ force: true })
    expect(await page.evaluate(() => (window as any).__dialed)).toBeUndefined()

    await expect(screen.getByText('客服时间：周一至周日 8:00-20:00')).toBeVisible()
    await expect(screen.getByText('客服电话：400-800-1234')).toBeVisible()
    await screen.getByRole('button', { name: '拨打电话' }).click()
    expect(await page.evaluate(() => (window as any).__dialed)).toBe('400-800-1234')
    await screen.getByText('我的咨询/投诉').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/consultation')
  })
})
