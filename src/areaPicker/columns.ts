/**
 * The area picker's columns, derived once from the region table and shared by every picker:
 * provinces (the level-1 rows), one city list per province (its level-2 rows) and one county list
 * per city (its level-3 rows), each in table order. Opening a picker does no table work.
 */
import type { AreaResult, Region } from './types'

/** One wheel option in the form Vant's cascading Picker reads. */
export interface AreaOption {
  text: string
  value: number
  children?: AreaOption[]
}

export interface AreaColumns {
  provinces: Region[]
  /** cities[i]: the cities of provinces[i]. */
  cities: Region[][]
  /** counties[i][j]: the counties of cities[i][j]. */
  counties: Region[][][]
  /** The same three levels as a tree of wheel options. */
  options: AreaOption[]
}

export function buildAreaColumns(regions: readonly Region[]): AreaColumns {
  // Three plain passes in table order, one per level: this runs once, on a cold start, where every
  // closure and intermediate array costs (the wheel waits for it on the first opening).
  const provinces: Region[] = []
  const cities: Region[][] = []
  const counties: Region[][][] = []
  const options: AreaOption[] = []
  const provinceAt = new Map<number, number>()
  const cityAt = new Map<number, [number, number]>()
  const n = regions.length
  for (let k = 0; k < n; k++) {
    const r = regions[k]
    if (r.level !== 1) continue
    provinceAt.set(r.value, provinces.length)
    provinces.push(r)
    cities.push([])
    counties.push([])
    options.push({ text: r.label, value: r.value, children: [] })
  }
  for (let k = 0; k < n; k++) {
    const r = regions[k]
    if (r.level !== 2) continue
    const i = provinceAt.get(r.parent_id)
    if (i === undefined) continue
    cityAt.set(r.value, [i, cities[i].length])
    cities[i].push(r)
    counties[i].push([])
    options[i].children!.push({ text: r.label, value: r.value, children: [] })
  }
  for (let k = 0; k < n; k++) {
    const r = regions[k]
    if (r.level !== 3) continue
    const at = cityAt.get(r.parent_id)
    if (at === undefined) continue
    counties[at[0]][at[1]].push(r)
    options[at[0]].children![at[1]].children!.push({ text: r.label, value: r.value })
  }
  return { provinces, cities, counties, options }
}

/** The option tree cut to the first `level` columns (1 to 3). */
export function optionsForLevel(options: AreaOption[], level: number): AreaOption[] {
  if (level >= 3) return options
  const cut = (list: AreaOption[], depth: number): AreaOption[] =>
    list.map((o) => (depth <= 1 || !o.children ? { text: o.text, value: o.value } : { text: o.text, value: o.value, children: cut(o.children, depth - 1) }))
  return cut(options, Math.max(1, level))
}

/**
 * The rows at the given column positions (clamped into range: a position past the end of a
 * column picks its last row), one per shown column.
 */
export function rowsAt(columns: AreaColumns, positions: readonly number[], level = 3): Region[] {
  const clamp = (i: number | undefined, list: unknown[]) => Math.min(Math.max(0, Math.trunc(Number(i) || 0)), list.length - 1)
  const i = clamp(positions[0], columns.provinces)
  const rows = [columns.provinces[i]]
  if (level >= 2) {
    const j = clamp(positions[1], columns.cities[i])
    rows.push(columns.cities[i][j])
    if (level >= 3) rows.push(columns.counties[i][j][clamp(positions[2], columns.counties[i][j])])
  }
  return rows
}

/** The column positions of a chain of codes (province first); -1 where a code is not in its column. */
export function positionsOf(columns: AreaColumns, codes: readonly number[]): number[] {
  const i = columns.provinces.findIndex((r) => r.value === codes[0])
  const positions = [i]
  if (codes.length > 1) positions.push(i < 0 ? -1 : columns.cities[i].findIndex((r) => r.value === codes[1]))
  if (codes.length > 2) {
    const j = positions[1]
    positions.push(j < 0 ? -1 : columns.counties[i][j].findIndex((r) => r.value === codes[2]))
  }
  return positions
}

export function toResult(rows: readonly Region[]): AreaResult {
  return { names: rows.map((r) => r.label), codes: rows.map((r) => r.value) }
}
