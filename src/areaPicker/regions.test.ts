/*
 * Parses the stored region table once, at module load, and checks the resulting rows for counts,
 * order, single entries and parent links. The row array and the lookup by value are shared between
 * the cases, which read them without changing them, so the cases do not depend on each other's
 * order. A table that fails to parse stops the whole suite before its first case. One case passes
 * parseRegions a small text of its own to see it refused.
 */
import { describe, expect, test } from 'vitest'
import text from './regions.json?raw'
import { parseRegions } from './table'
import type { Region } from './types'

const regions = parseRegions(text)
/**
 * A Map keeps one row per value, so a repeated value makes its size smaller than the row count;
 * the duplicate check below relies on this.
 */
const byValue = new Map(regions.map((r) => [r.value, r]))
const row = (value: number) => byValue.get(value)
/**
 * Matches the parent link alone, whatever the level; callers that want one level filter the
 * result.
 */
const childrenOf = (value: number) => regions.filter((r) => r.parent_id === value)

/** Level-2 rows of a province and level-3 rows below them. */
function counts(province: number): [number, number] {
  // Descends by parent links because the codes do not nest by number: from 110001 this step finds
  // the level-2 row 110000, and the next collects the 16 level-3 rows whose parent is 110000.
  const cities = childrenOf(province).filter((r) => r.level === 2)
  const counties = cities.flatMap((c) => childrenOf(c.value)).filter((r) => r.level === 3)
  return [cities.length, counties.length]
}

