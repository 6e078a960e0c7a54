/*
 * Checks how a waybill's raw status and dispatch time turn into what its card shows. Rows go
 * through decorateRow with a fixed current time, so the results do not depend on the clock. The
 * card cases skip that step and hand cardView the can_accept flag directly. The tab and badge
 * tables cover values that fall back to a default.
 */
import { describe, expect, test } from 'vitest'
import { cardView, decorateRow, readStatusTab, statusTone, type CardButton } from './status'

// Unit tests run in Shanghai time: 1700000000 is 2023-11-15 06:13:20 there.
const created = 1700000000

describe('acceptance window', () => {
  // The deadline is 7200 seconds after created, 08:13:20, and must be strictly later than now: one
  // second before still passes, the deadline itself does not.
  test.each([
    ['2023-11-15 08:13:19', true],
    ['2023-11-15 08:13:20', false],
    ['2023-11-16 00:00:00', false],
  ])('at %s the waybill can be accepted: %s', (now, can) => {
    const row = decorateRow({ id: 1, status: 0, create_date: created, send_date: 0, goods_unit: 3 }, now)
    expect(row).toMatchObject({
      deadline: '2023-11-15 08:13:20',
      can_accept: can,
      create_date: '2023-11-15 06:13',
      send_date: '',
      reach_date: '',
      status_label: '待接单',
      unit_label: '立方',
    })
  })

  test.each([
    [9, '', ''],
    [7, '', ''],
  ])('status %i and unit outside the tables have no labels', (status, label, unit) => {
    expect(decorateRow({ id: 1, status, create_date: created, goods_unit: status }, '2000-01-01 00:00:00')).toMatchObject({
      status_label: label,
      unit_label: unit,
    })
  })
})

describe('card', () => {
  // Columns are name, row fields, expected time, navigate and buttons. The time column holds the
  // label text when there is one, otherwise the kind. Button order counts, as toEqual compares
  // arrays in sequence.
  const cases: [string, Record<string, unknown>, string, boolean, CardButton[]][] = [
    ['open', { status: 0, can_accept: true }, 'countdown', true, ['call', 'decline', 'accept']],
    ['expired', { status: 0, can_accept: false }, 'expired', false, ['decline']],
    ['loading', { status: 1, apply: 0 }, '接单时间：', true, ['call', 'breach', 'ship']],
    ['loading, breach applied', { status: 1, apply: 1 }, '接单时间：', true, ['call', 'breachApplied', 'ship']],
    ['in transit', { status: 2 }, '发货时间：', true, ['call', 'deliver']],
    ['delivered', { status: 3 }, '交货时间：', false, ['call', 'rate']],
    ...[-1, 4, 5, 6].map((status): [string, Record<string, unknown>, string, boolean, CardButton[]] => [
      `status ${status}`,
      { status },
      '交货时间：',
      false,
      [],
    ]),
  ]
  test.each(cases)('%s', (_name, row, time, navigate, buttons) => {
    // The row is spread last, so a case's own can_accept replaces the false default.
    const view = cardView({ can_accept: false, ...row } as never)
    expect(view.time.kind === 'label' ? view.time.label : view.time.kind).toBe(time)
    expect(view.navigate).toBe(navigate)
    expect(view.buttons).toEqual(buttons)
  })

  test.each([
    [1, '个人'],
    ['1', '个人'],
    [2, '承运商'],
    ['', '承运商'],
  ])('settlement party %j reads %s', (audit, text) => {
    expect(cardView({ status: 1, can_accept: false, audit_status: audit }).settlement).toBe(text)
  })
})

// Empty text must be caught before conversion: Number('') is 0, which would select the 待接单 tab.
test.each([
  ['', ''],
  [undefined, ''],
  [0, 0],
  [3, 3],
  ['2', 2],
  [5, ''],
])('a stored status tab %j reads %j', (stored, tab) => {
  expect(readStatusTab(stored)).toBe(tab)
})

// 'x' becomes NaN, finds no tone and falls back to muted; -1 and 6 have muted entries of their
// own.
test.each([
  [0, 'warning'],
  [1, 'warning'],
  [2, 'primary'],
  [3, 'success'],
  [4, 'primary'],
  [-1, 'muted'],
  [6, 'muted'],
  ['x', 'muted'],
])('status %s has the badge tone %s', (status, tone) => {
  expect(statusTone(status)).toBe(tone)
})
