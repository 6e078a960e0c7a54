/*
 * Pins the labels module's text tables and converters with plain values, without a screen or a
 * platform call. Most cases pair a raw platform value with the expected text or choice, including
 * values the tables do not hold. The complaint cases also send a record through the address and
 * back, so writer and reader must agree.
 */
import { describe, expect, test } from 'vitest'
import {
  areaText,
  breachReasonIndex,
  breachReasonName,
  complaintAction,
  complaintView,
  noticeTypeName,
  orderStatusText,
  readOrderTab,
  readResultItem,
  resultUrl,
  waybillIdOf,
} from './labels'

describe('orders', () => {
  // The stored value is compared as trimmed text, so ' 2 ' opens tab 2 while '1.5' falls to 0
  // instead of being rounded.
  test.each([
    ['2', 2],
    [1, 1],
    ['', 0],
    ['3', 0],
    [-1, 0],
    ['abc', 0],
    [null, 0],
    [' 2 ', 2],
    ['1.5', 0],
  ])('stored orderStatus %j opens tab %i', (stored, tab) => {
    expect(readOrderTab(stored)).toBe(tab)
  })

  test.each([
    [0, '待审核'],
    [1, '新增'],
    [4, '已取消'],
    [9, ''],
  ])('status %i reads %j', (s, t) => expect(orderStatusText(s)).toBe(t))
})

// Type 7 has no entry, so its own number is shown; the text '6' is converted first and finds its
// row.
test.each([
  [1, '订单审核通知'],
  [11, '司机取消接单'],
  [7, '7'],
  ['6', '对账确认通知'],
])('notice type %j is shown as %j', (type, name) => expect(noticeTypeName(type)).toBe(name))

describe('complaints', () => {
  test.each([
    [1, '未处理', null],
    [3, '处理中', null],
    [2, '已处理', 'confirm'],
    [4, '已解决', 'delete'],
    [8, '', null],
  ])('state %i: %j, offers %j', (s, name, action) => {
    expect(complaintView({ id: 1, deal_status: s }).deal_status_cn).toBe(name)
    expect(complaintAction(s)).toBe(action)
  })

  // Left raw, & or # would cut the item short and + would read back as a space. URLSearchParams
  // already decodes once, so the reader's first JSON parse succeeds; a second decode would fail on
  // the bare % in "50% ".
  test('the result address carries the whole record, and reads back even with characters the address reserves', () => {
    const view = complaintView({ id: 7, create_time: 0, deal_status: 2, complain_content: '50% & "引号" #1 +?', deal_content: '' })
    const url = resultUrl(view)
    const item = new URLSearchParams(url.split('?')[1]).get('item')
    expect(readResultItem(item)).toEqual(view)
  })

  // '%E0%A4%A' is a truncated escape that makes decodeURIComponent throw; '[1,2]' and '"text"' are
  // valid JSON but not records.
  test.each([[undefined], [''], ['{'], ['%E0%A4%A'], ['[1,2]'], ['null'], ['"text"']])('a missing or malformed item %j gives empty rows', (item) => {
    expect(readResultItem(item)).toEqual({ id: 0, create_time: '', deal_status: 0, deal_status_cn: '', complain_content: '', deal_content: '' })
  })

  // The state name is worked out again from deal_status 4, not taken from the item.
  test('fields of the wrong kind read as empty text', () => {
    expect(readResultItem(JSON.stringify({ id: 'x', complain_content: { a: 1 }, deal_content: null, deal_status: 4 }))).toMatchObject({
      id: 0,
      complain_content: '',
      deal_content: '',
      deal_status_cn: '已解决',
    })
  })
})

describe('breach', () => {
  // null converts to 0, the placeholder's code, which gives no name and position 0.
  test.each([
    [1, '货主取消订单', 1],
    [5, '其他', 5],
    [0, '', 0],
    [6, '', 0],
    [null, '', 0],
  ])('reason %j: %j at position %i', (code, name, index) => {
    expect(breachReasonName(code)).toBe(name)
    expect(breachReasonIndex(code)).toBe(index)
  })

  // Number('1e3') would be 1000, but the digits-only pattern refuses it first.
  test.each([
    ['12', 12],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    [undefined, null],
    ['1e3', null],
  ])('tid %j counts as %j', (tid, id) => expect(waybillIdOf(tid)).toBe(id))

  test('area names are joined with single spaces', () => {
    expect(areaText({ start_province_name: '河北省', start_city_name: '石家庄市', start_county_name: '长安区' }, 'start')).toBe('河北省 石家庄市 长安区')
    expect(areaText({ end_province_name: '北京市', end_city_name: '' }, 'end')).toBe('北京市')
  })
})
