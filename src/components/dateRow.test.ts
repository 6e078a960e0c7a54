/*
 * Pins a date row's wheel limits and the conversion between its text and the wheel's columns. One
 * fixed `today` is passed in throughout, so the results don't depend on the day the tests run. The
 * limits computed from it are also the ones the text cases are clamped to.
 */
import { describe, expect, it } from 'vitest'
import { dateBounds, fromParts, parseDay, toParts } from './dateRow'

/**
 * Months count from 0, so 11 is December. The 15:30 shows that bounds are cut to midnight;
 * otherwise `toEqual` against `day(...)` would fail.
 */
const today = new Date(2026, 11, 23, 15, 30)
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('date row bounds', () => {
  it.each([
    ['past', day(1970, 1, 1), day(2026, 12, 23)],
    ['future', day(2026, 12, 23), day(2056, 12, 23)],
    ['any', day(1970, 1, 1), day(2056, 12, 23)],
  ] as const)('%s runs from %s to %s', (range, min, max) => {
    expect(dateBounds(range, today)).toEqual({ min, max })
  })
})

describe('date row text', () => {
  const future = dateBounds('future', today)
  // A real day outside the bounds moves to the nearer one: 2099-01-01 becomes 2056-12-23.
  // 2046-02-30 would roll over into March, so it counts as no day and opens on today.
  it.each([
    ['2046-06-15', ['2046', '06', '15']],
    ['', ['2026', '12', '23']],
    ['2020-01-01', ['2026', '12', '23']],
    ['2099-01-01', ['2056', '12', '23']],
    ['2046-02-30', ['2026', '12', '23']],
    ['长期', ['2026', '12', '23']],
  ])('"%s" opens the wheel on %j', (text, parts) => {
    expect(toParts(text, future, today)).toEqual(parts)
  })

  it('reads only real calendar days', () => {
    expect(parseDay('2024-02-29')).toEqual(day(2024, 2, 29))
    expect(parseDay('2023-02-29')).toBeNull()
    expect(parseDay('2023-2-1')).toBeNull()
  })

  it('gives the wheel back as YYYY-MM-DD', () => {
    expect(fromParts(['2046', '06', '05'])).toBe('2046-06-05')
    expect(fromParts(['2046', '6', '5'])).toBe('2046-06-05')
  })
})
