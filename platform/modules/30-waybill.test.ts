/*
 * Checks the waybill endpoints against seeded waybills: storing track points, listing by status
 * and accepting. The ids and totals are those of the seed, so a change there has to be followed
 * here. Endpoints are called through the api, and the track test also reads the table to see what
 * was really stored.
 */
import { describe, expect, test } from 'vitest'
import { useTestPlatform } from '../testing'

const platform = useTestPlatform('waybill')
const api = platform.api
const db = () => platform.db()

/**
 * The position is constant, so points made here differ only in their time.
 */
const point = (time: number) => ({ lon: 116.4, lat: 39.9, time })

describe('track points', () => {
  test('a batch sent again after a lost reply is stored once, in the order recorded', async () => {
    const first = [point(1000), point(2000), point(3000)]
    expect((await api('/navigationLonLat', { id: 103, list: JSON.stringify(first) })).code).toBe(2000)
    // The batch repeats the three stored points and adds one, so stored must be 1 and not 4. The
    // rows are then read by seq to check the order as well.
    const again = [...first, point(4000)]
    expect((await api('/navigationLonLat', { id: 103, list: JSON.stringify(again) })).result.stored).toBe(1)
    const rows = db().prepare('SELECT time FROM track_points WHERE transport_id = 103 ORDER BY seq').all()
    expect(rows).toEqual([{ time: 1000 }, { time: 2000 }, { time: 3000 }, { time: 4000 }])
  })

  test.each([
    ['a list that is not JSON', { id: 103, list: '[{' }],
    ['a point without time', { id: 103, list: JSON.stringify([{ lon: 1, lat: 2 }]) }],
    ['a waybill of another driver', { id: 201, list: JSON.stringify([point(1)]) }],
  ])('refuses %s', async (_name, body) => {
    expect((await api('/navigationLonLat', body)).code).not.toBe(2000)
  })
})

describe('waybill list', () => {
  // An empty status lists everything. Statuses 0 to 3 add up to 7 of the 11, so the other four
  // waybills have some other status.
  test.each([
    ['', 11],
    ['0', 2],
    ['1', 2],
    ['2', 1],
    ['3', 2],
  ])('status %j lists %i waybills of driver 1', async (status, total) => {
    const res = await api('/transportList', { page: 1, limit: 10, status })
    expect(res.result.total).toBe(total)
  })

  test('a row with only some fields still lists with every field the card reads', async () => {
    // With 11 waybills and 10 per page, page 2 holds exactly the last one.
    const res = await api('/transportList', { page: 2, limit: 10, status: '' })
    expect(res.result.list).toHaveLength(1)
    expect(res.result.list[0]).toMatchObject({ transport_no: expect.any(String), goods_unit: expect.anything(), driver_phone: '13800000000' })
  })

  test('an expired waybill cannot be accepted; an open one can, once', async () => {
    expect((await api('/confirmTransport', { id: 102, status: 1, contract_url: 'x' })).code).not.toBe(2000)
    expect((await api('/confirmTransport', { id: 101, status: 1, contract_url: 'x' })).code).toBe(2000)
    // Repeats the call that just succeeded, so its refusal comes from the acceptance before it;
    // the order of these calls matters.
    expect((await api('/confirmTransport', { id: 101, status: 1, contract_url: 'x' })).code).not.toBe(2000)
  })
})
