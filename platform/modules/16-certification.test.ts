/*
 * Exercises certification through the HTTP routes, from a driver without any record to an open
 * gate, and then the seeded drivers. One platform is logged in as a new number and the other as
 * the default demo driver. Within each describe block the tests share a database and build on what
 * earlier ones stored, so their order matters. State is mostly read back through /userIdcard,
 * whose answer is worked out afresh from the stored records. Direct database access serves only to
 * shortcut the signature and to look at an unbound row.
 */
import { describe, expect, test } from 'vitest'
import { useTestPlatform } from '../testing'
import { validIdentityNo } from './16-certification'

const veteran = useTestPlatform('cert-veteran')
const newcomer = useTestPlatform('cert-new', '13600000000')

/**
 * Only the form of the address is checked on submission, so no file has to exist behind it.
 */
const PIC = 'http://localhost/uploads/0123456789abcdef0123456789abcdef.png'
/**
 * Unix seconds, in years of 365 days as the seeds count them; a negative n gives a date in the
 * past.
 */
const inYears = (n: number) => Math.floor(Date.now() / 1000) + n * 365 * 86400

/**
 * The card number carries a valid check character: the weighted sum is 158, 158 % 11 is 4, and
 * position 4 of the check string is '8', its last digit.
 */
const identity = { idcard_img: PIC, idcard_back_img: PIC, name: '王师傅', idcard_no: '110101199003070038', idcard_valid_util: inYears(10) }
/**
 * The carrier id is text and the carrier name is the picker's prompt, so a correct stored name can
 * only come from the carriers table.
 */
const licence = {
  drivers_license_front: PIC,
  drivers_license_reverse: PIC,
  driver_name: '王师傅',
  carrier_id: '2',
  carrier_name: '请选择',
  driver_tel: '13600000000',
  driver_type: 'A2',
  valid_period_to: inYears(5),
}
/**
 * At 18 tonnes this vehicle is above the 4.5 tonne limit, so both transport certificate pictures
 * are required. Measures are sent as text and must come back as numbers.
 */
const vehicle = {
  vehicle_no: '京D13579',
  vehicle_color: 2,
  oil_type: 0,
  carrier_id: 1,
  vehicle_type: '1',
  vehicle_energy_type: 'B',
  vehicle_laden_weight: '18',
  vehicle_length: '8995',
  vehicle_width: '2550',
  vehicle_height: '3800',
  driving_license_front: PIC,
  driving_license_reverse: PIC,
  transport_certificate_front: PIC,
  transport_certificate_reverse: PIC,
}

// The fourth number differs from the first in one digit of the day: the sum drops from 115 to 100,
// the remainder from 5 to 1, and the expected last character from '7' to '0'. The next two are one
// digit short and one digit long.
test.each([
  ['110101198001040017', true],
  ['11010519750612003X', true],
  ['11010519750612003x', true],
  ['110101198001010017', false],
  ['11010119800104001', false],
  ['1101011980010400171', false],
  ['', false],
])('identity number %s checks %s', (no, valid) => {
  expect(validIdentityNo(no)).toBe(valid)
})

