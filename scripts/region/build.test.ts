/*
 * Checks the region table twice over: the generated text against the committed file, and the
 * placing rules and refusals of buildRegions on small hand-made lists.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { buildRegions, type SourceRow } from './build'
import { generateTable, TABLE_FILE } from './generate'

const row = (code: string, name: string): SourceRow => ({ code, name })

describe('region table generator', () => {
  test('regenerating the table from the pinned code list gives the committed file', () => {
    // An exact text comparison, so a change to the rules or the formatting fails here until the
    // committed file is regenerated.
    expect(generateTable()).toBe(readFileSync(TABLE_FILE, 'utf8'))
  })

  test('places municipalities, cities without counties and directly administered units', () => {
    const regions = buildRegions(
      [row('120000', '天津市'), row('410000', '河南省'), row('620000', '甘肃省')],
      [row('410100', '郑州市'), row('620200', '嘉峪关市')],
      [row('120101', '和平区'), row('410102', '中原区'), row('419001', '济源市')],
    )
    // Rows come sorted by code, so Tianjin's level-2 row 120000 stands before its own parent
    // 120001. 419000 is in no input list: the Henan province row adds it, and 419001 goes under
    // it. 620200 has no counties, so it gets 620201 with its own name.
    expect(regions.map((r) => [r.value, r.parent_id, r.label, r.level])).toEqual([
      [120000, 120001, '天津市', 2],
      [120001, 0, '天津市', 1],
      [120101, 120000, '和平区', 3],
      [410000, 0, '河南省', 1],
      [410100, 410000, '郑州市', 2],
      [410102, 410100, '中原区', 3],
      [419000, 410000, '省直辖县级行政区划', 2],
      [419001, 419000, '济源市', 3],
      [620000, 0, '甘肃省', 1],
      [620200, 620000, '嘉峪关市', 2],
      [620201, 620200, '嘉峪关市', 3],
    ])
  })

  // For 130102 the prefecture looked up is 130100, which the empty city list lacks.
  test.each([
    ['a county whose prefecture is missing', [row('130000', '河北省')], [], [row('130102', '长安区')], /130102.*no prefecture/],
    ['a code given twice', [row('130000', '河北省')], [row('130100', '石家庄市'), row('130100', '石家庄市')], [], /130100.*twice/],
    ['a code that is not six digits', [row('13000', '河北省')], [], [], /six-digit/],
  ])('refuses %s', (_what, provinces, cities, areas, message) => {
    expect(() => buildRegions(provinces, cities, areas)).toThrow(message)
  })
})
