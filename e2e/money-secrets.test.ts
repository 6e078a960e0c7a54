/*
 * Walks one driver through binding a card, opening an e-account and choosing a withdrawal card
 * with request logging switched on, then searches the console output and the app's storage for
 * sensitive numbers. Console messages are collected from before the app opens, while storage is
 * read once at the end. The final checks look both for the full numbers, which must be absent, and
 * for their masked forms, which must be present.
 */
import { test, expect, openApp, navigate, front } from './fixtures'
import type { Page } from '@playwright/test'
import { field } from './cert-support'

// 13612340501 has no e-account and no cards; the demo SMS and bank codes are 123456.

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

/** The whole of every console message, objects included. */
function recordConsole(page: Page): string[] {
  const seen: string[] = []
  page.on('console', async (m) => {
    // Reads the arguments as values, because a message's plain text may shorten objects and hide a
    // leaked number. A value that can't be read falls back to its string form, so one failure
    // doesn't lose the whole message.
    const args = await Promise.all(m.args().map((a) => a.jsonValue().catch(() => String(a))))
    seen.push(JSON.stringify(args))
  })
  return seen
}

/**
 * Takes a snapshot of the keys and values at the moment of the call; something stored and removed
 * earlier would not appear.
 */
async function storeText(page: Page) {
  return page.evaluate(() => {
    const s = window.lingfan!.storage
    return JSON.stringify(s.storageKeys().map((k: string) => [k, s.getStorageSync(k)]))
  })
}

/** `secret` as a whole number in `text` (not as part of a longer run of digits). */
const holds = (text: string, secret: string) => new RegExp(`(?<![0-9])${secret}(?![0-9])`).test(text)

test('with the debug log on, no card, account or identity number and no code reaches the console or the store', async ({ page, platform }) => {
  // The listener has to be in place before the app opens, since messages logged earlier are not
  // delivered to it afterwards.
  const consoleText = recordConsole(page)
  await openApp(page, platform, { phone: '13612340501' })
  await page.evaluate(() => {
    window.lingfan!.request.settings.debug = true
  })

  // A card bound and listed.
  await navigate(page, '/pages/user/bankcardAdd')
  const add = front(page)
  await add.getByPlaceholder('请输入持卡人姓名').fill('钱师傅')
  await add.getByPlaceholder('请选择开户银行').click()
  await page.locator('.van-popup--right').getByRole('button', { name: '招商银行' }).click()
  await add.getByPlaceholder('请输入开户支行名称').fill('天津河东区支行')
  await add.getByPlaceholder('请输入银行卡号').fill('6225880123456789')
  await add.getByPlaceholder('请输入银行预留手机号').fill('13612340501')
  await add.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '短信已发送，请注意查收')).toBeVisible()
  await add.getByPlaceholder('请输入短信验证码').fill('123456')
  await add.getByRole('button', { name: '确认添加' }).click()
  await expect(toast(page, '银行卡添加成功')).toBeVisible()
  // Waits until the form has closed by itself, so its delayed move can't interfere with the
  // navigation that follows. The longer timeout leaves room for that pause on the real clock.
  await expect(front(page)).not.toHaveAttribute('data-route', '/pages/user/bankcardAdd', { timeout: 5000 })

  // The e-account applied for (prefill with the identity and account numbers), opened and signed.
  await navigate(page, '/pages/user/wallet')
  await expect(front(page).getByText('去绑定银行卡账号')).toBeVisible()
  await front(page).getByText('去绑定银行卡账号').click()
  await expect(field(page, '身份证号码')).toHaveValue('120101198805050051')
  await field(page, '开户行行名').click()
  await front(page).getByPlaceholder('查询条件例如招商 天津 河东区').fill('渤海 河东区')
  await front(page).getByRole('button', { name: '搜索' }).click()
  await front(page).getByRole('button', { name: '渤海银行股份有限公司天津河东区支行' }).click()
  await front(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '短信已发送，请注意查收')).toBeVisible()
  await field(page, '验证码').fill('123456')
  await front(page).getByRole('button', { name: '立即申请' }).click()
  const modal = page.getByRole('dialog', { name: '申请免签' })
  await expect(modal).toBeVisible({ timeout: 5000 })
  await modal.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page, '短信已发送，请注意查收')).toBeVisible()
  await modal.getByPlaceholder('手机动态验证码').fill('123456')
  await modal.getByRole('button', { name: '确认' }).click()
  await expect(front(page)).toHaveAttribute('data-route', '/pages/user/wallet')
  await expect(front(page).getByTestId('wallet-card-row')).toContainText('****')

  // The card chosen for a withdrawal.
  await front(page).getByRole('radio', { name: '银行卡' }).click()
  await front(page).getByTestId('wallet-card-row').click()
  await front(page)
    .getByRole('button', { name: /\*\*\*\* 6789/ })
    .click()
  await expect(front(page).getByTestId('wallet-card-row')).toContainText('招商银行 **** 6789')

  // The new account's number isn't known in advance, so it is read from the platform's table. The
  // digit check guards the search below against looking for an empty or already masked value.
  const account = (await platform.table<{ driver_id: number; card_no: string }>('cbhb_accounts')).find((a) => a.driver_id === 501)!
  expect(account.card_no).toMatch(/^\d{19}$/)
  // Messages are recorded asynchronously, so the test waits for one about /driverMoney before
  // searching. It also proves that request logging was really on.
  await expect.poll(() => consoleText.some((t) => t.includes('/driverMoney'))).toBe(true)
  const everything = consoleText.join('\n') + '\n' + (await storeText(page))
  for (const secret of ['6225880123456789', '120101198805050051', '6222020200550000000', account.card_no, '123456']) {
    // The digit boundaries in holds matter for the code: 123456 also occurs inside
    // 6225880123456789, and that must not count as a leaked code. The second argument names the
    // value in a failure report.
    expect(holds(everything, secret), secret).toBe(false)
  }
  // The replies were logged, with the numbers masked down to their last four digits.
  expect(everything).toContain(`${'*'.repeat(12)}6789`)
  // The mask keeps the length: 16 card digits become 12 stars and 6789, 18 identity characters
  // become 14 stars and 0051. Without these two checks, a log that left the replies out would pass
  // as well.
  expect(everything).toContain(`${'*'.repeat(14)}0051`)
})
