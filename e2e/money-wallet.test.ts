import { test, expect, openApp, navigate, front } from './fixtures'
import type { Page } from '@playwright/test'
import type { Platform } from './fixtures'

// Driver 1 (13800000000): balance 1280.50, an open and exempt e-account, cards 21 (工商, **** 1234,
// default) and 22 (招商); 13 income rows and 3 withdrawals. 13612340501 has no e-account.

async function openWallet(page: Page, platform: Platform, phone = '13800000000') {
  await openApp(page, platform, { phone })
  await navigate(page, '/pages/user/wallet')
  const wallet = front(page)
  await expect(wallet).toHaveAttribute('data-route', '/pages/user/wallet')
  await expect(wallet.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  return wallet
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
const amountField = (wallet: ReturnType<typeof front>) => wallet.getByPlaceholder('请输入提现金额')
const applyButton = (wallet: ReturnType<typeof front>) => wallet.getByRole('button', { name: '申请提现' })

test.describe('wallet', () => {
  test('a quick withdrawal of 100.50 is sent once, deducted exactly and listed under 提现', async ({ page, platform }) => {
    const wallet = await openWallet(page, platform)
    await expect(wallet.getByTestId('wallet-money')).toHaveText('1280.5')
    await expect(wallet.getByTestId('wallet-owner')).toHaveText('350')
    await expect(wallet.getByTestId('wallet-card-row')).toContainText('**** 6789')
    await amountField(wallet).fill('100.50')
    await platform.fault('/cbhbProfitExamine', { kind: 'delay', ms: 600, times: 1 })
    await applyButton(wallet).click({ clickCount: 5 })
    await expect(page.getByText('提现申请成功')).toBeVisible()
    expect((await platform.requests('/cbhbProfitExamine')).map((r) => r.body)).toEqual([{ amount: 100.5, request_id: expect.any(String) }])
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(wallet.getByTestId('wallet-money')).toHaveText('1180')
    await expect(amountField(wallet)).toHaveValue('')

    await wallet.getByText('账户明细').click()
    const detail = front(page)
    await expect(detail).toHaveAttribute('data-route', '/pages/user/accountDetail')
    await detail.getByRole('tab', { name: '提现' }).click()
    await expect(detail.locator('.detail__row').first()).toContainText('提现审核中')
    await expect(detail.locator('.detail__row').first()).toContainText('100.5元')
  })

  test('by card: the chosen card comes back masked and its id goes with the withdrawal', async ({ page, platform }) => {
    const wallet = await openWallet(page, platform)
    await wallet.getByRole('radio', { name: '银行卡' }).click()
    await expect(wallet.getByTestId('wallet-card-row')).toContainText('请选择银行卡')
    await wallet.getByTestId('wallet-card-row').click()
    const list = front(page)
    await expect(list).toHaveAttribute('data-route', '/pages/user/bankcardList')
    await expect(list.getByRole('button', { name: '中国工商银行 **** 1234 默认' })).toBeVisible()
    await expect(list.getByText('6222020200112231234')).toHaveCount(0)
    await list.getByRole('button', { name: /\*\*\*\* 1234/ }).click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/wallet')
    await expect(wallet.getByTestId('wallet-card-row')).toContainText('中国工商银行 **** 1234')
    await amountField(wallet).fill('50')
    await applyButton(wallet).click()
    await expect(page.getByText('提现申请成功')).toBeVisible()
    expect((await platform.requests('/driverPaymentBank')).map((r) => r.body)).toEqual([{ money: 50, bank_id: 21, request_id: expect.any(String) }])
  })

  test('by card with no card chosen: bank_id 0 goes out and the refusal shows', async ({ page, platform }) => {
    const wallet = await openWallet(page, platform)
    await wallet.getByRole('radio', { name: '银行卡' }).click()
    await amountField(wallet).fill('10')
    await applyButton(wallet).click()
    await expect(toast(page, '请选择银行卡')).toBeVisible()
    expect((await platform.requests('/driverPaymentBank')).map((r) => r.body)).toEqual([{ money: 10, bank_id: 0, request_id: expect.any(String) }])
    await expect(wallet.getByTestId('wallet-money')).toHaveText('1280.5')
  })

  for (const [typed, message] of [
    ['-5', '请输入正确的提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['abc', '请输入提现金额'],
    ['', '请输入提现金额'],
  ] as const) {
    test(`the amount ${JSON.stringify(typed)} is refused on the phone: ${message}`, async ({ page, platform }) => {
      const wallet = await openWallet(page, platform)
      await expect(wallet.getByTestId('wallet-money')).toHaveText('1280.5')
      await amountField(wallet).fill(typed)
      await applyButton(wallet).click()
      await expect(toast(page, message)).toBeVisible()
      expect(await platform.requests('/cbhbProfitExamine')).toEqual([])
    })
  }

  test('the amount over the balance still goes to the platform, which refuses it', async ({ page, platform }) => {
    const wallet = await openWallet(page, platform)
    await amountField(wallet).fill('1280.51')
    await applyButton(wallet).click()
    await expect(page.getByText('提现金额超过可提现余额')).toBeVisible()
    await expect(amountField(wallet)).toHaveValue('1280.51')
  })

  test('全部提现 types the balance, and nothing while the balance has not arrived', async ({ page, platform }) => {
    await platform.fault('/driverMoney', { kind: 'code', code: 5000, msg: '系统繁忙', times: 1 })
    const wallet = await openWallet(page, platform)
    await expect(page.getByText('系统繁忙')).toBeVisible()
    await expect(wallet.getByTestId('wallet-money')).toHaveText('--')
    await wallet.getByRole('button', { name: '全部提现' }).click()
    await expect(amountField(wallet)).toHaveValue('')
    // The balance arrives when the wallet shows again.
    await wallet.getByText('结算对象').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/jsUser')
    await page.evaluate(() => window.lingfan!.nav.back())
    await expect(wallet.getByTestId('wallet-money')).toHaveText('1280.5')
    await wallet.getByRole('button', { name: '全部提现' }).click()
    await expect(amountField(wallet)).toHaveValue('1280.5')
  })

  test('a withdrawal without an answer reloads the balance before another can be sent', async ({ page, platform }) => {
    await page.clock.install()
    const wallet = await openWallet(page, platform)
    await expect(wallet.getByTestId('wallet-money')).toHaveText('1280.5')
    await platform.fault('/cbhbProfitExamine', { kind: 'hang', times: 1 })
    await platform.fault('/driverMoney', { kind: 'delay', ms: 3000, times: 1 })
    await amountField(wallet).fill('100')
    await applyButton(wallet).click()
    await expect(applyButton(wallet)).toBeDisabled()
    // The request gives up after 60 s; the balance is asked for again before the button comes back.
    await page.clock.runFor(60_000)
    await expect(applyButton(wallet)).toBeDisabled()
    await expect(applyButton(wallet)).toBeEnabled({ timeout: 8000 })
    expect(await platform.requests('/driverMoney')).toHaveLength(2)
    await expect(wallet.getByTestId('wallet-money')).toHaveText('1280.5')
  })

  test('a withdrawal whose answer was lost and that reached the platform twice is taken once', async ({ page, platform }) => {
    const wallet = await openWallet(page, platform)
    await expect(wallet.getByTestId('wallet-money')).toHaveText('1280.5')
    await platform.fault('/cbhbProfitExamine', { kind: 'lostReply', times: 1 })
    await amountField(wallet).fill('100')
    await applyButton(wallet).click()
    await expect.poll(async () => (await platform.table<{ status: string }>('withdrawals')).filter((w) => w.status === '提现审核中').length).toBe(1)
    await expect(wallet.getByTestId('wallet-money')).toHaveText('1180.5')
    const sent = await platform.requests('/cbhbProfitExamine')
    expect(new Set(sent.map((r) => r.body.request_id)).size).toBe(1)
  })

  test('a driver without an e-account is offered to open one under 快速提现', async ({ page, platform }) => {
    const wallet = await openWallet(page, platform, '13612340501')
    await expect(wallet.getByTestId('wallet-money')).toHaveText('500')
    await wallet.getByText('去绑定银行卡账号').click()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/bohai-apply')
  })
})

test.describe('account detail', () => {
  test('income comes ten a page; the 13th row ends the list', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/accountDetail')
    const detail = front(page)
    await expect(detail.locator('.detail__row')).toHaveCount(10)
    await expect(detail.locator('.detail__row').first()).toContainText('运费收入')
    await expect(detail.locator('.detail__row').first()).toContainText('500元')
    await detail.locator('.detail__row').last().scrollIntoViewIfNeeded()
    await page.locator('section.page:not(.page--hidden) .page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(detail.locator('.detail__row')).toHaveCount(13)
    await expect(detail.getByText('没有更多数据了')).toBeVisible()
    expect((await platform.requests('/finSoaPaymentList')).map((r) => r.body.page)).toEqual([1, 2])
  })

  test('a driver without income sees 暂无数据 and no 上拉加载更多 below it', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13900000000' })
    await navigate(page, '/pages/user/accountDetail')
    const detail = front(page)
    await expect(detail.getByText('暂无数据')).toBeVisible()
    await expect(detail.locator('.load-more')).toHaveCount(0)
  })

  test('withdrawals show their total_amount', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13800000000' })
    await navigate(page, '/pages/user/accountDetail')
    const detail = front(page)
    await detail.getByRole('tab', { name: '提现' }).click()
    await expect(detail.locator('.detail__row')).toHaveCount(3)
    await expect(detail.locator('.detail__row').nth(0)).toContainText('提现失败')
    await expect(detail.locator('.detail__row').nth(0)).toContainText('80元')
    await expect(detail.locator('.detail__row').nth(1)).toContainText('150.5元')
  })
})
