/*
 * Drives the service endpoints with injected HTTP requests against one test platform and checks
 * the JSON each call returns. Success is judged by code 2000 in the body, not by the HTTP status.
 * Where a response alone would not prove the effect, a test also reads the wallet or complaint row
 * straight from the database. Rows are addressed by fixed ids, so the expected totals hold only
 * while the seeded data keeps those ids and states.
 */
import { describe, expect, test } from 'vitest'
import { useTestPlatform } from '../testing'
import { pictureList, VOUCHER_DRIVER, BREACH_DRIVER } from './60-service'

const platform = useTestPlatform('service')
const api = platform.api
/**
 * Called at each use, so the database handle is fetched while a test runs and not when the module
 * loads.
 */
const db = () => platform.db()

/**
 * Logs in by phone and returns a caller bound to that driver's token, so a test can act as someone
 * other than the platform's default login.
 */
async function as(phone: string) {
  const token = (await api('/loginCode', { mobile: phone, code: '123456' })).result.token
  return async (p: string, data: Record<string, unknown> = {}, method: 'POST' | 'PUT' | 'DELETE' = 'POST') => {
    // Only POST carries data; anything passed with PUT or DELETE is dropped, so those calls put
    // their id in the path.
    const res = await platform.app.inject({ method, url: `/api${p}`, headers: { authorization: token }, payload: method === 'POST' ? data : undefined })
    return res.json()
  }
}

function money(id: number) {
  return (db().prepare('SELECT money_fen FROM wallets WHERE driver_id = ?').get(id) as { money_fen: number }).money_fen
}

describe('home tab', () => {
  test('banners and announcements are open to a driver who is not logged in', async () => {
    // Injected directly, with no authorization header, because access without a token is what is
    // being tested.
    const banners = await platform.app.inject({ method: 'POST', url: '/api/carrSafeBrand', payload: {} })
    expect(banners.json().result.list).toHaveLength(3)
    const first = (await platform.app.inject({ method: 'POST', url: '/api/carrSafeEducation', payload: { page: 2, limit: 20 } })).json()
    // 25 rows at 20 a page leave 5 for page 2, while total still counts them all.
    expect(first.result.list).toHaveLength(5)
    expect(first.result.total).toBe(25)
  })

  test('a voucher credits the balance once, however often it is claimed', async () => {
    const call = await as(VOUCHER_DRIVER.phone)
    const before = money(VOUCHER_DRIVER.id)
    expect((await call('/cashVoucherList')).result.list.map((v: { id: number }) => v.id)).toEqual([1, 2, 3])
    expect((await call('/cashVoucher', { id: 1 })).code).toBe(2000)
    // The repeated claim also answers 2000, so only the balance shows that it paid nothing: before
    // + 888, not before + 1776.
    expect((await call('/cashVoucher', { id: 1 })).code).toBe(2000)
    expect(money(VOUCHER_DRIVER.id)).toBe(before + 888)
    // The profile reports whole units and the wallet hundredths: 10888 reads as 108.88, which
    // implies a starting balance of 10000.
    expect((await call('/profile')).result.money).toBe(108.88)
    expect((await call('/cashVoucherList')).result.list.map((v: { id: number }) => v.id)).toEqual([2, 3])
  })

  test.each([['another driver'], ['not an id']])('a voucher claim of %s is refused', async (kind) => {
    // A lenient parse would turn '3abc' into 3, so the id has to be rejected as a whole.
    const res = await api('/cashVoucher', { id: kind === 'another driver' ? 3 : '3abc' })
    expect(res.code).not.toBe(2000)
  })
})

describe('orders', () => {
  test.each([
    [0, 11],
    [1, 3],
    [2, 2],
  ])('status %i lists %i own orders', async (status, total) => {
    // Total is independent of the page size: status 0 gives 11 with a limit of 10.
    expect((await api('/order', { page: 1, limit: 10, status, order_no: '' })).result.total).toBe(total)
  })

  test('only a pending or published order can be cancelled, by its own driver', async () => {
    const put = (id: unknown) =>
      platform.app.inject({ method: 'PUT', url: `/api/orderCancel/${id}`, headers: { authorization: platform.token } }).then((r) => r.json())
    expect((await put(17)).code).not.toBe(2000) // finished
    expect((await put('x1')).code).not.toBe(2000)
    expect((await put(12)).code).toBe(2000)
    // Status 1 listed 3 orders in the cases above; the one accepted cancel leaves 2.
    expect((await api('/order', { page: 1, limit: 10, status: 1 })).result.total).toBe(2)
  })
})

