/*
 * Checks which list indexes are drawn for a visible range, an overscan and a minimum count, from
 * the middle of a long list to its edges and to an empty one.
 */
import { describe, expect, test } from 'vitest'
import { drawnIndexes } from './virtualRange'

/**
 * Both ends are included: `span(47, 56)` is ten indexes.
 */
const span = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

describe('drawnIndexes', () => {
  // At the end, 997 to 999 with overscan 2 gives 995 to 999, five short of ten. Nothing lies below
  // 999, so the start moves up by five to 990. In the first row the ten indexes already exceed the
  // minimum of 5, so nothing is widened.
  test.each([
    ['the screen and the overscan on both sides', { startIndex: 50, endIndex: 53, overscan: 3, count: 1000 }, 5, span(47, 56)],
    ['at the top, widened downwards to a page', { startIndex: 0, endIndex: 2, overscan: 2, count: 1000 }, 10, span(0, 9)],
    ['deep in the list, widened downwards to a page', { startIndex: 500, endIndex: 502, overscan: 2, count: 1000 }, 10, span(498, 507)],
    ['at the end, widened upwards to a page', { startIndex: 997, endIndex: 999, overscan: 2, count: 1000 }, 10, span(990, 999)],
    ['a list shorter than a page: all of it', { startIndex: 0, endIndex: 2, overscan: 2, count: 6 }, 10, span(0, 5)],
    ['a list of one', { startIndex: 0, endIndex: 0, overscan: 2, count: 1 }, 10, [0]],
    ['no items', { startIndex: 0, endIndex: -1, overscan: 2, count: 0 }, 10, []],
  ])('%s', (_, range, min, expected) => {
    expect(drawnIndexes(range, min)).toEqual(expected)
  })
})
