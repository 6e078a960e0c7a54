/*
 * Covers binding a bank card and managing settlement payees, checking both what the driver sees
 * and what is sent. The card tests start from a driver without cards: openAdd goes through the
 * empty list to the form, and fillCard completes it with values that can be overridden to provoke
 * a refusal. The payee test changes the default and removes one payee, then returns to the waybill
 * tab to see the effect there. Recorded requests show that refused, cancelled or repeated clicks
 * send nothing.
 */
import { test, expect, openApp, navigate, front } from './fixtures'
import type { Page } from '@playwright/test'
import type { Platform } from './fixtures'
import { openWaybillTab, card, LOADING_PLACE } from './waybill-support'

// 13612340501 has no cards; driver 1 has payees 1 (张师傅, default), 2 (北京顺达物流有限公司) and 3 (王会计).

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

/**
 * Waiting for 暂无数据 makes sure the list reply has arrived before the form is opened. The returned
 * form is what fillCard expects as its second argument.
 */
async function openAdd(page: Page, platform: Platform) {
  await openApp(page, platform, { phone: '13612340501' })
  await navigate(page, '/pages/user/bankcardList')
  const list = front(page)
  await expect(list.getByText('暂无数据')).toBeVisible()
  await list.getByRole('button', { name: '添加银行卡' }).click()
  const add = front(page)
  await expect(add).toHaveAttribute('data-route', '/pages/user/bankcardAdd')
  return add
}

/**
 * Fills the form but neither requests a code nor submits. For a submission to succeed, the caller
 * must have had a code issued for the phone. The card number is typed in groups of four, while the
 * request is expected to hold the digits without spaces.
 */
async function fillCard(page: Page, add: ReturnType<typeof front>, values: { phone?: string; code?: string } = {}) {
  await add.getByPlaceholder('请输入持卡人姓名').fill('钱师傅')
  await add.getByPlaceholder('请选择开户银行').click()
  await page.locator('.van-popup--right').getByRole('button', { name: '招商银行' }).click()
  await expect(add.getByPlaceholder('请选择开户银行')).toHaveValue('招商银行')
  await add.getByPlaceholder('请输入开户支行名称').fill('天津河东区支行')
  await add.getByPlaceholder('请输入银行卡号').fill('6225 8801 2345 6789')
  await add.getByPlaceholder('请输入银行预留手机号').fill(values.phone ?? '13612340501')
  await add.getByPlaceholder('请输入短信验证码').fill(values.code ?? '123456')
}

