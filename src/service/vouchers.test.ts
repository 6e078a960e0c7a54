/*
 * Checks how a platform reply becomes the red-packet queue, from a usable list and from values
 * that are no list.
 */
import { expect, test } from 'vitest'
import { voucherQueue } from './vouchers'

test('the queue keeps the platform order, starts unopened and shows 0 for a missing amount', () => {
  expect(
    voucherQueue([
      { id: 3, name: '新人红包', amount: 8.88 },
      { id: 1, name: '平台红包' },
      { id: 2, name: '奖励', amount: null },
    ]),
  ).toEqual([
    { id: 3, name: '新人红包', amount: 8.88, kind: 'cash', tip: '我的钱包可提现' },
    { id: 1, name: '平台红包', amount: 0, kind: 'cash', tip: '我的钱包可提现' },
    { id: 2, name: '奖励', amount: 0, kind: 'cash', tip: '我的钱包可提现' },
  ])
})

// The array check comes first, so 'x' and {} never reach the filter call, which would throw on
// them.
test.each([[undefined], [null], ['x'], [{}]])('a reply without a list (%j) gives an empty queue', (list) => {
  expect(voucherQueue(list)).toEqual([])
})
