/*
 * Drives the money routes over HTTP requests injected into one test platform and checks replies,
 * balances and lists. Most requests go through `api`, which here speaks for driver 1, or through
 * `as`, which signs in a driver by phone. The rows are shared by the whole run and not reset
 * between tests, so order matters: driver 1's balance falls from 1280.50 to 1180 and then to 0,
 * the payees shrink from three to two, and the exemption test needs the account opened just before
 * it. Each e-account state has its own driver, which keeps those cases apart.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { useTestPlatform } from '../testing'
import { MONEY_DRIVERS } from './50-money'

// Driver 1 (13800000000): balance 1280.50, an open and exempt e-account, cards 21 and 22, payees 1-3.
const platform = useTestPlatform('money')
const api = platform.api
const tokens: Record<string, string> = {}

/**
 * Signs the driver in on the first call for a phone and keeps the token, so later calls for that
 * phone reuse one session. It returns the parsed envelope, not the HTTP response, so a refusal
 * shows up as `code: 5000` rather than as a thrown error.
 */
async function as(phone: string, path: string, payload: Record<string, unknown> = {}) {
  if (!tokens[phone]) tokens[phone] = (await api('/loginCode', { mobile: phone, code: '123456' })).result.token
  const res = await platform.app.inject({ method: 'POST', url: `/api${path}`, headers: { authorization: tokens[phone] }, payload })
  return res.json()
}

/**
 * Reads the balance through the wallet route, in yuan, so the tests see what a driver would see
 * and not the fen in the table.
 */
const balance = async (phone = '13800000000') => (await as(phone, '/driverMoney')).result.money

describe('withdrawals', () => {
  test('a withdrawal is deducted exactly, listed as under review, and shows in the profile', async () => {
    expect(await balance()).toBe(1280.5)
    expect(await api('/cbhbProfitExamine', { amount: 100.5 })).toMatchObject({ code: 2000 })
    expect(await balance()).toBe(1180)
    // The profile has to agree with the wallet: 1280.50 - 100.50 = 1180 in both places.
    expect((await api('/profile')).result.money).toBe(1180)
    const first = (await api('/withdrawMoneyList', { page: 1, limit: 10 })).result.list[0]
    expect(first).toMatchObject({ status: '提现审核中', total_amount: 100.5 })
  })

  // Each value fails in `amountFen`. The float sum is 0.30000000000000004, whose text has too many
  // decimals; null is neither number nor text; zero has the right form but is not positive.
  test.each([
    ['-5', '-5'],
    ['three decimals', 1.234],
    ['text', 'abc'],
    ['nothing', null],
    ['zero', 0],
    ['NaN text', 'NaN'],
    ['a float sum', 0.1 + 0.2],
  ])('an amount of %s is refused and nothing is deducted', async (_name, amount) => {
    const before = await balance()
    expect(await api('/cbhbProfitExamine', { amount })).toMatchObject({ code: 5000, msg: '请输入正确的提现金额' })
    // Card 21 belongs to this driver, so only the amount can be the cause of this refusal.
    expect(await api('/driverPaymentBank', { money: amount, bank_id: 21 })).toMatchObject({ code: 5000 })
    expect(await balance()).toBe(before)
  })

  test('an amount over the balance is refused; the whole balance in fen is taken', async () => {
    // The balance left by the first test is 1180, so one fen more is 118001 against 118000 and is
    // refused, while the exact amount passes. The second request sends the amount as text, which
    // is accepted as well as a number.
    const all = await balance()
    expect(await api('/driverPaymentBank', { money: all + 0.01, bank_id: 21 })).toMatchObject({ code: 5000, msg: '提现金额超过可提现余额' })
    expect(await api('/driverPaymentBank', { money: String(all), bank_id: 22 })).toMatchObject({ code: 2000 })
    expect(await balance()).toBe(0)
  })

  // This driver has 600.00 and a card of his own (23), so 1 yuan would pass and the card id alone
  // decides. Card 11 is a payee's card, kept in another table than the driver's own.
  test.each([
    ['no card', 0],
    ["another driver's card", 21],
    ['a payee card', 11],
  ])('a withdrawal to %s is refused', async (_name, bankId) => {
    expect(await as(MONEY_DRIVERS.openExempt.phone, '/driverPaymentBank', { money: 1, bank_id: bankId })).toMatchObject({ code: 5000, msg: '请选择银行卡' })
  })

  // No account row and an account still under review get the same answer. Only an open account
  // gets as far as the check for the exemption.
  test.each([
    [MONEY_DRIVERS.none.phone, '您还未开通渤海银行电子账户'],
    [MONEY_DRIVERS.applying.phone, '您还未开通渤海银行电子账户'],
    [MONEY_DRIVERS.openNotExempt.phone, '请先申请免签'],
  ])('a quick withdrawal of %s is refused: %s', async (phone, msg) => {
    expect(await as(phone, '/cbhbProfitExamine', { amount: 1 })).toMatchObject({ code: 5000, msg })
  })

  test('the e-account number is empty text until the account is open', async () => {
    expect((await as(MONEY_DRIVERS.applying.phone, '/getCBHBAccountNumber')).result).toEqual({ cardNo: '' })
    expect((await as(MONEY_DRIVERS.openExempt.phone, '/getCBHBAccountNumber')).result.cardNo).toMatch(/^\d{19}$/)
  })
})