test.describe('bank cards', () => {
  test('a driver without cards sees 暂无数据 only after the list came', async ({ page, platform }) => {
    await openApp(page, platform, { phone: '13612340501' })
    // Holds back the first list reply for 800 ms, which leaves time to look at the page before it
    // knows whether there are cards.
    await platform.fault('/bankCrad', { kind: 'delay', ms: 800, times: 1 })
    await navigate(page, '/pages/user/bankcardList')
    const list = front(page)
    await expect(list.getByRole('button', { name: '添加银行卡' })).toBeVisible()
    // This must run while the reply is held back, since it passes at the first look that finds no
    // text. The next line then waits for the same text to appear.
    await expect(list.getByText('暂无数据')).toHaveCount(0)
    await expect(list.getByText('暂无数据')).toBeVisible()
  })

  test('adding a card: code count-down, checks in order, one submission through the pause, listed masked', async ({ page, platform }) => {
    await page.clock.install()
    const add = await openAdd(page, platform)
    const popup = page.locator('.van-popup--right')
    await add.getByPlaceholder('请选择开户银行').click()
    await expect(popup).toBeVisible()
    const width = await popup.evaluate((el) => el.getBoundingClientRect().width / window.innerWidth)
    // With two digits of precision the ratio may differ from 0.64 by less than 0.005, so rounding
    // of pixel widths doesn't fail the test.
    expect(width).toBeCloseTo(0.64, 2)
    // Going back with the bank popup open must close the popup and leave the form in front.
    await page.goBack()
    await expect(popup).toBeHidden()
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/bankcardAdd')
    await add.getByPlaceholder('请选择开户银行').click()
    await popup.getByRole('button', { name: '招商银行' }).click()
    await expect(popup).toBeHidden()

    // Both values are wrong: the phone has ten digits and the code two. The form reports the phone
    // first, and the code once the phone is corrected, which fixes the order of the checks.
    await fillCard(page, add, { phone: '1361234050', code: '12' })
    await add.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '请正确填写手机号码')).toBeVisible()
    await add.getByRole('button', { name: '确认添加' }).click()
    await expect(toast(page, '手机号码有误')).toBeVisible()
    await add.getByPlaceholder('请输入银行预留手机号').fill('13612340501')
    await add.getByRole('button', { name: '确认添加' }).click()
    await expect(toast(page, '短信验证码错误')).toBeVisible()
    // Both refusals came from the form itself, before any request to bind the card.
    expect(await platform.requests('/bankCardAdd')).toEqual([])

    await add.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '短信已发送，请注意查收')).toBeVisible()
    expect((await platform.requests('/sms')).map((r) => r.body)).toEqual([{ mobile: '13612340501', type: 4 }])
    await page.clock.runFor(1000)
    await expect(add.getByRole('button', { name: '59秒重发' })).toBeVisible()
    // Clicking during the count-down must not send another message; the request count after the
    // count-down proves it. The label reads 59 after one second, 0 after 59 more, and turns into
    // 重新发送 one second later, 61 seconds in total.
    await add.getByRole('button', { name: '59秒重发' }).click()
    await page.clock.runFor(59_000)
    await expect(add.getByRole('button', { name: '0秒重发' })).toBeVisible()
    await page.clock.runFor(1000)
    await expect(add.getByRole('button', { name: '重新发送' })).toBeVisible()
    expect(await platform.requests('/sms')).toHaveLength(1)

    await add.getByPlaceholder('请输入短信验证码').fill('123456')
    await add.getByRole('button', { name: '确认添加' }).click()
    await expect(toast(page, '银行卡添加成功')).toBeVisible()
    // The forced click skips Playwright's checks that the button can be clicked, so it goes ahead
    // even if the button is covered or disabled. It is tried right after the success and again a
    // second later, both before the form closes, and neither may add a second request.
    await add.getByRole('button', { name: '确认添加' }).click({ force: true })
    await page.clock.runFor(1000)
    await add.getByRole('button', { name: '确认添加' }).click({ force: true })
    expect((await platform.requests('/bankCardAdd')).map((r) => r.body)).toEqual([
      {
        name: '钱师傅',
        bank_name: '招商银行',
        bank_code: 'CMB',
        branch_name: '天津河东区支行',
        card_no: '6225880123456789',
        phone: '13612340501',
        code: '123456',
      },
    ])
    await page.clock.runFor(1000)
    const list = front(page)
    await expect(list).toHaveAttribute('data-route', '/pages/user/bankcardList')
    // The first card bound becomes the default without the driver asking for it.
    await expect(list.getByRole('button', { name: '招商银行 **** 6789 默认' })).toBeVisible()
    await expect(list.getByText('6225880123456789')).toHaveCount(0)
  })

  test('a card already bound is refused and the form keeps its values', async ({ page, platform }) => {
    const add = await openAdd(page, platform)
    // Has the code issued by a direct call instead of the form's button, so that the default code
    // in fillCard is accepted.
    await platform.api('/sms', { mobile: '13612340501', type: 4 })
    await fillCard(page, add)
    await add.getByRole('button', { name: '确认添加' }).click()
    await expect(toast(page, '银行卡添加成功')).toBeVisible()
    // This test runs on the real clock, so it goes back at once instead of sitting through the
    // pause after the success toast.
    await page.evaluate(() => window.lingfan!.nav.back())
    await front(page).getByRole('button', { name: '添加银行卡' }).click()
    const again = front(page)
    await expect(again).toHaveAttribute('data-route', '/pages/user/bankcardAdd')
    await fillCard(page, again)
    await again.getByRole('button', { name: '确认添加' }).click()
    await expect(toast(page, '该银行卡已绑定')).toBeVisible()
    // The number is still there with its spaces, just as typed, so the driver can correct it
    // without starting over.
    await expect(again.getByPlaceholder('请输入银行卡号')).toHaveValue('6225 8801 2345 6789')
  })

  test('添加银行卡 without a login asks for it first', async ({ page, platform }) => {
    await page.clock.install()
    await openApp(page, platform)
    await navigate(page, '/pages/user/bankcardList')
    await front(page).getByRole('button', { name: '添加银行卡' }).click()
    await expect(toast(page, '请先登录')).toBeVisible()
    await page.clock.runFor(1500)
    await expect(front(page)).toHaveAttribute('data-route', '/pages/user/login')
  })
})

