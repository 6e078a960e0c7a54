/**
 * Dates as the platform reads them off documents: "YYYYMMDD", "YYYY-MM-DD" or "YYYY.MM.DD", and
 * "长期" for a document that does not expire, which the forms hold as 9999-12-31.
 */
export const NO_EXPIRY = '9999-12-31'

const DATE = /(\d{4})([-./]?)(\d{2})\2(\d{2})(?!\d)/g

function valid(y: string, m: string, d: string): string {
  const mo = Number(m)
  const day = Number(d)
  if (mo < 1 || mo > 12 || day < 1 || day > 31) return ''
  const probe = new Date(Number(y), mo - 1, day)
  if (probe.getMonth() !== mo - 1) return ''
  return `${y}-${m}-${d}`
}

/** Every date written in the text, in order, as "YYYY-MM-DD". */
function datesIn(text: string): string[] {
  const found: string[] = []
  for (const m of text.matchAll(DATE)) {
    const date = valid(m[1], m[3], m[4])
    if (date) found.push(date)
  }
  return found
}

/** One document date as "YYYY-MM-DD"; "长期" anywhere gives 9999-12-31; empty text when none is found. */
export function documentDate(text: unknown): string {
  const s = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  if (s.includes('长期')) return NO_EXPIRY
  return datesIn(s)[0] ?? ''
}

/**
 * The end of a validity period "start-end" (the identity card's emblem side): the second date, or
 * 9999-12-31 when the period says "长期"; empty text when no end date is found.
 */
export function validityEnd(text: unknown): string {
  const s = typeof text === 'string' ? text : ''
  if (s.includes('长期')) return NO_EXPIRY
  return datesIn(s)[1] ?? ''
}
