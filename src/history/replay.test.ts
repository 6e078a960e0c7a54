/*
 * Checks the replay model from raw track points to the texts on the control card. Points become
 * three aligned lists, the route turns their positions into cumulative kilometres, and a distance
 * along it gives the index from which the card reads speed and time. Clock texts are formatted in
 * local time, so the expected values need a process running at UTC+8. The cases need no map or
 * timer.
 */
import { describe, expect, test } from 'vitest'
import {
  advance,
  cardTexts,
  distanceKm,
  faster,
  formatTrackTime,
  readReplayData,
  ReplayRoute,
  slower,
  START_SPEED,
  toReplayData,
  trackKindOf,
  TRACK_KIND_URLS,
} from './replay'

describe('replay data from a track reply', () => {
  test('bad positions are dropped with their speed and time; the lists stay aligned', () => {
    // Only the first point and the decimal-text one survive. Empty text and null must not become
    // 0: a longitude of 0 with latitude 39.9 would pass the range check and put a false point on
    // the route.
    const points = [
      { lon: 116.4, lat: 39.9, spd: 655, gtm: 1 },
      { lon: 0, lat: 0, spd: 1, gtm: 2 },
      { lon: 'abc', lat: 39.9, spd: 2, gtm: 3 },
      { lon: '', lat: 39.9, spd: 3, gtm: 4 },
      { lon: null, lat: null, spd: 4, gtm: 5 },
      { lon: Infinity, lat: 39.9, spd: 5, gtm: 6 },
      { lon: 200, lat: 39.9, spd: 6, gtm: 7 },
      { lon: '116.5', lat: '39.95', spd: '80', gtm: 8 },
      null,
    ]
    expect(toReplayData(points, 'car', '京A12345')).toEqual({
      trajectory: [
        [116.4, 39.9],
        [116.5, 39.95],
      ],
      speed: [65.5, 8],
      time: [1, 8],
      car: '京A12345',
      from: 'car',
    })
  })

  test('the phone track takes utcdate as its time; a missing speed is 0', () => {
    expect(toReplayData([{ lon: 1, lat: 2, utcdate: '2026-01-01 08:00:00' }], 'phone', '')).toMatchObject({
      speed: [0],
      time: ['2026-01-01 08:00:00'],
      from: 'phone',
    })
  })

  test.each([[null], [{}], ['x'], [[]]])('a reply list %j gives an empty track', (list) => {
    expect(toReplayData(list, 'car', '').trajectory).toEqual([])
  })

  test('data received by message is checked again', () => {
    expect(readReplayData(null)).toBeNull()
    expect(readReplayData({ trajectory: 'x', speed: [], time: [] })).toBeNull()
    // Speeds are already in km/h here, so 1 stays 1 and is not divided by ten again. Dropping [0,
    // 0] and 'x' also drops their speeds and times; a car that is not text becomes '', and an
    // unknown kind falls back to 'car'.
    expect(readReplayData({ trajectory: [[1, 2], [0, 0], 'x'], speed: [1, 2, 3], time: [5, 6, 7], car: 3, from: 'evil' })).toEqual({
      trajectory: [[1, 2]],
      speed: [1],
      time: [5],
      car: '',
      from: 'car',
    })
  })
})