describe('bank cards', () => {
  // Builds a card form that passes every check once the SMS code was sent; a test replaces just
  // the field it is about. The number contains spaces so that their removal is covered too.
  const card = (extra: Record<string, unknown> = {}) => ({
    name: '钱师傅',
    bank_name: '招商银行',
    bank_code: 'CMB',
    branch_name: '天津河东区支行',
    card_no: '6225 8801 2345 6789',
    phone: '13612340501',
    code: '123456',
    ...extra,
  })
  const phone = MONEY_DRIVERS.none.phone

  // The steps build on each other: no code, a code of another type, the right type with a wrong
  // code, then the right code. The later card tests rely on the type 4 code requested here, which
  // stays valid for ten minutes.
  test('a card needs the code sent by /sms type 4 to its phone', async () => {
    expect(await as(phone, '/bankCardAdd', card())).toMatchObject({ code: 5000, msg: '请先获取短信验证码' })
    await api('/sms', { mobile: '13612340501', type: 3 })
    expect(await as(phone, '/bankCardAdd', card())).toMatchObject({ code: 5000, msg: '请先获取短信验证码' })
    await api('/sms', { mobile: '13612340501', type: 4 })
    expect(await as(phone, '/bankCardAdd', card({ code: '654321' }))).toMatchObject({ code: 5000, msg: '短信验证码错误' })
    expect(await as(phone, '/bankCardAdd', card())).toMatchObject({ code: 2000 })
    const list = (await as(phone, '/bankCrad', { page: 1, limit: 100 })).result.list
    // The driver had no card before, so this one becomes the default, and its number is stored
    // without the spaces.
    expect(list).toEqual([expect.objectContaining({ bank_name: '招商银行', card_no: '6225880123456789', is_default: 1 })])
    expect(list[0]).not.toHaveProperty('phone')
  })

  // The card was bound in the test above with spaces in its number; both spellings reduce to the
  // same digits.
  test('a card already bound is refused, with or without spaces', async () => {
    expect(await as(phone, '/bankCardAdd', card({ card_no: '6225880123456789' }))).toMatchObject({ code: 5000, msg: '该银行卡已绑定' })
  })

  test('a card number that fails the Luhn check is still taken', async () => {
    // The Luhn sum of this number is 67, not a multiple of 10. Its last digit also differs from
    // the bound card's, so the duplicate check does not stop it.
    expect(await as(phone, '/bankCardAdd', card({ card_no: '6225880123456780' }))).toMatchObject({ code: 2000 })
  })

  // Each entry spoils one field of a valid form, so the message tells which check refused it. All
  // four checks come before the SMS code is looked up.
  test.each([
    [{ bank_code: 'NOPE' }, '请选择开户银行'],
    [{ card_no: '1234' }, '银行卡号有误'],
    [{ card_no: '6225abc' }, '银行卡号有误'],
    [{ name: '' }, '请输入持卡人姓名'],
  ])('%j is refused', async (extra, msg) => {
    expect(await as(phone, '/bankCardAdd', card(extra))).toMatchObject({ code: 5000, msg })
  })

  test("the list without an id is the driver's own cards; with an id, a payee's", async () => {
    expect((await api('/bankCrad', { page: 1, limit: 100 })).result.list.map((c: { id: number }) => c.id)).toEqual([21, 22])
    // The id 501 is matched against the payee's `user_id`, not against the entry ids 1 to 3 that
    // the payee routes take.
    expect((await api('/bankCrad', { id: 501 })).result.list.map((c: { id: number }) => c.id)).toEqual([11, 12])
  })
})

