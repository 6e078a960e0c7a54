/*
 * Checks the route geometry against two points on one meridian, and the rounding of distance
 * texts.
 */
import { expect, test } from 'vitest'
import { bearing, distance, distanceText, moveTowards } from './geo'

const beijing = { latitude: 39.9, longitude: 116.4 }
const north = { latitude: 40.0, longitude: 116.4 }

test('a tenth of a degree of latitude is about 11.1 km, heading north', () => {
  expect(distance(beijing, north)).toBeCloseTo(11119.5, 0)
  expect(bearing(beijing, north)).toBeCloseTo(0, 5)
})

// From 11,119.5 m away, 1000 leaves about 10,119.5 m and 20000 lands on the target, leaving 0;
// precision -1 allows 5 m.
test.each([1000, 20000])('moving %i m towards a point 11.1 km away comes that much closer, never past it', (metres) => {
  const p = moveTowards(beijing, north, metres)
  expect(distance(p, north)).toBeCloseTo(Math.max(0, distance(beijing, north) - metres), -1)
})

test.each([
  [49.6, '50米'],
  [999, '999米'],
  [1049, '1.0公里'],
  [12345, '12.3公里'],
])('%i m reads %s', (m, text) => {
  expect(distanceText(m)).toBe(text)
})
