/*
 * Table tests for masking a phone number and for the check made before a code is sent. Masking
 * accepts numbers and missing values and returns text under 7 characters unchanged.
 */
import { describe, expect, test } from 'vitest'
import { isMobile, maskPhone } from './phone'

describe('maskPhone', () => {
  test.each([
    ['13800000000', '138****0000'],
    ['13912345678', '139****5678'],
    [13912345678, '139****5678'],
    ['', ''],
    [undefined, ''],
    ['12345', '12345'],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  test('hides exactly the 4th to 7th digits of an 11-digit number', () => {
    const shown = maskPhone('15011112222')
    expect(shown.slice(0, 3)).toBe('150')
    expect(shown.slice(3, 7)).toBe('****')
    expect(shown.slice(7)).toBe('2222')
  })
})

// Looser than the form checker's phoneno rule: any second digit passes, so 10000000000 is accepted
// here.
describe('isMobile', () => {
  test.each([
    ['13800000000', true],
    ['10000000000', true],
    ['1380000000', false],
    ['138000000000', false],
    ['23800000000', false],
    ['1380000000a', false],
    ['', false],
  ])('%s -> %s', (mobile, ok) => {
    expect(isMobile(mobile)).toBe(ok)
  })
})
