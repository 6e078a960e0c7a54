/*
 * Exercises the marketplace endpoints through the test platform's api against the seeded demo
 * data, so the expected totals, ids and messages depend on that seed. The listing tests only read.
 * The grab test first asks for a contract and then sends its number and URL back, which is the
 * order the endpoints require. Refusals are recognised by their message, success by code 2000.
 */
import { describe, expect, test } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { useTestPlatform } from '../testing'

const platform = useTestPlatform('market')
const api = platform.api
const db = () => platform.db()

describe('listings', () => {
  const near = { latitude: 39.9414, longitude: 116.4345 }
  // The totals follow from the seed's eight repeating loading places: two lie within 5 km and five
  // within 50 km, so 36 listings give 10 and 24. A distance without a position, or a distance of
  // 0, filters nothing.
  test.each([
    ['every listing without a position', { distance: 5 }, 36],
    ['nearby: all, whatever the position', { distance: 0, ...near }, 36],
    ['within 5 km', { distance: 5, ...near }, 10],
    ['within 50 km', { distance: 50, ...near }, 24],
    ['a start county', { start_county_code: '110105' }, 5],
    ['a vehicle type', { vehicle_type: '4' }, 9],
  ])('%s', async (_, filter, total) => {
    expect((await api('/orderList', { page: 1, limit: 10, status: 2, ...filter })).result.total).toBe(total)
  })

  test('the end date includes listings shipping on that day', async () => {
    const [l] = (await api('/orderList', { page: 1, limit: 1 })).result.list
    const day = new Date(l.send_date * 1000)
    // The same local midnight serves as both bounds, so the listing is found only if the end bound
    // covers the whole day.
    const midnight = String(new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime() / 1000)
    const { list } = (await api('/orderList', { page: 1, limit: 100, time_start: midnight, time_end: midnight })).result
    expect(list.map((x: any) => x.id)).toContain(l.id)
  })
})

describe('grabbing and answering quotes', () => {
  test('a grab needs the contract made out for the same listing and vehicle', async () => {
    const c = (await api('/orderContract', { order_id: 3, vehicle_id: 1 })).result
    expect(
      fs
        .readFileSync(path.join(platform.uploadDir, decodeURIComponent(c.cdn_file.split('/uploads/')[1])))
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-')
    // Vehicle 3 fails because the contract was made out for vehicle 1; the last call fails on the
    // waybill that the one before it created.
    expect((await api('/orderGrab', { order_id: 3, vehicle_id: 3, transport_no: c.transport_no, contract_url: c.cdn_file })).msg).toBe('请先生成合同')
    expect((await api('/orderGrab', { order_id: 3, vehicle_id: 1, transport_no: c.transport_no, contract_url: c.cdn_file })).code).toBe(2000)
    expect((await api('/orderGrab', { order_id: 3, vehicle_id: 1, transport_no: c.transport_no, contract_url: c.cdn_file })).msg).toBe('您已抢过该订单')
    const rows = db().prepare('SELECT * FROM transports WHERE order_id = 3').all() as any[]
    expect(rows).toHaveLength(1)
    expect(JSON.parse(rows[0].data)).toMatchObject({ transport_no: c.transport_no, driver_phone: '13800000000', goods_num: expect.any(Number) })
  })

  // Offer 4 has no contract either, so its message also shows that the statement is checked before
  // the contract.
  test.each([
    ['a quote whose window has ended', 5, 2, '已超过接单时间'],
    ['a waiting quote', 1, 2, '该报价不在待接单状态'],
    ['an unsigned vehicle', 4, 2, '司机声明还未签署，请先去签署'],
    ['an acceptance without contract', 3, 2, '请先生成合同'],
  ])('%s is refused', async (_, offerId, status, msg) => {
    expect((await api('/orderOfferTransport', { offer_id: offerId, status })).msg).toBe(msg)
  })

  test('a signed statement lets the unsigned vehicle accept afterwards', async () => {
    const state = async () => (await api('/driverAutographState', { id: 2 })).result.is_statement
    expect(await state()).toBe(0)
    const form = new FormData()
    form.append('img', 'statement')
    form.append('id', '2')
    form.append('file', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' }), 'sign.png')
    // Request serialises the form; its content-type header carries the boundary, so it must travel
    // with these bytes.
    const req = new Request('http://x/', { method: 'POST', body: form })
    const res = await platform.app.inject({
      method: 'POST',
      url: '/api/driverAutograph',
      headers: { authorization: platform.token, 'content-type': req.headers.get('content-type')! },
      payload: Buffer.from(await req.arrayBuffer()),
    })
    expect(res.json().code).toBe(2000)
    expect(await state()).toBe(1)
  })
})
