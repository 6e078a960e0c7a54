/*
 * Checks the rules behind the marketplace cards and popups on plain values, without a screen or a
 * platform call. Row times are Unix seconds, while the viewing moment is passed in as
 * milliseconds, so no result depends on when the tests run. Expected local times are built with
 * `toSec` instead of being written out, which keeps them valid in whatever time zone the machine
 * uses. The later groups follow a choice through its steps: a selector entry becomes a vehicle id,
 * and a changed vehicle sends the grab request back to its contract check.
 */
import { describe, expect, test } from 'vitest'
import { listingAction, relativeFromNow, sourceText, toListingCard, unitText } from './units'
import { countDownText, isAnswerable, offerActions, toOfferCard, windowEnd } from './offers'
import { permitText, vehicleIdAt, vehicleIndex, withPlaceholder } from './vehicles'
import { chooseVehicle, grabCheck, newGrabRequest } from './grab'
import { toSec } from '@/app/date'

describe('unit texts', () => {
  test.each([
    [1, '吨'],
    [2, '件'],
    [3, '立方'],
    [5, '整车'],
    ['3', '立方'],
    [4, ''],
    [7, ''],
    [0, ''],
    ['', ''],
    [null, ''],
    [1.5, ''],
  ])('code %j reads %j', (code, text) => expect(unitText(code)).toBe(text))

  // The row is published 180 seconds before `now`, hence three minutes; a `send_date` of 0 counts
  // as no date and must not show as 1970.
  test('a listing card gets both unit texts, the relative publishing time and the shipping time', () => {
    const now = Date.UTC(2026, 0, 10, 4, 0, 0)
    const card = toListingCard({ id: 1, order_type: 1, create_date: now / 1000 - 180, send_date: 0, goods_unit: 4, unit: 5 }, now)
    expect(card).toMatchObject({ goods_unit_text: '', unit_text: '整车', send_date: '', create_date: '3 分钟前' })
    expect(relativeFromNow(now / 1000 - 2 * 86400, now)).toBe('2 天前')
  })

  test.each([
    [1, 'grab', '平台代发货'],
    [2, 'quote', '货主直接发货'],
    [3, null, '货主直接发货'],
  ])('order_type %j: action %j, source %j', (type, action, source) => {
    expect(listingAction(type)).toBe(action)
    expect(sourceText(type)).toBe(source)
  })
})

describe('the answer window of a dispatched quote', () => {
  const created = 1_800_000_000
  test('ends two hours after the quote was made, as local time text', () => {
    expect(windowEnd(created)).toBe(toSec(created + 7200))
    expect(windowEnd(0)).toBe('')
  })

  // The end itself is already closed because the comparison is strict: 7199 seconds after creation
  // still sorts before the end text, 7200 equals it.
  test.each([
    ['a second before the end', created + 7199, true],
    ['at the end', created + 7200, false],
    ['after the end', created + 9000, false],
    ['right after dispatch', created, true],
  ])('%s: answerable is %j', (_, at, answerable) => {
    expect(isAnswerable(windowEnd(created), at * 1000)).toBe(answerable)
  })

  // Both conditions matter for answering: status 2 loses its buttons once the window closes, and
  // an open window gives the other statuses no answer.
  test.each([
    [1, true, { update: true, answer: false }],
    [2, true, { update: false, answer: true }],
    [2, false, { update: false, answer: false }],
    [3, true, { update: false, answer: false }],
    [4, true, { update: false, answer: false }],
  ])('status %j answerable %j offers %j', (status, answerable, actions) => {
    expect(offerActions({ status, answerable })).toEqual(actions)
  })

  // `answerable` follows the clock alone, so this cancelled quote still has it true 60 seconds in;
  // `offerActions` is what adds the status.
  test('a quote card gets its status text, times and flag', () => {
    const card = toOfferCard(
      { id: 3, order_id: 8, vehicle_id: 1, status: 5, create_date: created, send_date: '', reach_date: created, unit: 4, goods_unit: 2 },
      (created + 60) * 1000,
    )
    expect(card).toMatchObject({ status_text: '已取消', answerable: true, send_date: '', unit_text: '', goods_unit_text: '件', end_seconds: created + 7200 })
  })

  // Part seconds are dropped and negatives stop at zero. 90,061 seconds are one day (86,400) plus
  // 3,661, which leaves 01:01:01.
  test.each([
    [7_200_000, '02:00:00'],
    [61_500, '00:01:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [90_061_000, '1天 01:01:01'],
  ])('%j ms left reads %j', (ms, text) => expect(countDownText(ms)).toBe(text))
})

describe('the vehicle selector', () => {
  // The placeholder takes index 0, so the vehicles sit at 1 and 2, which here equal their ids.
  const vehicles = withPlaceholder([
    { id: 1, vehicle_no: '京A12345', period_of_validity: 1_800_000_000 },
    { id: 2, vehicle_no: '京B67890', period_of_validity: 0 },
  ])
  // Ids are compared as text, so '1' finds vehicle 1; an unknown id falls back to the placeholder.
  test.each([
    [2, 2],
    ['1', 1],
    [99, 0],
    ['', 0],
    [null, 0],
  ])('vehicle %j is entry %j', (id, index) => expect(vehicleIndex(vehicles, id)).toBe(index))
  test.each([
    [0, ''],
    [1, 1],
    [2, 2],
    [3, ''],
  ])('choosing entry %j sets vehicle_id %j', (index, id) => expect(vehicleIdAt(vehicles, index)).toBe(id))

  test('the permit validity shows as a date, and empty for none or the placeholder', () => {
    expect(permitText(vehicles[1])).toBe(toSec(1_800_000_000).slice(0, 10))
    expect(permitText(vehicles[2])).toBe('')
    expect(permitText(vehicles[0])).toBe('')
  })
})

describe('the grab request', () => {
  // Each row meets one more condition than the row before, which fixes the order of the messages:
  // the second lacks the agreement too, yet the contract is reported first.
  test.each([
    ['no vehicle', {}, '请选择车辆'],
    ['no contract', { vehicle_id: 1 }, '请先生成合同'],
    ['not agreed', { vehicle_id: 1, contract_url: 'u', transport_no: 'T' }, '请阅读并同意合同'],
    ['complete', { vehicle_id: 1, contract_url: 'u', transport_no: 'T', agreed: true }, null],
  ])('%s: %j', (_, fields, error) => expect(grabCheck({ ...newGrabRequest(5), ...fields })).toBe(error))

  test('choosing another vehicle discards the contract and the agreement', () => {
    const req = { ...newGrabRequest(5), vehicle_id: 1 as const, contract_url: 'u', transport_no: 'T', agreed: true }
    expect(chooseVehicle(req, 2)).toEqual({ order_id: 5, vehicle_id: 2, contract_url: '', transport_no: '', agreed: false })
    expect(grabCheck(chooseVehicle(req, 2))).toBe('请先生成合同')
  })
})