describe('a new driver certifies step by step and the gate follows the records', () => {
  const api = newcomer.api
  // Reads the three states in the order identity card, licence, vehicle; [2, 2, 1] is the fully
  // certified driver.
  const gate = async () => {
    const r = (await api('/userIdcard')).result
    return [r.auth_status, r.authentication_examine, r.vehicle_status]
  }

  test('no record at first', async () => {
    expect(await api('/userIdcard')).toMatchObject({ code: 5000, msg: '暂无认证信息' })
    expect(await api('/profile')).toMatchObject({ result: { realname: 0, authentication: 0 } })
  })

  // Each case spoils one field of an otherwise valid card, so the message can only come from that
  // field's check. All are refused before saving, which leaves the driver without a record for the
  // next test.
  test.each([
    ['no portrait side', { idcard_img: '' }, '请上传身份证人像面图片'],
    ['the placeholder picture', { idcard_back_img: '/static/images/id2.png' }, '请上传身份证国徽面图片'],
    ['no name', { name: ' ' }, '请输入姓名'],
    ['a wrong check character', { idcard_no: '110101199003070035' }, '身份证号码有误'],
    ['no expiry', { idcard_valid_util: '' }, '请选择身份证有效期'],
    ['an expired card', { idcard_valid_util: inYears(-1) }, '身份证已过期，请更换后重新认证'],
  ])('the identity card is refused with %s', async (_what, change, msg) => {
    expect(await api('/userIdcardAdd', { ...identity, ...change })).toMatchObject({ code: 5000, msg })
  })

  test('the licence waits for the identity card', async () => {
    expect((await api('/userDriverAdd', licence)).msg).toBe('请先完成身份认证')
  })

  test('identity, licence and a vehicle with its signed statement open the gate; state fields sent along are ignored', async () => {
    // The licence stays at 1 and the vehicle at 0 in the next line although 2 and 1 were sent,
    // which shows that the state fields were dropped.
    expect(await api('/userIdcardAdd', { ...identity, auth_status: 2, authentication_examine: 2, vehicle_status: 1 })).toMatchObject({ code: 2000 })
    expect(await gate()).toEqual([2, 1, 0])
    expect((await api('/userIdcardAdd', identity)).msg).toBe('身份证已认证，如需更换请先解除绑定')

    expect((await api('/userDriverAdd', { ...licence, carrier_id: '' })).msg).toBe('请选择承运商')
    // name and idcard_no are not licence fields; if they were copied, the merge into the shared
    // record would overwrite the certified identity.
    expect(await api('/userDriverAdd', { ...licence, name: '别人', idcard_no: '11010519750612003X' })).toMatchObject({ code: 2000 })
    const record = (await api('/userIdcard')).result
    // The carrier's name is the platform's, never the picker's placeholder; identity fields were not touched.
    expect(record).toMatchObject({ carrier_id: 2, carrier_name: '天津顺达运输有限公司', name: '王师傅', idcard_no: '110101199003070038' })
    expect(await gate()).toEqual([2, 2, 0])

    expect(await api('/addCard', { ...vehicle, examine: 2, is_statement: 1, statement_examine: 1 })).toMatchObject({ code: 2000 })
    // The lower-case plate is raised to upper case before the duplicate lookup, so it meets the
    // one just stored.
    expect((await api('/addCard', { ...vehicle, vehicle_no: '京d13579' })).msg).toBe('该车辆已添加，请勿重复添加')
    const [car] = (await api('/cardList')).result.list
    expect(car).toMatchObject({ vehicle_no: '京D13579', carrier_name: '北京凌帆物流有限公司', is_statement: 0, statement_examine: 3 })
    expect(await gate()).toEqual([2, 2, 0])

    const full = (await api('/carrVehicle', { id: car.id })).result
    expect(full).toMatchObject({ vehicle_length: 8995, vehicle_type_name: '厢式货车', vehicle_energy_name: '柴油', oil_type: 0 })
    // Navigation answers in metres what the form stores in millimetres: 8995 becomes 8.995.
    const navi = (await api('/vehicleNavigation', { id: car.id })).result
    expect(navi).toMatchObject({ vehicleLength: 8.995, vehicleWidth: 2.55, vehicleHeight: 3.8 })

    // Signing the statement certifies the vehicle.
    newcomer.db().prepare("UPDATE vehicles SET data = json_set(data, '$.is_statement', 1, '$.statement_examine', 1) WHERE id = ?").run(car.id)
    expect(await gate()).toEqual([2, 2, 1])
    expect(await api('/profile')).toMatchObject({ result: { realname: 1, authentication: 1 } })

    // Deleting the only certified vehicle closes the gate again.
    expect(await api('/driverCardDel', { vehicle_id: car.id })).toMatchObject({ code: 2000, msg: '删除成功' })
    expect(await gate()).toEqual([2, 2, 0])
  })

  // A plate not yet used keeps the duplicate check out of the way; the last case replaces it with
  // a malformed one.
  test.each([
    ['a heavy vehicle without its road transport certificate', { transport_certificate_front: '' }, '请上传道路运输证'],
    ['no plate colour', { vehicle_color: '' }, '请选择车牌颜色'],
    ['an unknown fuel', { oil_type: 3 }, '请选择汽油类型'],
    ['an unknown vehicle type', { vehicle_type: '' }, '请选择车辆类型'],
    ['a length that is not a number', { vehicle_length: '8995X' }, '车长有误'],
    ['a plate that is not one', { vehicle_no: 'ABC' }, '车牌号有误'],
  ])('a vehicle is refused with %s', async (_what, change, msg) => {
    expect(await api('/addCard', { ...vehicle, vehicle_no: '京E24680', ...change })).toMatchObject({ code: 5000, msg })
  })

  // Has to come last in this block, because it takes away the identity the earlier tests rely on.
  test('unbinding the identity card clears it and stops the gate', async () => {
    expect(await api('/userIdcardUnbundling')).toMatchObject({ code: 2000, msg: '解绑成功' })
    const record = (await api('/userIdcard')).result
    expect(record).toMatchObject({ auth_status: 1, name: '', idcard_no: '', idcard_img: '' })
  })
})

