/*
 * Drives the bank e-account screens in a browser, from the wallet through the application form to
 * the account page and its exemption dialog. The phone a test logs in with decides which account
 * state it starts from. The helpers lead into each other: one opens the prefilled form from the
 * wallet, one fetches a branch from the search page, and one requests the SMS code and submits.
 * The tests then compare the fields on screen, the app's page stack and the request bodies
 * recorded by the platform fixture. Where the app pauses before changing page, the test moves a
 * fake clock forward instead of waiting.
 */
import { test, expect, openApp, navigate, front } from './fixtures'
import type { Page } from '@playwright/test'
import { pickPhoto, field } from './cert-support'

// E-account states: 13612340501 never applied, 13612340502 applying, 13612340503 open without the
// exemption, 13612340505 failed; driver 1 (13800000000) open and exempt.

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
/**
 * Reads the app's own page stack with the front page last. It also reveals pages hidden below the
 * front one, such as a leftover form or a second wallet, which a check on the front page would
 * miss.
 */
const routes = (page: Page) => page.evaluate(() => window.lingfan!.nav.getCurrentPages().map((p) => p.route))

/**
 * Waits for the prefilled holder name before returning, so later steps don't edit or submit a form
 * whose values are still arriving. The expected name ties this helper to phone 13612340501.
 */
async function applyFromWallet(page: Page) {
  await navigate(page, '/pages/user/wallet')
  await front(page).getByText('去绑定银行卡账号').click()
  const apply = front(page)
  await expect(apply).toHaveAttribute('data-route', '/pages/user/bohai-apply')
  await expect(field(page, '虚拟户户名')).toHaveValue('钱师傅')
  return apply
}

/**
 * Expects the other fields to be filled already, either by the prefill or by chooseBranch. It
 * returns when the success toast shows, while the form is still in front, so a caller using the
 * fake clock must advance it to reach the account page.
 */
async function fillAndSend(page: Page, apply: ReturnType<typeof front>) {
  await apply.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '短信已发送，请注意查收')).toBeVisible()
  await field(page, '验证码').fill('123456')
  await apply.getByRole('button', { name: '立即申请' }).click()
  await expect(toast(page, '开户申请已提交')).toBeVisible()
}

/**
 * Starts and ends on the application form. The branch is picked on a page of its own, and the last
 * two checks prove that choosing a result both returns to the form and fills the field.
 */
