/*
 * Drives the history routes through a test platform set up with the phone number of the demo
 * history driver, and checks the envelope: code 2000 for success, 5000 for a refusal. `api` covers
 * the routes that take a body, while `post` and `put` inject requests whose id is in the path and
 * attach the token themselves. Expected numbers come from the seeded rows, so a change to that
 * seed shows up here. Signing and rating write data, and within those tests the order of the calls
 * is part of what is checked.
 */
import { describe, expect, test } from 'vitest'
import { useTestPlatform } from '../testing'
import { CRITERIA, HISTORY_DRIVER, roadTrack } from './40-history'

const platform = useTestPlatform('history', HISTORY_DRIVER.phone)
const api = platform.api
/**
 * App and token are read from `platform` on each call, not captured when the module loads.
 */
const put = async (p: string) => (await platform.app.inject({ method: 'PUT', url: `/api${p}`, headers: { authorization: platform.token } })).json()
const post = async (p: string) => (await platform.app.inject({ method: 'POST', url: `/api${p}`, headers: { authorization: platform.token } })).json()
/**
 * Builds a complete rating with the same value for every criterion; a key spread after it replaces
 * a single score.
 */
const scores = (v: unknown = 3) => Object.fromEntries(CRITERIA.map((c) => [c, v]))

describe('waybills of an order', () => {
  test('pages of 20 of the order, searchable by number and plate', async () => {
    const first = await api('/transport', { page: 1, limit: 20, order_id: 4000, transport_no: '' })
    expect(first.result.total).toBe(24)
    expect(first.result.list).toHaveLength(20)
    expect((await api('/transport', { page: 2, limit: 20, order_id: 4000, transport_no: '' })).result.list).toHaveLength(4)
    // The search matches part of the number: '004013' is found inside YD2026004013.
    expect((await api('/transport', { page: 1, limit: 20, order_id: 4000, transport_no: '004013' })).result.list.map((w: any) => w.id)).toEqual([4013])
    // The seeded waybills of this order share one vehicle, so searching its plate returns all 24.
    expect((await api('/transport', { page: 1, limit: 20, order_id: 4000, transport_no: '冀B40100' })).result.total).toBe(24)
  })

  test.each([['abc'], ['0'], ['-1'], ['1.5']])('an order id %j is refused with the envelope', async (id) => {
    // Sent as text, these reach the id parser, which must refuse them instead of treating them as
    // an order without waybills.
    expect((await api('/transport', { page: 1, limit: 20, order_id: id })).code).toBe(5000)
  })

  test('detail and exception record by id in the path; none answers an empty list', async () => {
    expect((await post('/transport/4004')).result).toMatchObject({ transport_no: 'YD2026004004', status: 6 })
    expect((await post('/transportException/4004')).result).toMatchObject({ occur_status: 2, exception_type: 2 })
    expect((await post('/transportException/4003')).result).toEqual([])
    // Another driver's waybill and ids that are not plain positive integers.
    for (const p of ['/transport/101', '/transport/x1', '/transportException/101']) expect((await post(p)).code).toBe(5000)
  })
})

describe('signing', () => {
  test('a delivered waybill is signed once; other statuses are refused', async () => {
    // 4001 is seeded as delivered, so the first signing succeeds and the second finds it signed.
    // 4006 was signed from the start, and 101 belongs to another driver.
    expect((await put('/transportSign/4001')).code).toBe(2000)
    expect((await put('/transportSign/4001')).code).toBe(5000)
    expect((await put('/transportSign/4006')).code).toBe(5000)
    expect((await put('/transportSign/101')).code).toBe(5000)
    // Read back through the detail route, to show that saving the sign date after the status
    // change did not put the old status back.
    expect((await post('/transport/4001')).result.status).toBe(4)
  })
})