describe('the seeded drivers', () => {
  const api = veteran.api

  test('张师傅 is certified with full records', async () => {
    const r = (await api('/userIdcard')).result
    expect(r).toMatchObject({
      auth_status: 2,
      authentication_examine: 2,
      vehicle_status: 1,
      name: '张师傅',
      idcard_no: '110101198001040017',
      carrier_name: '北京凌帆物流有限公司',
    })
    expect(validIdentityNo(r.idcard_no)).toBe(true)
  })

  test.each([
    ['/driverCardDel', '该车辆有未完成的运单，暂不能删除'],
    ['/driverCardUnbundling', '该车辆有未完成的运单，暂不能解绑'],
  ])('%s refuses a vehicle with a waybill under way', async (path, msg) => {
    expect(await api(path, { vehicle_id: 1 })).toMatchObject({ code: 5000, msg })
  })

  // The first four ids are not plain positive integers, while 4 is a real vehicle of driver 2.
  // Both kinds must give the same answer as a vehicle that does not exist.
  test.each([['abc'], ['0'], [-3], ['1e3'], [4]])("a vehicle that is not the driver's own (%s) is refused", async (id) => {
    expect(await api('/carrVehicle', { id })).toMatchObject({ code: 5000, msg: '车辆不存在' })
    expect(await api('/driverCardDel', { vehicle_id: id })).toMatchObject({ code: 5000, msg: '车辆不存在' })
  })

  // Vehicle 3 is used because vehicle 1 is held by a waybill. The row survives with driver 0,
  // which the per-driver queries no longer match.
  test('unbinding keeps the vehicle on the platform but takes it off the list', async () => {
    expect(await api('/driverCardUnbundling', { vehicle_id: 3 })).toMatchObject({ code: 2000, msg: '解绑成功' })
    expect((await api('/cardList')).result.list.map((v: { id: number }) => v.id)).toEqual([1, 2])
    expect(veteran.db().prepare('SELECT driver_id FROM vehicles WHERE id = 3').get()).toEqual({ driver_id: 0 })
  })

  test("赵师傅's identity card reads as expired and still passes the gate", async () => {
    // The api helper is logged in as another driver, so this test fetches its own token and sends
    // the request by hand.
    const t = (await veteran.api('/loginCode', { mobile: '13500000000', code: '123456' })).result.token
    const res = await veteran.app.inject({ method: 'POST', url: '/api/userIdcard', headers: { authorization: t }, payload: {} })
    expect(res.json().result).toMatchObject({ auth_status: 4, authentication_examine: 2, vehicle_status: 1 })
  })
})
