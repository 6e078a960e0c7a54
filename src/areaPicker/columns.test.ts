/*
 * Checks the picker columns in two ways: a small hand-written table pins down the exact structure,
 * and the real region table shows that its unusual entries land in the right lists. The remaining
 * tests take codes to positions and back to rows, including positions out of range and codes that
 * do not belong together.
 */
import { describe, expect, test } from 'vitest'
import text from './regions.json?raw'
import { buildAreaColumns, optionsForLevel, positionsOf, rowsAt, toResult } from './columns'
import { parseRegions } from './table'
import type { Region } from './types'

/**
 * Parsed and built once for the tests below, which only read it.
 */
const columns = buildAreaColumns(parseRegions(text))
const labels = (rows: Region[]) => rows.map((r) => r.label)
/**
 * Looks in one column only, since a label such as 北京市 occurs at several levels. An unknown label
 * gives -1, and indexing the columns with that fails the test.
 */
const provinceAt = (label: string) => columns.provinces.findIndex((r) => r.label === label)
const cityAt = (i: number, label: string) => columns.cities[i].findIndex((r) => r.label === label)

describe('picker columns', () => {
  test('follow the table: provinces, their cities, their counties, in table order', () => {
    // Rows deliberately out of the usual order of levels: the table is ordered by value only.
    const small: Region[] = [
      { value: 110000, parent_id: 110001, label: '北京市', level: 2 },
      { value: 110001, parent_id: 0, label: '北京市', level: 1 },
      { value: 110101, parent_id: 110000, label: '东城区', level: 3 },
      { value: 110102, parent_id: 110000, label: '西城区', level: 3 },
      { value: 130000, parent_id: 0, label: '河北省', level: 1 },
      { value: 130100, parent_id: 130000, label: '石家庄市', level: 2 },
      { value: 130102, parent_id: 130100, label: '长安区', level: 3 },
    ]
    // City 110000 stands before its province 110001 here. A single pass would find no parent for
    // it and drop it along with its counties; one pass per level keeps them.
    const c = buildAreaColumns(small)
    expect(labels(c.provinces)).toEqual(['北京市', '河北省'])
    expect(c.cities.map(labels)).toEqual([['北京市'], ['石家庄市']])
    expect(c.counties.map((lists) => lists.map(labels))).toEqual([[['东城区', '西城区']], [['长安区']]])
    expect(c.options[0]).toEqual({
      text: '北京市',
      value: 110001,
      children: [
        {
          text: '北京市',
          value: 110000,
          children: [
            { text: '东城区', value: 110101 },
            { text: '西城区', value: 110102 },
          ],
        },
      ],
    })
  })

  // rowsAt relies on this: for an empty list its clamp gives -1, so the row would be undefined and
  // toResult would fail on it.
  test('are never empty', () => {
    expect(columns.provinces).toHaveLength(34)
    expect(columns.cities.filter((list) => list.length === 0)).toEqual([])
    expect(columns.counties.flat().filter((list) => list.length === 0)).toEqual([])
  })

  test('阿勒泰地区 offers its own counties, then the ten cities from 石河子市 to 胡杨河市', () => {
    const i = provinceAt('新疆维吾尔自治区')
    const names = labels(columns.counties[i][cityAt(i, '阿勒泰地区')])
    expect(names.slice(0, 7)).toEqual(['阿勒泰市', '布尔津县', '富蕴县', '福海县', '哈巴河县', '青河县', '吉木乃县'])
    // The slice has no end, so a further county in this list would fail the test too.
    expect(names.slice(7)).toEqual(['石河子市', '阿拉尔市', '图木舒克市', '五家渠市', '北屯市', '铁门关市', '双河市', '可克达拉市', '昆玉市', '胡杨河市'])
  })

  test('阿克苏地区 offers 克孜勒苏柯尔克孜自治州 and its four units after its own counties', () => {
    const i = provinceAt('新疆维吾尔自治区')
    // Only the tail is compared; the prefecture itself appears here as a level-3 row, as counties
    // hold no other level.
    expect(labels(columns.counties[i][cityAt(i, '阿克苏地区')]).slice(-5)).toEqual(['克孜勒苏柯尔克孜自治州', '阿图什市', '阿克陶县', '阿合奇县', '乌恰县'])
  })

  test.each([
    ['北京市 / 北京市 / 东城区', ['北京市', '北京市', '东城区'], [110001, 110000, 110101]],
    ['香港特别行政区', ['香港特别行政区', '香港特别行政区', '香港特别行政区'], [810000, 810100, 810101]],
    ['重庆市 / 重庆市 / 城口县', ['重庆市', '重庆市', '城口县'], [500001, 500000, 500229]],
    ['海南省 / 省直辖县级行政区划 / 五指山市', ['海南省', '省直辖县级行政区划', '五指山市'], [460000, 469000, 469001]],
  ])('%s: positions and results agree', (_what, names, codes) => {
    // Goes from codes to positions to rows and back. 香港特别行政区 carries one name at three levels, so
    // only the codes tell its rows apart.
    const positions = positionsOf(columns, codes)
    expect(positions.every((p) => p >= 0)).toBe(true)
    expect(toResult(rowsAt(columns, positions))).toEqual({ names, codes })
  })

  test.each([
    ['the first rows', [0, 0, 0], [110001, 110000, 110101]],
    ['positions past the end, clamped to the last rows', [99, 99, 99], [820000, 820100, 820101]],
    ['missing and broken positions, read as 0', [NaN, -3], [110001, 110000, 110101]],
  ])('rowsAt with %s', (_what, positions, codes) => {
    // With 34 provinces, 99 becomes 33. NaN and the absent third position fall back to 0, and -3
    // is raised to 0.
    expect(rowsAt(columns, positions).map((r) => r.value)).toEqual(codes)
  })

  test('positionsOf gives -1 for a code that is not in its column', () => {
    // 110001 is province 0, but 130100 is not among its cities, so the county is not searched for
    // and also gets -1.
    expect(positionsOf(columns, [110001, 130100, 130102])).toEqual([0, -1, -1])
  })

  test.each([1, 2, 3])('options cut to %i columns', (level) => {
    let depth = 0
    // Follows the first child down from the first province, counting one per level until an option
    // has no children.
    for (let o: { children?: unknown[] } | undefined = optionsForLevel(columns.options, level)[0]; o; o = o.children?.[0] as typeof o) depth++
    expect(depth).toBe(level)
  })
})
