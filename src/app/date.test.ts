/*
 * Covers both directions between platform seconds and date text, and the plain reading of a
 * written date. Expected values are built from one fixed midnight in Shanghai, so the results hold
 * only when the process runs in that zone, which the first test verifies. Formatting goes from
 * seconds to local text, the stamps go from ISO text to seconds or milliseconds, and formatDate
 * mostly keeps the digits as written.
 */
import { describe, expect, test } from 'vitest'
import { formatDate, toDate, toMin, toSec, toStamp10, toStamp13 } from './date'

// 2024-03-05 00:00:00 in Shanghai (UTC+8) is 2024-03-04 16:00:00 UTC.
const MIDNIGHT = 1709568000
/**
 * Eight hours after local midnight is 00:00 UTC on the same date, which is why the rows with a UTC
 * designator expect this value too.
 */
const EIGHT_AM = MIDNIGHT + 8 * 3600

test('the tests run in Shanghai time', () => {
  // The offset is UTC minus local time in minutes, so UTC+8 gives -8 * 60 = -480.
  expect(new Date(0).getTimezoneOffset()).toBe(-480)
})

describe('toDate, toMin and toSec', () => {
  test.each([
    ['zero', 0],
    ['negative', -1],
    ['negative text', '-3600'],
    ['zero text', '0'],
    ['empty text', ''],
    ['missing', undefined],
    ['null', null],
    ['not a number', 'abc'],
  ])('%s gives empty text', (_name, value) => {
    // Zero and negative times count as no time, so a screen shows nothing instead of a date around
    // 1970.
    expect([toDate(value), toMin(value), toSec(value)]).toEqual(['', '', ''])
  })

  test.each([
    ['a number', EIGHT_AM + 45],
    ['decimal text', String(EIGHT_AM + 45)],
    ['decimal text with spaces', ` ${EIGHT_AM + 45} `],
  ])('%s is read as Unix seconds in local time', (_name, value) => {
    expect(toDate(value)).toBe('2024-03-05')
    expect(toMin(value)).toBe('2024-03-05 08:00')
    expect(toSec(value)).toBe('2024-03-05 08:00:45')
  })

  test('afternoon hours use the 24-hour clock', () => {
    // 15 hours, 7 minutes and 9 seconds past midnight; a 12-hour pattern would print 03.
    expect(toSec(MIDNIGHT + 15 * 3600 + 7 * 60 + 9)).toBe('2024-03-05 15:07:09')
  })
})

describe('toStamp10 and toStamp13', () => {
  test.each([
    ['extended date', '2024-03-05', MIDNIGHT],
    ['basic date', '20240305', MIDNIGHT],
    ['extended date-time', '2024-03-05T08:00:00', EIGHT_AM],
    ['extended date-time without seconds', '2024-03-05T08:00', EIGHT_AM],
    ['date and time with a space', '2024-03-05 08:00:00', EIGHT_AM],
    ['basic date-time', '20240305T080000', EIGHT_AM],
    ['basic date-time without seconds', '20240305T0800', EIGHT_AM],
    ['UTC designator', '2024-03-05T00:00:00Z', EIGHT_AM],
    ['basic UTC designator', '20240305T000000Z', EIGHT_AM],
    ['offset', '2024-03-05T08:00:00+08:00', EIGHT_AM],
    ['basic offset', '20240305T080000+0800', EIGHT_AM],
  ])('%s (%s)', (_name, text, seconds) => {
    expect(toStamp10(text)).toBe(String(seconds))
    // The inputs have no fraction of a second, so the milliseconds are exactly the seconds times
    // 1000.
    expect(toStamp13(text)).toBe(String(seconds * 1000))
  })

  test.each([[''], [undefined], [null]])('%s gives empty text', (value) => {
    expect(toStamp10(value)).toBe('')
    expect(toStamp13(value)).toBe('')
  })

  test('results are text, not numbers', () => {
    expect(typeof toStamp10('2024-03-05')).toBe('string')
    expect(typeof toStamp13('2024-03-05')).toBe('string')
  })

  // Goes to seconds and back, with the first and last day of a year and a leap day; both
  // directions use local time, so the day must not shift.
  test.each(['2024-03-05', '2024-01-01', '2024-12-31', '2024-02-29'])('a date comes back from its local midnight: %s', (date) => {
    expect(toDate(toStamp10(date))).toBe(date)
    expect(toSec(toStamp10(date))).toBe(`${date} 00:00:00`)
  })
})

// In Shanghai, 23:30 UTC on 5 March is already 07:30 on 6 March, yet the 5th is expected because
// the date is taken from the text before any conversion.
describe('formatDate', () => {
  test.each([
    ['2024-03-05', '2024-03-05'],
    ['20240305', '2024-03-05'],
    ['2024-03-05T23:30:00', '2024-03-05'],
    ['20240305T233000', '2024-03-05'],
    // The date as written, not moved into another day by the zone.
    ['2024-03-05T23:30:00Z', '2024-03-05'],
    ['20240305T233000-0500', '2024-03-05'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s gives %j', (text, expected) => {
    expect(formatDate(text)).toBe(expected)
  })
})