test.describe('settlement payees', () => {
  test('设为默认 moves the mark; 解绑 asks, removes, and the waybill tab lists the rest', async ({ page, context, platform }) => {
    // The waybill tab is opened first so that it lies below the payee page and can be returned to
    // after the changes.
    await openWaybillTab(page, context, platform, LOADING_PLACE, { waybillStatus: 1 })
    await navigate(page, '/pages/user/jsUser')
    const payees = front(page)
    await expect(payees).toHaveAttribute('data-route', '/pages/user/jsUser')
    // Builds a fresh locator from the payee id, so the same call reads the mark both before and
    // after a change.
    const mark = (id: number) => payees.getByTestId(`payee-${id}`).getByRole('checkbox', { name: '设为默认' })
    await expect(mark(1)).toHaveAttribute('aria-checked', 'true')
    await expect(mark(3)).toHaveAttribute('aria-checked', 'false')
    await mark(3).click()
    await expect(toast(page, '设置成功')).toBeVisible()
    await expect(mark(3)).toHaveAttribute('aria-checked', 'true')
    // Marking payee 3 must also clear payee 1, since there is a single default.
    await expect(mark(1)).toHaveAttribute('aria-checked', 'false')
    expect((await platform.requests('/driverDefault')).map((r) => r.body)).toEqual([{ id: 3 }])

    await payees.getByTestId('payee-2').getByRole('button', { name: '解绑' }).click()
    await expect(page.getByText('确认解绑吗？')).toBeVisible()
    // The cancelled round comes first, so that an unbinding sent without confirmation would show
    // up in the empty request list.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('确认解绑吗？')).toBeHidden()
    expect(await platform.requests('/driverDelFlag')).toEqual([])
    await payees.getByTestId('payee-2').getByRole('button', { name: '解绑' }).click()
    await page.getByRole('button', { name: '确认解绑' }).click()
    await expect(toast(page, '成功解绑')).toBeVisible()
    await expect(payees.getByTestId('payee-2')).toHaveCount(0)
    expect((await platform.requests('/driverDelFlag')).map((r) => r.body)).toEqual([{ id: 2 }])

    await page.evaluate(() => window.lingfan!.nav.back())
    await expect(front(page)).toHaveAttribute('data-route', '/pages/waybill/waybill')
    await card(page, 'YD2026000103').getByRole('button', { name: '确认发货' }).click()
    const popup = page.getByRole('dialog', { name: '结算对象确认' })
    // The popup opens with payee 1 chosen although the default mark has moved to payee 3, so the
    // preselection does not follow that mark here.
    await expect(popup.getByRole('button', { name: '结算对象' })).toContainText('张师傅')
    await popup.getByRole('button', { name: '结算对象' }).click()
    await expect(page.getByRole('button', { name: '王会计', exact: true })).toBeVisible()
    // Checked after payee 3 is visible, when the choices are on screen; earlier, the removed payee
    // would be missing simply because nothing was drawn yet.
    await expect(page.getByRole('button', { name: '北京顺达物流有限公司', exact: true })).toHaveCount(0)
  })
})
