/*
 * Checks that the API refuses ids that belong to another driver, name no record or are malformed.
 * Requests through platform.api stand for driver 1, while asOther sends the token that beforeAll
 * fetched for driver 2. A refusal is expected as code 5000 inside an ordinary reply, and several
 * tests then read back as the owner, or from the database, to prove that nothing changed. Two
 * tables cross every listed path with every bad id, so a new path needs only one more row.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { useTestPlatform } from './testing'

// Driver 1 (13800000000) owns vehicles 1-3 and waybills 101-111; driver 2 (13900000000) owns
// vehicle 4 and waybill 201.
const platform = useTestPlatform('ownership')
/**
 * Filled by beforeAll and read when asOther is called, so asOther works only inside tests.
 */
let otherToken = ''

beforeAll(async () => {
  otherToken = (await platform.api('/loginCode', { mobile: '13900000000', code: '123456' })).result.token
})

/** POSTs as driver 2; resolves with the HTTP status and the reply body. */
async function asOther(path: string, payload: Record<string, unknown>) {
  const res = await platform.app.inject({ method: 'POST', url: `/api${path}`, headers: { authorization: otherToken }, payload })
  return res.json()
}

describe('navigation settings', () => {
  test("another driver's token gets nothing of the first driver's truck", async () => {
    for (const path of ['/vehicleNavigation', '/checkVehicleNavigation']) {
      const res = await asOther(path, { id: 1 })
      // The path is passed as the assertion message, because both requests run in one test and a
      // failure would not otherwise show which one broke.
      expect(res, path).toMatchObject({ code: 5000, msg: '车辆不存在', result: null })
    }
  })

  test('settings for a vehicle that does not exist are refused and not stored', async () => {
    const res = await platform.api('/vehicleNavigationAdd', { id: 77, vehicleAxis: 2, carNumber: '京Z00000' })
    expect(res).toMatchObject({ code: 5000, msg: '车辆不存在' })
    // Reads the table directly, since the refusal alone would not prove that no row was written.
    expect(platform.db().prepare('SELECT vehicle_id FROM navi_vehicles WHERE vehicle_id = 77').get()).toBeUndefined()
  })

  test("another driver's vehicle keeps its settings", async () => {
    expect((await asOther('/vehicleNavigationAdd', { id: 1, vehicleAxis: 6 })).code).toBe(5000)
    // The first driver still reads 3 axles, so the refused request with 6 was not saved.
    expect((await platform.api('/checkVehicleNavigation', { id: 1 })).result.vehicleAxis).toBe(3)
  })

  test("the driver's own vehicle still reads and saves", async () => {
    expect((await platform.api('/vehicleNavigation', { id: 2 })).result.carNumber).toBe('京B67890')
    expect((await platform.api('/vehicleNavigationAdd', { id: 2, vehicleAxis: 2 })).code).toBe(2000)
    expect((await platform.api('/checkVehicleNavigation', { id: 2 })).result.vehicleAxis).toBe(2)
  })
})

/** Ids that name no record: each path answers with the envelope, never an HTTP error. */
const BAD_IDS: [string, unknown][] = [
  ['1e308', 1e308],
  ['"1e308"', '1e308'],
  ['1.5', 1.5],
  ['-1', -1],
  ['0', 0],
  ['"abc"', 'abc'],
  ['"1 OR 1=1"', '1 OR 1=1'],
  ['[1]', [1]],
  ['{}', {}],
  ['true', true],
]

/**
 * Each row gives a path, the field that receives the bad id, and companion fields sent with it
 * where the path has some.
 */
const PATHS: [path: string, field: string, extra: Record<string, unknown>][] = [
  ['/vehicleNavigation', 'id', {}],
  ['/vehicleNavigationAdd', 'id', { vehicleAxis: 2 }],
  ['/checkVehicleNavigation', 'id', {}],
  ['/transportDetail', 'id', {}],
  ['/confirmTransport', 'id', { status: 2 }],
  ['/navigationLonLat', 'id', { list: '[]' }],
  ['/bankCrad', 'id', {}],
  ['/transportFactSend', 'transport_id', {}],
  ['/transportReceive', 'transport_id', {}],
  ['/driverAutographState', 'id', {}],
  ['/driverAutographPic', 'vehicle_id', {}],
  ['/orderDetail', 'order_id', {}],
  ['/orderOfferDetail', 'order_id', {}],
  ['/orderContract', 'order_id', { vehicle_id: 1 }],
  ['/orderGrab', 'order_id', { vehicle_id: 1 }],
  ['/orderOfferTransport', 'offer_id', { status: 1 }],
]

// Sixteen paths times ten ids make 160 cases. The label in each id pair only names the test, so
// the text "1e308" and the number 1e308 can be told apart in the results.
describe.each(PATHS)('%s', (path, field, extra) => {
  test.each(BAD_IDS)(`refuses ${field} %s with the envelope`, async (_name, id) => {
    const res = await platform.app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { authorization: platform.token },
      payload: { ...extra, [field]: id },
    })
    // The HTTP status is checked as well as the code, so an id that made the handler crash with a
    // server error would fail here.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 5000, result: null })
  })
})

// Here the bad value sits in a second id field beside the main one. "101.0" equals 101 as a number
// but is still refused, because only plain digits count as an id.
test.each([
  ['/orderOffer', { order_id: 30, order_offer_id: '1e308', offer_price: 100 }],
  ['/orderContract', { order_id: 1, vehicle_id: 1, transport_id: '101.0' }],
  [
    '/transportFactSend',
    { transport_id: 103, send_goods_num: 1, send_img_name: 'a', send_img_name2: 'b', load_img_name: 'c', load_img_name2: 'd', user_id: '501.0', bank_id: 11 },
  ],
])('%s refuses a secondary id that is not a plain integer', async (path, body) => {
  expect((await platform.api(path, body)).code).toBe(5000)
})

test("a payee's cards are listed only for the driver who has the payee", async () => {
  // The same payee id is refused for driver 2 and returns two cards for driver 1, which shows that
  // the refusal depends on the driver and not on the id.
  expect((await asOther('/bankCrad', { id: 501 })).code).toBe(5000)
  expect((await platform.api('/bankCrad', { id: 501 })).result.total).toBe(2)
})