describe('tracks', () => {
  test.each([
    [4011, 99],
    [4012, 100],
    [4015, 0],
  ])('terminal track of %i has %i points', async (id, n) => {
    // 4015 has no stored points and must answer an empty list, not a refusal.
    expect((await api('/getTransportTrace', { id })).result.list).toHaveLength(n)
  })

  test('the mixed track keeps its awkward entries', async () => {
    const list = (await api('/getTransportTrace', { id: 4013 })).result.list
    expect(list.length).toBeGreaterThan(2000)
    // The positions are those mixedTrack alters: the speed at 10, the empty fix at 500 and text
    // coordinates from 1000 to 1099.
    expect(list[10].spd).toBe(655)
    expect(list[500]).toMatchObject({ lon: 0, lat: 0 })
    expect(typeof list[1000].lon).toBe('string')
  })

  test('the long haul is 100,000 points, the same on every request', async () => {
    const a = (await api('/getTransportTrace', { id: 4014 })).result.list
    expect(a).toHaveLength(100_000)
    // Calling roadTrack directly bypasses the cache, so equal last points show that the seed alone
    // determines the track.
    expect(roadTrack(100_000, 4014)[99_999]).toEqual(a[99_999])
  })

  test('phone navigation: type 2 in tenths of km/h with the upload time, type 3 with gtm', async () => {
    const t2 = (await api('/navigationLonLatList', { id: 4013, type: 2, parkMins: '' })).result
    const t3 = (await api('/navigationLonLatList', { id: 4013, type: 3, parkMins: '' })).result
    expect(t2.total).toBe(120)
    // The same points in two units: a speed stored as 75.3 comes back as 753 for type 2 and as
    // 75.3 for type 3.
    expect(t2.list[0].spd).toBe(Math.round(t3.list[0].spd * 10))
    expect(t2.list[0].utcdate).toBe(t3.list[0].gtm)
    expect((await api('/navigationLonLatList', { id: 101, type: 2 })).code).toBe(5000)
  })
})

describe('history and fees', () => {
  test('finished waybills only, pages of 10, searched by number', async () => {
    const all = (await api('/orderHistory', { page: 1, limit: 10, key_word: '' })).result
    // Twenty of the 24 seeded waybills are finished, enough to fill the first page.
    expect(all.list).toHaveLength(10)
    expect(all.list.every((w: any) => [3, 4, 5, 6].includes(w.status))).toBe(true)
    expect((await api('/orderHistory', { page: 1, limit: 10, key_word: '004011' })).result.total).toBe(1)
  })

  test.each([
    [4003, { expenditure_money: 5802, oil_amount: 800 }],
    [4004, { expenditure_money: 5803 }],
    [4012, { expenditure_money: 5811 }],
  ])('fee of %i', async (id, fee) => {
    // 4012 has no fee record, so its amount is the waybill's own total, 5800 + 11. 4004 has a
    // record without fuel, and the key must then be absent, not null.
    expect((await api('/getTransFeeDetail', { transport_id: id })).result).toEqual(fee)
  })
})

describe('rating', () => {
  // The refused attempts come first and must store nothing, or the valid rating of 4 would be
  // turned away as a second one. The later attempt with 5 is refused, and the details still show
  // 4.
  test('once per waybill, seven scores 1 to 5, after delivery', async () => {
    expect((await api('/transportValuationDetails', { transport_id: 4002 })).result).toEqual([])
    expect((await api('/transportValuation', { transport_id: 4002, ...scores(6) })).code).toBe(5000)
    expect((await api('/transportValuation', { transport_id: 4002, ...scores(2.5) })).code).toBe(5000)
    expect((await api('/transportValuation', { transport_id: 4002, ...scores(), communication_satisfaction: '' })).code).toBe(5000)
    expect((await api('/transportValuation', { transport_id: 4010, ...scores() })).code).toBe(5000) // status 0
    expect((await api('/transportValuation', { transport_id: 4002, ...scores(4) })).code).toBe(2000)
    expect((await api('/transportValuation', { transport_id: 4002, ...scores(5) })).code).toBe(5000)
    expect((await api('/transportValuationDetails', { transport_id: 4002 })).result).toEqual(scores(4))
    expect((await post('/transport/4002')).result).toMatchObject({ valuation: 1, valuation_for_customer: 1 })
  })
})