describe('settlement payees', () => {
  // Returns the ids of all payees marked as default, so a missing mark or a second one would both
  // make the comparison fail.
  const defaults = async () =>
    (await api('/settlementList')).result.list.filter((p: { if_default: number }) => p.if_default === 1).map((p: { id: number }) => p.id)

  test('exactly one default, also after the default is unbound', async () => {
    expect(await defaults()).toEqual([1])
    expect(await api('/driverDefault', { id: 3 })).toMatchObject({ code: 2000 })
    expect(await defaults()).toEqual([3])
    expect(await api('/driverDelFlag', { id: 3 })).toMatchObject({ code: 2000 })
    // The removed payee 3 held the mark, so it passes to the lowest id left, which is 1.
    expect(await defaults()).toEqual([1])
    expect((await api('/settlementList')).result.list.map((p: { id: number }) => p.id)).toEqual([1, 2])
  })

  test("another driver's payee is neither changed nor removed", async () => {
    expect(await as('13900000000', '/driverDefault', { id: 2 })).toMatchObject({ code: 5000 })
    expect(await as('13900000000', '/driverDelFlag', { id: 2 })).toMatchObject({ code: 5000 })
    // Two payees remain from the test above; a removal by the other driver would leave one.
    expect((await api('/settlementList')).result.list).toHaveLength(2)
  })
})

describe('Bohai Bank e-account', () => {
  const phone = MONEY_DRIVERS.none.phone
  let application: Record<string, unknown> = {}

  // The form is filled from the prefill route, as a phone would do it, and the tests below spread
  // it into their requests. The branch number must exist in the branch table, or the application
  // is refused.
  beforeAll(async () => {
    const pre = (await as(phone, '/cbhbAppUser')).result
    application = {
      MerUserId: pre.MerUserId,
      EleAcctName: pre.name,
      CertNo: pre.idcard_no,
      MobilePhone: pre.phone_no,
      AcctNo: pre.bank_no,
      AcctName: pre.name,
      AcctBankId: '318110000014',
      AcctBankName: '渤海银行股份有限公司天津河东区支行',
      IdImgFront: pre.idcard_img,
      IdImgBack: pre.idcard_back_img,
      WorkType: '',
    }
  })

  test('a driver who never applied gets an empty list and a prefill', async () => {
    expect((await as(phone, '/getCBHBAccount')).result).toEqual([])
    // The member number is the driver id padded to eight digits: 501 gives LF00000501.
    expect(application).toMatchObject({ MerUserId: 'LF00000501', MobilePhone: phone, EleAcctName: '钱师傅' })
  })

  test('an application needs the code asked for; state fields sent along are ignored; the code is not kept', async () => {
    // The code itself is right here, but none was asked for, so there is no order to match and the
    // application is refused.
    expect(await as(phone, '/insertCBHBAccount', { ...application, VerifyNo: '123456', JQOrderId: 'JQ1' })).toMatchObject({ code: 5000, msg: '请先获取验证码' })
    const { JQOrderId } = (await as(phone, '/cbhbAccountVerifyNo', application)).result
    // An accepted application gets status 1 from the platform anyway, so `is_contract` and
    // `cardNo` are the values that show whether sent state fields are ignored.
    const res = await as(phone, '/insertCBHBAccount', { ...application, VerifyNo: '123456', JQOrderId, status: 1, is_contract: 1, cardNo: '1111' })
    expect(res).toMatchObject({ code: 2000 })
    const account = (await as(phone, '/getCBHBAccount')).result
    expect(account).toMatchObject({ status: 1, is_contract: 0, EleAcctName: '钱师傅' })
    expect(account.cardNo).not.toBe('1111')
    expect(JSON.stringify(account)).not.toContain('123456')
    expect(account).not.toHaveProperty('VerifyNo')
    expect((await as(phone, '/profile')).result.is_cbhb_status).toBe(1)
  })

  test('the exemption is signed with the MYQY code', async () => {
    // The code requested for opening the account does not count for the signature; it was recorded
    // for another purpose.
    expect(await as(phone, '/cbhbSign', { VerifyNo: '123456' })).toMatchObject({ code: 5000, msg: '请先获取验证码' })
    expect((await as(phone, '/cbhbVerifyNo', { TransCode: 'MYQY' })).code).toBe(2000)
    // A wrong code does not use up the request: the next call succeeds without asking for a new
    // one.
    expect(await as(phone, '/cbhbSign', { VerifyNo: '000000' })).toMatchObject({ code: 5000, msg: '验证码错误' })
    expect(await as(phone, '/cbhbSign', { VerifyNo: '123456' })).toMatchObject({ code: 2000 })
    expect((await as(phone, '/getCBHBAccount')).result.is_contract).toBe(1)
  })

  test('a second application while one is pending is refused', async () => {
    const p = MONEY_DRIVERS.applying.phone
    // The pending state is checked before any form field or code, so the other driver's form and
    // the absent order id play no part.
    expect(await as(p, '/insertCBHBAccount', { ...application, VerifyNo: '123456' })).toMatchObject({ code: 5000, msg: '开户申请审核中，请勿重复提交' })
    expect((await as(p, '/getCBHBAccount')).result.status).toBe(0)
  })

  test('a failed application carries its reason', async () => {
    expect((await as(MONEY_DRIVERS.failed.phone, '/getCBHBAccount')).result).toMatchObject({ status: 2, status_reason: '身份证照片不清晰，请重新上传' })
  })

  // Words are split at any run of spaces, as the double space shows. `%` and `_` find nothing
  // because they are looked up as literal characters, which no branch name contains, and not as
  // wildcards.
  test.each([
    ['招商 天津 河东区', ['招商银行股份有限公司天津河东区支行']],
    ['招商 天津', ['招商银行股份有限公司天津河东区支行', '招商银行股份有限公司天津河西区支行']],
    ['渤海  营业部', ['渤海银行股份有限公司天津分行营业部']],
    ["' OR 1=1 --", []],
    ['%', []],
    ['_', []],
  ])('the branch search %j matches every word as plain text', async (q, names) => {
    const res = await api('/cbhbBank', { Flag: 0, QryReq: q })
    expect(res.code).toBe(2000)
    expect(res.result.list.map((b: { BkNam: string }) => b.BkNam).sort()).toEqual([...names].sort())
  })

  test('an empty search is refused', async () => {
    expect(await api('/cbhbBank', { Flag: 0, QryReq: '  ' })).toMatchObject({ code: 5000, msg: '请输入查询条件' })
  })
})

