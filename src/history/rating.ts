/** The seven criteria a driver rates the shipper on, in the order the screen shows and checks them. */
export const CRITERIA = [
  { field: 'convenient_loading', label: '装货便携性' },
  { field: 'easy_unloading', label: '卸货便携性' },
  { field: 'loading_timeliness', label: '装货时效便携性' },
  { field: 'unloading_timeliness', label: '卸货时效便携性' },
  { field: 'payment_satisfaction', label: '运费支付速度满意度' },
  { field: 'source_authenticity', label: '货源真实性' },
  { field: 'communication_satisfaction', label: '沟通时效满意度' },
] as const

export type CriterionField = (typeof CRITERIA)[number]['field']
export type Rating = Record<CriterionField, number>

/** The message of the first criterion without a score, or '' when all are scored. */
export function missingScore(scores: readonly number[]): string {
  const i = CRITERIA.findIndex((_, k) => !(scores[k] >= 1 && scores[k] <= 5))
  return i < 0 ? '' : `请评价${CRITERIA[i].label}`
}

export function toRating(scores: readonly number[]): Rating {
  return Object.fromEntries(CRITERIA.map((c, i) => [c.field, scores[i]])) as Rating
}

/** The stored rating's scores in order, or null when the reply holds no rating (an empty list). */
export function storedScores(result: unknown): number[] | null {
  if (!result || typeof result !== 'object' || Array.isArray(result)) return null
  const r = result as Record<string, unknown>
  if (!CRITERIA.some((c) => r[c.field] !== undefined && r[c.field] !== null)) return null
  return CRITERIA.map((c) => {
    const n = Math.round(Number(r[c.field]))
    return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0
  })
}
