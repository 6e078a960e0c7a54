/*
 * Checks the plain data functions behind the history screens: demo rows, rating scores, waybill
 * labels and track simplification. Input is built in the test and passed straight to the function,
 * so no screen, network or map is involved. The blocks share no state and can run in any order.
 * Expected clock texts are eight hours ahead of UTC, and formatMs uses local time, so the demo
 * cases need a process running at UTC+8.
 */
import { describe, expect, test } from 'vitest'
import { demoRows, gtmMs } from './demo'
import { missingScore, storedScores, toRating, CRITERIA } from './rating'
import { area, exceptionRows, listButtons, listStatusLabel } from './labels'
import { simplify, toWorld, ZoomCache } from './simplify'

describe('navigation demos', () => {
  const points = [
    { gtm: 1767225600000, spd: 60, lon: 116.4, lat: 39.9 },
    { gtm: '1767225660000', spd: 61, lon: 116.5, lat: 39.8 },
    { gtm: 999, spd: 1, lon: 1, lat: 2 },
  ]
  test('gtm is milliseconds, formatted to the second', () => {
    expect(demoRows(points, false).map((r) => r.time)).toEqual(['2026-01-01 08:00:00', '2026-01-01 08:01:00', '1970-01-01 08:00:00'])
  })
  test('newest first sorts by gtm as a number, not as text', () => {
    // As text, '999' would come first in descending order; as numbers it is the oldest.
    expect(demoRows(points, true).map((r) => r.spd)).toEqual(['61', '60', '1'])
  })
  test('a gtm that is not a number shows as it comes', () => {
    expect(gtmMs('x')).toBeNaN()
    expect(demoRows([{ gtm: 'x' }], true)[0]).toEqual({ time: 'x', spd: '', lon: '', lat: '' })
    expect(demoRows(null, true)).toEqual([])
  })
})

describe('rating', () => {
  test('checks in order: the first criterion without a score', () => {
    // 0 means not rated: a score counts only from 1 to 5.
    expect(missingScore([0, 0, 0, 0, 0, 0, 0])).toBe('请评价装货便携性')
    expect(missingScore([5, 5, 5, 5, 5, 5, 0])).toBe('请评价沟通时效满意度')
    expect(missingScore([1, 2, 3, 4, 5, 1, 2])).toBe('')
  })
  test('the request fields and the stored scores', () => {
    expect(toRating([1, 2, 3, 4, 5, 1, 2])).toMatchObject({ convenient_loading: 1, communication_satisfaction: 2 })
    expect(storedScores([])).toBeNull()
    expect(storedScores({})).toBeNull()
    // Scores stored as text come back as numbers; i = 5 wraps to '1' and i = 6 to '2'.
    expect(storedScores(Object.fromEntries(CRITERIA.map((c, i) => [c.field, String((i % 5) + 1)])))).toEqual([1, 2, 3, 4, 5, 1, 2])
  })
})

describe('waybill list and detail labels', () => {
  test.each([
    [3, ['sign', 'track']],
    [4, ['track', 'rate']],
    [5, ['track', 'rate']],
    [6, ['track']],
    [2, []],
    [-1, []],
  ])('status %i shows %j', (status, buttons) => {
    expect(listButtons(status)).toEqual(buttons)
  })
  test('the list labels 0 and 5 differently from the tab', () => {
    expect([0, 5, 9].map(listStatusLabel)).toEqual(['接单中', '已回单', ''])
  })
  // Each row is an argument list, so [[]] passes one empty array.
  test.each([[[]], [null], [{}]])('an exception reply %j leaves the rows empty', (r) => {
    expect(exceptionRows(r)).toEqual({ occur_date: '', occur_status: '', exception_type: '', remark: '' })
  })
  test('an exception record with its labels', () => {
    expect(exceptionRows({ occur_date: 1767225600, occur_status: 2, exception_type: 3, remark: '堵车' })).toEqual({
      occur_date: '2026-01-01 08:00:00',
      occur_status: '运输中',
      exception_type: '已完结',
      remark: '堵车',
    })
    // 0 is not treated as blank: it is looked up, and the table has no such key.
    expect(exceptionRows({ occur_status: 9, exception_type: 0 })).toMatchObject({ occur_status: '', exception_type: '' })
  })
  test('areas join with single spaces', () => {
    expect(area('北京市', '北京市', '朝阳区')).toBe('北京市 北京市 朝阳区')
    expect(area('北京市', undefined, '')).toBe('北京市')
  })
})

describe('simplification', () => {
  test('keeps the ends and the corners, drops straight runs and parked points', () => {
    // 101 points east, 50 parked on the corner, 100 north. A 0.001° step is about 2.8e-6 world
    // units, above the 1e-7 tolerance, so the radial pass drops only the parked points and
    // Douglas-Peucker removes the straight runs.
    const pts: [number, number][] = []
    for (let i = 0; i <= 100; i++) pts.push([116 + i * 0.001, 39.9])
    for (let i = 0; i < 50; i++) pts.push([116.1, 39.9])
    for (let i = 1; i <= 100; i++) pts.push([116.1, 39.9 + i * 0.001])
    const { x, y } = toWorld(pts)
    const kept = Array.from(simplify(x, y, 1e-7))
    expect(kept[0]).toBe(0)
    expect(kept[kept.length - 1]).toBe(pts.length - 1)
    expect(kept.length).toBeLessThan(6)
    expect(kept.some((i) => pts[i][0] === 116.1 && pts[i][1] === 39.9)).toBe(true)
  })
  test('more points kept the closer the zoom, each level computed once', () => {
    const pts: [number, number][] = Array.from({ length: 2000 }, (_, i) => [116 + i * 0.001, 39.9 + Math.sin(i / 7) * 0.002])
    const { x, y } = toWorld(pts)
    const cache = new ZoomCache(x, y)
    expect(cache.at(5).length).toBeLessThan(cache.at(15).length)
    // toBe compares identity: 5.2 rounds to level 5 and must return the cached array itself.
    expect(cache.at(5.2)).toBe(cache.at(5))
  })
  test('tiny tracks are kept whole', () => {
    const { x, y } = toWorld([[1, 2]])
    expect(Array.from(simplify(x, y, 1))).toEqual([0])
  })
})
