/*
 * Checks the money helpers by example, with no screen and no store. Typed yuan become whole fen or
 * null, and the same kinds of text go through amountError, which answers null for a good amount.
 * Card numbers are masked or stripped of spaces, and day texts become Unix seconds as text. The
 * expected dates are built in local time, so they follow the time zone of the machine that runs
 * them.
 */
import { describe, expect, test } from 'vitest'
import { amountError, fenToYuan, parseFen, wholeBalanceText, yuanToFen, AMOUNT_EMPTY, AMOUNT_INVALID } from './amount'
import { maskCard, plainCardNo } from './mask'
import { dayEnd, dayStart, todaySpan } from './span'

describe('typed amounts in fen', () => {
  test.each([
    ['100.50', 10050],
    ['100.5', 10050],
    ['0.01', 1],
    ['1', 100],
    [' 12.3 ', 1230],
    ['1280.50', 128050],
    ['0.1', 10],
  ])('%j is %i fen', (text, fen) => {
    expect(parseFen(text)).toBe(fen)
  })

  test.each(['', '-5', '1.234', 'abc', '.5', '5.', '0', '0.00', '1e3', '１２', '1,000', '+5', 'NaN', 'Infinity', '99999999999999999'])(
    '%j is refused',
    (text) => {
      expect(parseFen(text)).toBeNull()
    },
  )

  // Multiplying by 100 in floating point gives 28.999999999999996 for 0.29 and 114.99999999999999
  // for 1.15, so cutting off the fraction would lose a fen.
  test('0.1 + 0.2 style sums stay exact in fen', () => {
    expect(parseFen('0.29')).toBe(29)
    expect(parseFen('1.15')).toBe(115)
    expect(fenToYuan(115)).toBe(1.15)
    expect(yuanToFen(1.15)).toBe(115)
  })

  test.each([
    ['', AMOUNT_EMPTY],
    ['  ', AMOUNT_EMPTY],
    ['-5', AMOUNT_INVALID],
    ['1.234', AMOUNT_INVALID],
    ['abc', AMOUNT_INVALID],
    ['100.50', null],
  ])('the message for %j', (text, message) => {
    expect(amountError(text)).toBe(message)
  })

  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [1280.5, '1280.5'],
    [1180, '1180'],
    ['99.05', '99.05'],
  ])('all of a balance of %j is typed as %j', (money, text) => {
    expect(wholeBalanceText(money)).toBe(text)
  })
})

describe('masked numbers', () => {
  test.each([
    ['6222020200112233445', '**** 3445'],
    ['6222 0202 0011 2233 445', '**** 3445'],
    ['6217000010012345678', '**** 5678'],
    ['789', '**** 789'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(maskCard(value)).toBe(shown)
  })

  test('spaces between the groups of a typed card number are dropped', () => {
    expect(plainCardNo(' 6222 0202\t0011 2233 ')).toBe('6222020200112233')
  })
})

describe('the day bounds of a span', () => {
  test('a day runs from its 00:00:00 to its 23:59:59 in local time', () => {
    const start = Number(dayStart('2024-03-05'))
    const end = Number(dayEnd('2024-03-05'))
    // Date counts months from 0, so 2 is March.
    expect(new Date(start * 1000)).toEqual(new Date(2024, 2, 5, 0, 0, 0))
    expect(new Date(end * 1000)).toEqual(new Date(2024, 2, 5, 23, 59, 59))
    expect(end - start).toBe(86399)
  })

  test("today's span is the phone's day", () => {
    const span = todaySpan(new Date(2026, 11, 24, 0, 30))
    expect(span.startDate).toBe('2026-12-24')
    expect(span.endDate).toBe('2026-12-24')
    expect(span.start_date).toBe(String(new Date(2026, 11, 24).getTime() / 1000))
    expect(span.end_date).toBe(String(new Date(2026, 11, 24, 23, 59, 59).getTime() / 1000))
  })

  // 2024-02-30 has the right shape, but Date rolls it over to 1 March and it no longer formats
  // back to the same text; 2024-3-5 already fails the pattern.
  test.each(['', '2024-02-30', '2024-3-5', 'today'])('%j has no bounds', (text) => {
    expect(dayStart(text)).toBe('')
    expect(dayEnd(text)).toBe('')
  })
})
