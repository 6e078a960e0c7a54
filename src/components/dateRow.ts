/**
 * The date row's wheel bounds and its "YYYY-MM-DD" text in and out of the wheel's year, month and
 * day columns.
 */
export type DateRange = 'past' | 'future' | 'any'

export const FUTURE_YEARS = 30
const EARLIEST = new Date(1970, 0, 1)

export interface DateBounds {
  min: Date
  max: Date
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())

/** The first and last day the wheel offers for a range, seen from `today`. */
export function dateBounds(range: DateRange, today: Date): DateBounds {
  const day = startOfDay(today)
  const ahead = new Date(day.getFullYear() + FUTURE_YEARS, day.getMonth(), day.getDate())
  if (range === 'past') return { min: EARLIEST, max: day }
  if (range === 'future') return { min: day, max: ahead }
  return { min: EARLIEST, max: ahead }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A "YYYY-MM-DD" text as a real calendar day, or null. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null
}

/**
 * The wheel's columns for a row's text: its own day when it is one within the bounds, otherwise
 * the bound it lies beyond, or today (kept within the bounds) when the text is empty or not a day.
 */
export function toParts(text: string, bounds: DateBounds, today: Date = new Date()): string[] {
  const parsed = parseDay(text) ?? startOfDay(today)
  const t = Math.min(Math.max(parsed.getTime(), bounds.min.getTime()), bounds.max.getTime())
  const d = new Date(t)
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]
}

/** The wheel's chosen columns as "YYYY-MM-DD". */
export function fromParts(parts: string[]): string {
  const [y = '', m = '', d = ''] = parts
  return `${y}-${pad(Number(m))}-${pad(Number(d))}`
}
