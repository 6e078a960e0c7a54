/*
 * Checks that positiveId passes plain positive integers and turns everything else into null, and
 * that requireId turns that null into a thrown Refused.
 */
import { describe, expect, test } from 'vitest'
import { positiveId, requireId, Refused } from './ids'

describe('positiveId', () => {
  test.each([
    [1, 1],
    [12, 12],
    ['7', 7],
    ['101', 101],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('%j names the record %j', (value, id) => {
    expect(positiveId(value)).toBe(id)
  })

  // The number 1e308 is an integer but not a safe one; '9007199254740993' has only digits yet
  // exceeds MAX_SAFE_INTEGER.
  test.each([
    0,
    -1,
    1.5,
    1e308,
    Infinity,
    NaN,
    '0',
    '-3',
    '1.0',
    '1e3',
    '1e308',
    ' 7',
    '7 ',
    '0x10',
    '012',
    '',
    '12abc',
    '9007199254740993',
    null,
    undefined,
    true,
    {},
    [1],
  ])('%j is refused', (value) => {
    expect(positiveId(value)).toBeNull()
  })
})

test('requireId throws a refusal carrying the message', () => {
  expect(requireId('5', '车辆不存在')).toBe(5)
  expect(() => requireId('1e308', '车辆不存在')).toThrow(Refused)
  expect(() => requireId('x', '车辆不存在')).toThrow('车辆不存在')
})