describe('complaints', () => {
  // Each body has a single fault, so a refusal can be traced to it. Type 5 and four pictures sit
  // just past the values accepted in the next test.
  test.each([
    ['no type', { complain_content: 'x' }],
    ['type 5', { complain_type: 5, complain_content: 'x' }],
    ['empty text', { complain_type: 1, complain_content: '  ' }],
    ['four pictures', { complain_type: 1, complain_content: 'x', pic: JSON.stringify(['http://a/1', 'http://a/2', 'http://a/3', 'http://a/4']) }],
    ['a script address', { complain_type: 1, complain_content: 'x', pic: JSON.stringify(['javascript:alert(1)']) }],
  ])('refuses %s', async (_name, body) => {
    expect((await api('/driverComplainAdd', body)).code).not.toBe(2000)
  })

  test('a complaint with three pictures is filed as untreated', async () => {
    const pics = ['http://h/1.jpg', 'https://h/2.jpg', 'http://h/3.jpg']
    expect((await api('/driverComplainAdd', { complain_type: 4, complain_content: '新问题', pic: JSON.stringify(pics) })).code).toBe(2000)
    // The row is found by its text, so no other complaint may use the same wording.
    const row = db().prepare("SELECT * FROM svc_complaints WHERE complain_content = '新问题'").get() as {
      pic: string
      deal_status: number
      complain_type: number
    }
    expect([JSON.parse(row.pic), row.deal_status, row.complain_type]).toEqual([pics, 1, 4])
  })

  test('confirming needs a handled record, deleting a solved one', async () => {
    const call = await as('13800000000')
    expect((await call('/consignorComplainConfirm/12', {}, 'PUT')).code).not.toBe(2000) // untreated
    // Record 10 must be confirmed before the delete that follows; record 11 is not confirmed here
    // and its delete is refused.
    expect((await call('/consignorComplainConfirm/10', {}, 'PUT')).code).toBe(2000)
    expect((await call('/consignorComplain/10', {}, 'DELETE')).code).toBe(2000)
    expect((await call('/consignorComplain/11', {}, 'DELETE')).code).not.toBe(2000) // in hand
  })

  // An empty array means no pictures and null means malformed input, so callers must tell them
  // apart. Valid JSON is not enough: an object or an ftp address also gives null.
  test.each([
    ['', []],
    ['[]', []],
    ['["http://a/b.jpg"]', ['http://a/b.jpg']],
    ['not json', null],
    ['["ftp://a"]', null],
    ['{"a":1}', null],
  ])('pictureList(%j)', (value, expected) => {
    expect(pictureList(value)).toEqual(expected)
  })
})

describe('breach of contract', () => {
  test('every state lists its own applications', async () => {
    const totals = []
    // Awaiting one status at a time keeps the totals in the order 1 to 4 that the assertion
    // expects.
    for (const status of [1, 2, 3, 4]) totals.push((await api('/breachContractList', { page: 1, limit: 10, key_word: '', status })).result.total)
    expect(totals).toEqual([3, 1, 2, 2])
  })

  test('filing marks the waybill applied, sets no fee and takes one pending application per waybill', async () => {
    const call = await as(BREACH_DRIVER.phone)
    // The fee of 9999 is sent on purpose; the listed application must still show 0.
    const add = { transport_id: 6011, breach_type: 2, remark: '坏车', breach_of_contract_money: 9999 }
    expect((await call('/breachContractAdd', add)).code).toBe(2000)
    expect((await call('/breachContractAdd', add)).code).not.toBe(2000)
    const waybill = (await call('/transportDetail', { id: 6011 })).result
    expect(waybill.apply).toBe(1)
    // Searching by waybill number narrows the list to this application, whose id the cancel below
    // needs.
    const [app] = (await call('/breachContractList', { page: 1, limit: 10, status: 1, key_word: 'YD2026006011' })).result.list
    expect([app.breach_of_contract_money, app.transport_no, app.breach_of_contract_type]).toEqual([0, 'YD2026006011', 2])
    expect((await call('/breachContractCancel', { id: app.id })).code).toBe(2000)
    expect((await call('/transportDetail', { id: 6011 })).result.apply).toBe(0)
    // Unlike a repeated voucher claim, a second cancel is an error.
    expect((await call('/breachContractCancel', { id: app.id })).code).not.toBe(2000)
  })

  test.each([
    ['a waybill of another driver', { transport_id: 6001, breach_type: 1 }],
    ['reason 6', { transport_id: 103, breach_type: 6 }],
    ['no waybill', { transport_id: '', breach_type: 1 }],
  ])('refuses %s', async (_name, body) => {
    expect((await api('/breachContractAdd', body)).code).not.toBe(2000)
  })

  test("another driver's application is neither shown nor cancelled", async () => {
    const call = await as(BREACH_DRIVER.phone)
    // The id is given outright, so ownership has to be checked on access by id and not just when
    // listing.
    expect((await call('/breachContract', { id: 1 })).code).not.toBe(2000)
    expect((await call('/breachContractCancel', { id: 1 })).code).not.toBe(2000)
  })
})