describe('region table', () => {
  test('has 34 level-1 rows: the 31 mainland units, then Taiwan, Hong Kong and Macao', () => {
    const provinces = regions.filter((r) => r.level === 1)
    expect(provinces).toHaveLength(34)
    expect(provinces.slice(-3).map((r) => r.label)).toEqual(['台湾省', '香港特别行政区', '澳门特别行政区'])
  })

  test('starts with 110000 and 110001 and ends with 820101, in ascending order of value', () => {
    // The child 110000 sorts before its parent 110001, so a reader of the table cannot count on
    // meeting a parent first.
    expect(regions.slice(0, 2)).toEqual([
      { value: 110000, parent_id: 110001, label: '北京市', level: 2 },
      { value: 110001, parent_id: 0, label: '北京市', level: 1 },
    ])
    expect(regions.at(-1)).toEqual({ value: 820101, parent_id: 820100, label: '澳门特别行政区', level: 3 })
    // The comparison is strict, so two equal neighbours fail too; the first row has no predecessor
    // and passes outright.
    expect(regions.every((r, i) => i === 0 || regions[i - 1].value < r.value)).toBe(true)
  })

  test.each([
    ['河北省', 130000, 11, 168],
    ['宁夏回族自治区', 640000, 5, 22],
    ['新疆维吾尔自治区', 650000, 13, 107],
    ['北京市', 110001, 1, 16],
    ['天津市', 120001, 1, 16],
    ['上海市', 310001, 1, 16],
    ['重庆市', 500001, 1, 38],
  ])('%s (%i) has %i level-2 and %i level-3 rows', (_name, province, cities, counties) => {
    expect(counts(province)).toEqual([cities, counties])
  })

  test.each<[number, Omit<Region, 'value'>]>([
    [659010, { parent_id: 654300, label: '胡杨河市', level: 3 }],
    [610681, { parent_id: 610600, label: '子长市', level: 3 }],
    [620201, { parent_id: 620200, label: '嘉峪关市', level: 3 }],
    [441901, { parent_id: 441900, label: '东莞市', level: 3 }],
    [442001, { parent_id: 442000, label: '中山市', level: 3 }],
    [460301, { parent_id: 460300, label: '三沙市', level: 3 }],
    [460401, { parent_id: 460400, label: '儋州市', level: 3 }],
    // Municipalities: a level-1 xx0001 row above a level-2 xx0000 row, both with the city's name.
    [110001, { parent_id: 0, label: '北京市', level: 1 }],
    [110101, { parent_id: 110000, label: '东城区', level: 3 }],
    [110119, { parent_id: 110000, label: '延庆区', level: 3 }],
    [120001, { parent_id: 0, label: '天津市', level: 1 }],
    [120000, { parent_id: 120001, label: '天津市', level: 2 }],
    [310151, { parent_id: 310000, label: '崇明区', level: 3 }],
    [500001, { parent_id: 0, label: '重庆市', level: 1 }],
    [500000, { parent_id: 500001, label: '重庆市', level: 2 }],
    [500101, { parent_id: 500000, label: '万州区', level: 3 }],
    [500243, { parent_id: 500000, label: '彭水苗族土家族自治县', level: 3 }],
    // County-level units administered directly by a province.
    [419000, { parent_id: 410000, label: '省直辖县级行政区划', level: 2 }],
    [419001, { parent_id: 419000, label: '济源市', level: 3 }],
    [429000, { parent_id: 420000, label: '省直辖县级行政区划', level: 2 }],
    [429021, { parent_id: 429000, label: '神农架林区', level: 3 }],
    [469000, { parent_id: 460000, label: '省直辖县级行政区划', level: 2 }],
    [469030, { parent_id: 469000, label: '琼中黎族苗族自治县', level: 3 }],
    // Xinjiang: 克孜勒苏 and its units under 阿克苏地区, the region's own cities under 阿勒泰地区.
    [653000, { parent_id: 652900, label: '克孜勒苏柯尔克孜自治州', level: 3 }],
    [653001, { parent_id: 652900, label: '阿图什市', level: 3 }],
    [653022, { parent_id: 652900, label: '阿克陶县', level: 3 }],
    [653023, { parent_id: 652900, label: '阿合奇县', level: 3 }],
    [653024, { parent_id: 652900, label: '乌恰县', level: 3 }],
    [659001, { parent_id: 654300, label: '石河子市', level: 3 }],
    // Taiwan, Hong Kong and Macao: three rows each with the same name.
    [710000, { parent_id: 0, label: '台湾省', level: 1 }],
    [710100, { parent_id: 710000, label: '台湾省', level: 2 }],
    [710101, { parent_id: 710100, label: '台湾省', level: 3 }],
    [810000, { parent_id: 0, label: '香港特别行政区', level: 1 }],
    [810100, { parent_id: 810000, label: '香港特别行政区', level: 2 }],
    [810101, { parent_id: 810100, label: '香港特别行政区', level: 3 }],
    [820000, { parent_id: 0, label: '澳门特别行政区', level: 1 }],
    [820100, { parent_id: 820000, label: '澳门特别行政区', level: 2 }],
  ])('row %i', (value, expected) => {
    // The value is put back so that the whole row is compared; a missing row yields undefined and
    // fails.
    expect(row(value)).toEqual({ value, ...expected })
  })

  test('the region-administered cities of Xinjiang are 659001 to 659010, all under 阿勒泰地区', () => {
    const cities = regions.filter((r) => r.value > 659000 && r.value < 659100)
    expect(cities.map((r) => r.value)).toEqual([659001, 659002, 659003, 659004, 659005, 659006, 659007, 659008, 659009, 659010])
    // Ten equal parents collapse into a set of one, so a single city under another parent would
    // add a second member and fail.
    expect(new Set(cities.map((r) => r.parent_id))).toEqual(new Set([654300]))
  })

  test.each([659000, 110100, 120100, 310100, 500100, 500200])('has no grouping row %i', (value) => {
    expect(row(value)).toBeUndefined()
  })

  test('no grouping rows of the published list remain', () => {
    // Searches by name, since such a row could carry a code not listed above. The label 省直辖县级行政区划
    // is left out on purpose of this list because rows 419000, 429000 and 469000 keep it.
    expect(regions.filter((r) => ['市辖区', '县', '自治区直辖县级行政区划'].includes(r.label))).toEqual([])
  })

  test('no value appears twice and every parent exists one level up', () => {
    expect(byValue.size).toBe(regions.length)
    // A parent that does not exist gives undefined, which differs from every level, so the row
    // counts as an orphan. Row 110101 has level 3 and passes because its parent 110000 has level
    // 2.
    const orphans = regions.filter((r) => (r.level === 1 ? r.parent_id !== 0 : row(r.parent_id)?.level !== r.level - 1))
    expect(orphans).toEqual([])
  })

  test('a stored table whose columns differ in length is refused', () => {
    expect(() => parseRegions('{"value":[110000,110001],"parent_id":[110001],"label":["北京市"],"level":[2]}')).toThrow(/differ in length/)
  })

  test.each([1, 2])('every level-%i row has at least one child', (level) => {
    // A child counts only when it is exactly one level down. Level 3 is not tested because those
    // rows are the leaves.
    const childless = regions.filter((r) => r.level === level && !childrenOf(r.value).some((c) => c.level === level + 1))
    expect(childless).toEqual([])
  })
})