async function chooseBranch(page: Page) {
  await field(page, '开户行行名').click()
  const search = front(page)
  await expect(search).toHaveAttribute('data-route', '/pages/others/chooseBankForBohai')
  // A search with an empty query is tried first and must be answered by a toast. The first test
  // later finds a single /cbhbBank request, so this click sends nothing.
  await search.getByRole('button', { name: '搜索' }).click()
  await expect(toast(page, '请输入查询条件')).toBeVisible()
  await search.getByPlaceholder('查询条件例如招商 天津 河东区').fill('招商 天津 河东区')
  await search.getByRole('button', { name: '搜索' }).click()
  await search.getByRole('button', { name: '招商银行股份有限公司天津河东区支行' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/bohai-apply')
  await expect(field(page, '开户行行名')).toHaveValue('招商银行股份有限公司天津河东区支行')
}

test.describe('Bohai Bank e-account', () => {
  test('from the wallet: apply, land on the account, sign the exemption, back on the one wallet', async ({ page, platform }) => {
    // The clock has to be installed before the app loads, so that the timers the app starts can be
    // moved on with runFor.
    await page.clock.install()
    await openApp(page, platform, { phone: '13612340501' })
    const apply = await applyFromWallet(page)
    await expect(field(page, '平台会员号')).toHaveValue('LF00000501')
    await expect(field(page, '平台会员号')).toHaveAttribute('readonly', '')
    await expect(field(page, '身份证号码')).toHaveValue('120101198805050051')
    await expect(field(page, '绑定银行账户开户名')).toHaveValue('钱师傅')
    await expect(apply.getByRole('button', { name: '身份证人像面图片' }).locator('img')).toHaveAttribute('src', /idcard-front/)
    await expect(apply.getByRole('button', { name: '身份证国徽面图片' }).locator('img')).toHaveAttribute('src', /idcard-back/)

    // A new front photo replaces the prefilled identity number: 120101198805050051 becomes
    // 110101199003070038. The later request must carry the second number, which shows that the
    // form sends what it displays.
    await pickPhoto(page, '身份证人像面图片')
    await expect(field(page, '身份证号码')).toHaveValue('110101199003070038')
    await pickPhoto(page, '身份证国徽面图片')
    expect((await platform.requests('/fileUpload')).length).toBe(2)
    await chooseBranch(page)
    expect((await platform.requests('/cbhbBank')).map((r) => r.body)).toEqual([{ Flag: 0, QryReq: '招商 天津 河东区' }])

    await fillAndSend(page, apply)
    // Comparing the whole array checks the number of requests as well as their fields: a second
    // code request or an extra field would fail here.
    expect((await platform.requests('/cbhbAccountVerifyNo')).map((r) => r.body)).toEqual([
      { AcctNo: '6222020200550000000', AcctName: '钱师傅', CertNo: '110101199003070038', MerUserId: 'LF00000501', MobilePhone: '13612340501' },
    ])
    // Just the listed fields are compared. AcctBankId is not visible on the form, so this is where
    // the test sees that choosing a branch sets its id along with its name. The order id and the
    // image path are matched by pattern, not by exact value.
    const sent = (await platform.requests('/insertCBHBAccount'))[0].body
    expect(sent).toMatchObject({ AcctBankId: '308110001016', AcctBankName: '招商银行股份有限公司天津河东区支行', VerifyNo: '123456', WorkType: '' })
    expect(sent.JQOrderId).toMatch(/^JQ/)
    expect(sent.IdImgFront).toMatch(/\/uploads\//)

    await page.clock.runFor(1500)
    const account = front(page)
    await expect(account).toHaveAttribute('data-route', '/pages/user/bohai')
    // The account page takes the place of the form in the stack, directly above the wallet. If the
    // form were still there, going back would lead to an application already sent.
    expect((await routes(page)).slice(-2)).toEqual(['/pages/user/wallet', '/pages/user/bohai'])
    const modal = page.getByRole('dialog', { name: '申请免签' })
    await expect(modal).toBeVisible()
    await expect(field(page, '卡片状态')).toHaveValue('已开户')
    await expect(modal.getByLabel('手机号')).toHaveValue('136****0501')
    await modal.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page, '短信已发送，请注意查收')).toBeVisible()
    expect((await platform.requests('/cbhbVerifyNo')).map((r) => r.body)).toEqual([{ TransCode: 'MYQY' }])
    await modal.getByPlaceholder('手机动态验证码').fill('123456')
    await modal.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '免签成功')).toBeVisible()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/wallet')
    // Signing must return to the wallet already in the stack. Opening another would also put a
    // wallet in front, so the entries are counted too.
    expect((await routes(page)).filter((r) => r === '/pages/user/wallet')).toHaveLength(1)
    expect(await routes(page)).not.toContain('/pages/user/bohai')
    await expect(front(page).getByTestId('wallet-card-row')).toContainText(/\*\*\*\* \d{4}/)
  })

  test('going back during the pause after applying drops the replacement', async ({ page, platform }) => {
    await page.clock.install()
    await openApp(page, platform, { phone: '13612340501' })
    const apply = await applyFromWallet(page)
    await chooseBranch(page)
    await fillAndSend(page, apply)
    // Goes back while the move to the account page is still pending. The clock then runs the same
    // 1500 ms that brings up the account page in the test above, so a timer left alive would show
    // itself in the stack.
    await page.evaluate(() => window.lingfan!.nav.back())
    await page.clock.runFor(1500)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/wallet')
    expect(await routes(page)).not.toContain('/pages/user/bohai')
  })

  test('a failed application shows its reason; 重新申请 starts from the earlier values', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13612340505' })
    await navigate(page, '/pages/user/bohai')
    const account = front(page)
    await expect(field(page, '卡片状态')).toHaveValue('开户失败')
    await expect(account.getByText('身份证照片不清晰，请重新上传')).toBeVisible()
    await expect(account.getByText('申请失败原因：')).toBeVisible()
    await expect(account.getByRole('button', { name: '申请免签' })).toHaveCount(0)
    await account.getByRole('button', { name: '联系客服' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/contact')
    await page.evaluate(() => window.lingfan!.nav.back())
    await account.getByRole('button', { name: '重新申请' }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/bohai-apply')
    await expect(field(page, '虚拟户户名')).toHaveValue('华师傅')
    await expect(field(page, '开户行行名')).toHaveValue('渤海银行股份有限公司天津河东区支行')
    // An empty list means the form got its values without calling /cbhbAppUser; they come from the
    // failed application.
    expect(await platform.requests('/cbhbAppUser')).toEqual([])
  })

  test('a new application after a failure goes back to the one account screen, which shows the new state', async ({ page, platform }) => {
    await page.clock.install()
    await openApp(page, platform, { phone: '13612340505' })
    await navigate(page, '/pages/user/bohai')
    await expect(field(page, '卡片状态')).toHaveValue('开户失败')
    await front(page).getByRole('button', { name: '重新申请' }).click()
    const apply = front(page)
    await expect(apply).toHaveAttribute('data-route', '/pages/user/bohai-apply')
    await expect(field(page, '虚拟户户名')).toHaveValue('华师傅')
    // chooseBranch is not needed here, because the branch and its id are carried over from the
    // failed application, as the AcctBankId in the next check confirms.
    await fillAndSend(page, apply)
    expect((await platform.requests('/insertCBHBAccount'))[0].body).toMatchObject({ EleAcctName: '华师傅', AcctBankId: '318110000014' })
    await page.clock.runFor(1500)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/bohai')
    // The account page was already in the stack with 开户失败, so the new value proves that it
    // refreshes when it comes back to the front.
    await expect(field(page, '卡片状态')).toHaveValue('已开户')
    await expect(front(page).getByText('申请失败原因：')).toHaveCount(0)
    expect((await routes(page)).filter((r) => r === '/pages/user/bohai')).toHaveLength(1)
  })

  test('a pending application opens the account screen, 申请中, instead of a second form', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13612340502' })
    await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '我的' }).click()
    await front(page).getByText('渤海银行').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/bohai')
    await expect(field(page, '卡片状态')).toHaveValue('申请中')
    // The pattern matches a button with 申请 anywhere in its name, so it rules out both 重新申请 and
    // 申请免签 while the application is pending.
    await expect(front(page).getByRole('button', { name: /申请/ })).toHaveCount(0)
    expect((await routes(page)).slice(-2)).toEqual(['/pages/user/user', '/pages/user/bohai'])
  })

  test('an open account without the exemption opens the modal by itself; a wrong code keeps it open', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13612340503' })
    await navigate(page, '/pages/user/bohai')
    const modal = page.getByRole('dialog', { name: '申请免签' })
    await expect(modal).toBeVisible()
    await expect(modal.getByText('提示：如需提现，须先申请免签。')).toBeVisible()
    // The browser's back closes the modal first and leaves the account page in front; the route
    // check would fail if the page were popped as well.
    await page.goBack()
    await expect(modal).toBeHidden()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/bohai')
    await front(page).getByRole('button', { name: '申请免签' }).click()
    await expect(modal).toBeVisible()
    await modal.getByRole('button', { name: '取消' }).click()
    await expect(modal).toBeHidden()
    await front(page).getByRole('button', { name: '申请免签' }).click()
    // No code has been requested in this test, so the refusal asks for one to be fetched first,
    // and the modal has to stay open for another try.
    await modal.getByPlaceholder('手机动态验证码').fill('000000')
    await modal.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '请先获取验证码')).toBeVisible()
    await expect(modal).toBeVisible()
    await expect(field(page, '银行卡号')).toHaveValue('**** 3333')
  })

  test('an open and exempt account shows 已免签 and its number masked', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '我的' }).click()
    await front(page).getByText('渤海银行').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/bohai')
    await expect(field(page, '卡片状态')).toHaveValue('已开户')
    await expect(front(page).getByText('已免签')).toBeVisible()
    await expect(field(page, '银行卡号')).toHaveValue('**** 6789')
    // A check for absence passes as soon as nothing is found, so it comes last, after the loaded
    // fields show that the page has its data.
    await expect(page.getByRole('dialog', { name: '申请免签' })).toHaveCount(0)
  })
})