describe('times', () => {
  // The digit count picks the unit: 10 digits are seconds, 13 are milliseconds, and other values
  // such as 12345 stay as text.
  test.each([
    [1767225600, '2026-01-01 08:00:00'],
    ['1767225600', '2026-01-01 08:00:00'],
    [1767225600123, '2026-01-01 08:00:00'],
    ['2026-01-01 08:00:00', '2026-01-01 08:00:00'],
    [12345, '12345'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (v, text) => {
    expect(formatTrackTime(v)).toBe(text)
  })
})

describe('route', () => {
  const a: [number, number] = [116.4, 39.9]
  const b: [number, number] = [116.5, 39.9]
  const c: [number, number] = [116.5, 40.0]

  test('cumulative distance and the position at a distance', () => {
    const r = new ReplayRoute([a, b, c])
    const ab = distanceKm(a, b)
    expect(ab).toBeCloseTo(8.53, 1)
    expect(r.cumulative[1]).toBeCloseTo(ab)
    expect(r.total).toBeCloseTo(ab + distanceKm(b, c))
    expect(r.at(0)).toMatchObject({ index: 0, lng: 116.4, lat: 39.9 })
    const mid = r.at(ab / 2)!
    expect(mid.index).toBe(0)
    expect(mid.lng).toBeCloseTo(116.45)
    // A position counts as passed once its distance is reached, so exactly ab gives index 1, not
    // 0.
    expect(r.at(ab)!.index).toBe(1)
    expect(r.at(1e9)).toMatchObject({ index: 2, lng: 116.5, lat: 40, distance: r.total })
    expect(r.at(-5)!.distance).toBe(0)
    // NaN restarts at 0; clamping alone would let it through as NaN.
    expect(r.at(NaN)!.index).toBe(0)
  })

  test('an empty route has no position; one point does not replay', () => {
    expect(new ReplayRoute([]).at(1)).toBeNull()
    const one = new ReplayRoute([a])
    expect(one.playable).toBe(false)
    expect(one.total).toBe(0)
    expect(one.at(3)).toMatchObject({ index: 0, lng: 116.4 })
  })

  test('a parked truck (repeated points) is passed without stalling or dividing by zero', () => {
    // The cumulative distances are [0, 0, 0, ab, ab]. The search takes the last entry not above
    // the distance, so 0 gives index 2 and the next segment has a real length to divide by.
    const r = new ReplayRoute([a, a, a, b, b])
    expect(r.at(0)!.index).toBe(2)
    const p = r.at(r.total / 2)!
    expect(p.index).toBe(2)
    expect(Number.isFinite(p.lng)).toBe(true)
    expect(r.at(r.total)!.index).toBe(4)
    const parked = new ReplayRoute([a, a, a])
    expect(parked.total).toBe(0)
    expect(parked.at(1)).toMatchObject({ index: 2, lng: 116.4, distance: 0 })
  })

  test('distance moved at a speed', () => {
    // 3,600,000 ms is one hour, so the result equals the speed; 2000 km/h for 1.8 s is 1 km.
    expect(advance(1000, 3_600_000)).toBe(1000)
    expect(advance(2000, 1800)).toBeCloseTo(1)
  })
})

describe('control card', () => {
  const data = toReplayData(
    [
      { lon: 116.4, lat: 39.9, spd: 655, gtm: 1767225600 },
      { lon: 116.5, lat: 39.9, spd: 0, gtm: 'x' },
    ],
    'car',
    '',
  )
  test('texts at a position', () => {
    const r = new ReplayRoute(data.trajectory)
    // The segment is about 8.53 km long, so 1 km is still at index 0. Position is interpolated
    // (116.4 + 0.1 / 8.53 ≈ 116.4117), while speed and time are those of the point last passed.
    expect(cardTexts(data, r.at(1))).toEqual({
      time: '2026-01-01 08:00:00',
      speed: '65.50km/h',
      distance: '1.00km',
      position: expect.stringMatching(/^116\.41\d+,39\.9\d+$/),
    })
    // 100 km is clamped to the end of the route, so the second point's values show.
    expect(cardTexts(data, r.at(100))).toMatchObject({ time: 'x', speed: '0.00km/h' })
  })
  test('before any move the position is unknown', () => {
    expect(cardTexts(data, null)).toEqual({ time: '', speed: '', distance: '', position: '未知' })
  })
})

describe('speed steps', () => {
  test('slower at the first step does nothing; faster twice then slower leaves 2000', () => {
    expect(slower(START_SPEED)).toBe(1000)
    // 1000 goes to 2000, 3000, then back to 2000.
    expect(slower(faster(faster(START_SPEED)))).toBe(2000)
    expect(faster(9000)).toBe(10000)
  })
})

test('track-kind links are compared in full', () => {
  expect(trackKindOf(TRACK_KIND_URLS.car)).toBe('car')
  expect(trackKindOf(TRACK_KIND_URLS.phone)).toBe('phone')
  expect(trackKindOf(TRACK_KIND_URLS.phone + '&x')).toBeNull()
  expect(trackKindOf('https://evil.example/?carNav')).toBeNull()
})
