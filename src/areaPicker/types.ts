/** A row of the built-in administrative region table. */
export interface Region {
  /** The region's six-digit code. */
  value: number
  /** The `value` of the row one level up; 0 for a province-level row. */
  parent_id: number
  /** The name as shown, e.g. "北京市", "东城区". */
  label: string
  /** 1 province-level, 2 prefecture-level, 3 county-level unit. */
  level: 1 | 2 | 3
}

/**
 * How the table is stored in regions.json: by column, row i being
 * `{ value: value[i], parent_id: parent_id[i], label: label[i], level: level[i] }`. Kept apart,
 * numbers and names compress much better than interleaved row by row.
 */
export interface RegionColumns {
  value: number[]
  parent_id: number[]
  label: string[]
  level: Array<1 | 2 | 3>
}

/** What a picker hands back: province, city and county, in that order. */
export interface AreaResult {
  names: string[]
  codes: number[]
}