describe('statistics', () => {
  // The seeded waybills lie between about 2 and 11.6 days back, so a span of 13 days holds all 25.
  // The total is for the whole span, not the page: 24 fees of 1000 + 5 × i yuan, with i from 0 to
  // 23, make 24000 + 1380 = 25380.
  test('a past span of 25 waybills comes in pages of 10, with the totals of the span', async () => {
    const now = Math.floor(Date.now() / 1000)
    const span = { start_date: String(now - 13 * 86400), end_date: String(now), limit: 10 }
    const pages = await Promise.all([1, 2, 3].map((page) => api('/transportFee', { ...span, page })))
    expect(pages.map((p) => p.result.list.length)).toEqual([10, 10, 5])
    expect(pages[0].result.total).toBe(25)
    // The oldest waybill is the one whose freight is not set yet. With the newest first it ends
    // the last page, and its fee field is absent rather than zero.
    expect(pages[2].result.list.at(-1)).not.toHaveProperty('payment_fee')
    expect(pages[0].result.total_price).toBe(25380)
  })

  test('today has none', async () => {
    // The span runs from local midnight to 23:59:59; the newest seeded waybill is a little over
    // two days old.
    const start = new Date()
    start.setHours(0, 0, 0, 0)
    const s = Math.floor(start.getTime() / 1000)
    const res = await api('/transportFee', { start_date: String(s), end_date: String(s + 86399), page: 1, limit: 10 })
    expect(res.result).toMatchObject({ total: 0, total_price: 0, list: [] })
  })
})

// The extra fields make the rest of the body valid, so the id is what gets refused:
// `/driverPaymentBank` checks the amount before it looks at the card.
describe.each([
  ['/driverDefault', 'id', {}],
  ['/driverDelFlag', 'id', {}],
  ['/driverPaymentBank', 'bank_id', { money: 1 }],
  ['/bankCrad', 'id', {}],
])('%s', (path, field, extra) => {
  // Null would not fit this list: `/bankCrad` reads it as no id and answers with the driver's own
  // cards.
  test.each([1e308, '1e308', 1.5, -1, 0, 'abc', '1 OR 1=1', [1], {}, true])(`refuses ${field} %j with the envelope`, async (id) => {
    const res = await platform.app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { authorization: platform.token },
      payload: { ...extra, [field]: id },
    })
    // A refusal is still HTTP 200; the failure is told by the code inside the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 5000, result: null })
  })
})

// The repeat is answered with success as well, so only the balance shows that it was not deducted
// again. A new request id with the same amount is a new withdrawal, which makes 20 yuan in all.
test('a withdrawal that reaches the platform twice with its request id is deducted once', async () => {
  const phone = MONEY_DRIVERS.openExempt.phone
  const before = await balance(phone)
  const body = { amount: 10, request_id: 'a1b2c3d4-0000-4000-8000-000000000001' }
  expect(await as(phone, '/cbhbProfitExamine', body)).toMatchObject({ code: 2000 })
  expect(await as(phone, '/cbhbProfitExamine', body)).toMatchObject({ code: 2000 })
  expect(await balance(phone)).toBe(before - 10)
  expect(await as(phone, '/cbhbProfitExamine', { ...body, request_id: 'a1b2c3d4-0000-4000-8000-000000000002' })).toMatchObject({ code: 2000 })
  expect(await balance(phone)).toBe(before - 20)
})
