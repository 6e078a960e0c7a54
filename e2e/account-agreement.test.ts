/*
 * Drives the agreement, web view and contact screens in a real browser against a test platform
 * that records requests and can be told to refuse or delay a reply. A test opens the app, goes to
 * a page and judges what is drawn on the front screen; replies are rigged before the page that
 * asks for them opens. The later tests replace the text's reply inside the browser with hostile
 * markup, then check what is left in the article, what ran and which other hosts were asked.
 */
import { test, expect, openApp, navigate, front } from './fixtures'
import type { Page } from '@playwright/test'

const title = (page: Page) => front(page).locator('.van-nav-bar__title')

test.describe('agreements, privacy policy and contact', () => {
  // Registers one test per row. The link's name carries the brackets, the heading does not, and
  // the third value is text expected in the body.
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
      // A list item shows that the text was drawn as markup and not as one plain string.
      await expect(front(page).locator('article li').first()).toBeVisible()
    })
  }

  // The title is picked from the type in the address: 2 has a title of its own, while 7 and a
  // missing type both fall back to 文章详情. Without a type the request still goes out, with an empty
  // one.
  for (const [url, heading, sent] of [
    ['/pages/others/agreement?type=2', '隐私协议', '2'],
    ['/pages/others/agreement?type=7', '文章详情', '7'],
    ['/pages/others/agreement', '文章详情', ''],
  ] as const) {
    test(`${url} is titled ${heading} and asks for type "${sent}"`, async ({ page, platform }) => {
      await openApp(page, platform)
      await navigate(page, url)
      await expect(title(page)).toHaveText(heading)
      // Comparing the whole list means a single request with just this body. It is polled because
      // the title can be there before the request is recorded.
      await expect.poll(async () => (await platform.requests('/fopenName')).map((r) => r.body)).toEqual([{ type: sent }])
    })
  }

  test('a refused text leaves a titled, empty page', async ({ page, platform }) => {
    await platform.fault('/fopenName', { kind: 'code', code: 5000, msg: '文章不存在' })
    await openApp(page, platform)
    await navigate(page, '/pages/others/agreement?type=3')
    await expect(page.getByText('文章不存在')).toBeVisible()
    // The title follows type=3 from the address, so it is right even though the reply was refused.
    await expect(title(page)).toHaveText('用户协议')
    await expect(front(page).locator('article')).toBeEmpty()
  })

  test('hostile markup in a text runs nothing while its text and formatting show', async ({ page, platform, pageErrors }) => {
    // Each way of running script writes its own value to window.__hit, so a failure names the one
    // that got through: img, http-img, script, link or click.
    const hostile =
      '<h2>第一条 总则</h2><p><b>加粗条款</b>正文内容</p><ul><li>条目一</li></ul>' +
      `<img src=x onerror="window.__hit='img'"><img src="${platform.url}/uploads/missing.png" onerror="window.__hit='http-img'">` +
      "<script>window.__hit='script'</script><a href=\"javascript:window.__hit='link'\">危险链接</a>" +
      '<p onclick="window.__hit=\'click\'">点击段落</p>'
    await openApp(page, platform)
    // Set after the app is open but before the agreement page asks, so this answer takes the place
    // of the platform's.
    await page.route('**/api/fopenName', (r) => r.fulfill({ json: { code: 2000, msg: '', result: { content: hostile } } }))
    await navigate(page, '/pages/others/agreement?type=3')
    const article = front(page).locator('article')
    await expect(article.locator('h2')).toHaveText('第一条 总则')
    await expect(article.locator('b')).toHaveText('加粗条款')
    await expect(article.locator('li')).toHaveText('条目一')
    await expect(article.locator('script')).toHaveCount(0)
    // Both images are the platform's own (the relative one read against its address); their handlers are gone.
    await expect(article.locator('img')).toHaveCount(2)
    // The link and the paragraph act only when tapped, so both taps must come before __hit is
    // read.
    await article.getByText('危险链接').click()
    await article.getByText('点击段落').click()
    // An image counts as complete once its load has failed too. Waiting for that gives a surviving
    // onerror its chance to run before __hit is read.
    for (const img of await article.locator('img').all()) await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true)
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
    // An unset __hit is not enough, as the page's policy could have stopped a handler that is
    // still in the markup. The markup itself must be free of them.
    expect(await article.innerHTML()).not.toMatch(/onerror|onclick|javascript:/)
    // Reading the text (before it is cleaned) meets its inline handlers; the page's policy refuses
    // them and says so in the console. That refusal is expected here, nothing else is.
    const refused = /Executing inline event handler violates the following Content Security Policy directive 'script-src 'self''/
    // Changes the array in place, so that any other holder of it sees the filtered list as well.
    // Only messages matching the refusal are dropped.
    pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((e) => !refused.test(e)))
  })

  test('the privacy policy opens in a web view at the deployment address', async ({ page, platform }) => {
    await openApp(page, platform)
    await navigate(page, '/pages/user/login')
    await front(page).getByRole('button', { name: '《隐私协议》' }).click()
    await expect(title(page)).toHaveText('隐私条款')
    const frame = front(page).locator('iframe')
    await expect(frame).toHaveAttribute('src', '/static/privacy.html')
    // The right address alone would also pass with a blank frame, so the document inside it must
    // have content.
    await expect(front(page).frameLocator('iframe').locator('body')).not.toBeEmpty()
  })

  test('contact shows the service line and hands its number to the dialler', async ({ page, platform }) => {
    // Holds back the first reply for 1.5 s, which leaves time to look at the screen before the
    // number is known.
    await platform.fault('/getService', { kind: 'delay', ms: 1500, times: 1 })
    await openApp(page, platform)
    // Keeps the number that the app hands over in its app:dial event. It is added after openApp
    // because loading the page would discard it, and before the first tap so that no event is
    // missed.
    await page.evaluate(() => window.addEventListener('app:dial', (e) => ((window as any).__dialed = (e as CustomEvent).detail)))
    await navigate(page, '/pages/user/contact')
    const screen = front(page)
    // Before the reply: captions only, and nothing to dial.
    await expect(screen.getByText('客服时间：', { exact: true })).toBeVisible()
    // Exact, because a partial match would also accept the filled line 客服电话：400-800-1234 and say
    // nothing about the state before the reply.
    await expect(screen.getByText('客服电话：', { exact: true })).toBeVisible()
    // Forced, so that Playwright does not wait for the button to become tappable; such a wait
    // could outlast the delay and tap once the number is there.
    await screen.getByRole('button', { name: '拨打电话' }).click({ force: true })
    expect(await page.evaluate(() => (window as any).__dialed)).toBeUndefined()

    await expect(screen.getByText('客服时间：周一至周日 8:00-20:00')).toBeVisible()
    await expect(screen.getByText('客服电话：400-800-1234')).toBeVisible()
    await screen.getByRole('button', { name: '拨打电话' }).click()
    expect(await page.evaluate(() => (window as any).__dialed)).toBe('400-800-1234')
    await screen.getByText('我的咨询/投诉').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/consultation')
  })

  test.describe('a text served with hostile styling and addresses', () => {
    /** Serves `content` as the agreement and opens it; records every request to another host. */
    async function openText(page: Page, platform: import('./fixtures').Platform, content: string) {
      // The caller gets this same array, and it goes on filling after the return, so a test has to
      // poll it.
      const foreign: string[] = []
      await openApp(page, platform)
      await page.context().route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) => {
        foreign.push(r.request().url())
        return r.fulfill({ status: 204 })
      })
      await page.route('**/api/fopenName', (r) => r.fulfill({ json: { code: 2000, msg: '', result: { content } } }))
      // Goes by way of the login screen so that it lies beneath the agreement; the test of 返回
      // expects to land there.
      await navigate(page, '/pages/user/login')
      await front(page).getByRole('button', { name: '《用户协议》' }).click()
      await expect(title(page)).toHaveText('用户协议')
      return foreign
    }

    test('a fixed full-screen link cannot cover the bar: 返回 still goes back and nothing opens', async ({ page, platform }) => {
      await openText(
        page,
        platform,
        '<p>正文</p><a href="https://evil.example.com/x" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;display:block">覆盖层</a>',
      )
      const link = front(page).getByText('覆盖层')
      await expect(link).toBeVisible()
      // The pattern matches any value, so its negation demands that there is no style attribute at
      // all.
      await expect(link).not.toHaveAttribute('style', /.*/)
      expect(await link.evaluate((el) => getComputedStyle(el).position)).toBe('static')
      // Playwright clicks only if the button itself would receive the tap, so a link still lying
      // over the bar would fail here.
      await front(page).getByRole('button', { name: '返回' }).click()
      await expect(front(page)).toHaveAttribute('data-route', '/pages/user/login')
    })

    test("opening the text makes no request to another host; https and the platform's own images show", async ({ page, platform }) => {
      const foreign = await openText(
        page,
        platform,
        '<p style="background-image:url(https://track.example.com/bg.png)">背景</p>' +
          '<img alt="明文" src="http://track.example.com/plain.png">' +
          '<table><tr><td background="https://track.example.com/td.png">格</td></tr></table>' +
          '<img alt="相对" src="/seed-files/statement.svg"><img alt="安全" src="https://cdn.example.com/ok.png"><img alt="无协议" src="//cdn.example.com/pr.png">',
      )
      const article = front(page).locator('article')
      await expect(article.getByText('背景')).toBeVisible()
      // An image with a plain http address is taken out altogether, not merely left unloaded.
      await expect(article.getByAltText('明文')).toHaveCount(0)
      await expect(article.getByAltText('相对')).toHaveAttribute('src', `${platform.url}/seed-files/statement.svg`)
      // An address without a scheme is given https, whatever scheme the app's own page has.
      await expect(article.getByAltText('无协议')).toHaveAttribute('src', 'https://cdn.example.com/pr.png')
      // A broken image is complete as well; only a width above zero shows that it loaded.
      await expect.poll(() => article.getByAltText('相对').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
      // Sorted because images load in no fixed order. The full list is compared, so a request for
      // the background, the table cell or the plain http image would fail it.
      await expect.poll(() => foreign.sort()).toEqual(['https://cdn.example.com/ok.png', 'https://cdn.example.com/pr.png'])
    })

    test("a link opens in the phone's browser, never in the app's page", async ({ page, platform }) => {
      await openText(page, platform, '<p>详见<a href="https://rules.example.com/full">完整规则</a></p>')
      // Both ways out are recorded in one list, in order: the app:browse event with a prefix, and
      // window.open with the bare address. The replaced window.open returns null and opens
      // nothing.
      await page.evaluate(() => {
        const w = window as any
        w.__opened = []
        window.open = ((u?: string | URL) => (w.__opened.push(String(u)), null)) as typeof window.open
        window.addEventListener('app:browse', (e) => w.__opened.push(`browse:${(e as CustomEvent).detail}`))
      })
      const before = page.url()
      await front(page).getByText('完整规则').click()
      await expect
        .poll(() => page.evaluate(() => (window as any).__opened))
        .toEqual(['browse:https://rules.example.com/full', 'https://rules.example.com/full'])
      expect(page.url()).toBe(before)
      await expect(title(page)).toHaveText('用户协议')
    })
  })
})
