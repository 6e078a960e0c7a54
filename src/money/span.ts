/** The day span of the statistics: Unix seconds of the first day's 00:00:00 and the last day's 23:59:59, local time. */
import dayjs from 'dayjs'

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

function localDay(text: string): dayjs.Dayjs | null {
  const m = DAY_TEXT.exec(text)
  if (!m) return null
  const d = dayjs(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.isValid() && d.format('YYYY-MM-DD') === text ? d : null
}

/** Seconds (as text) of 00:00:00 of a "YYYY-MM-DD" day; empty text for anything else. */
export function dayStart(text: string): string {
  const d = localDay(text)
  return d ? String(d.startOf('day').unix()) : ''
}

/** Seconds (as text) of 23:59:59 of a "YYYY-MM-DD" day; empty text for anything else. */
export function dayEnd(text: string): string {
  const d = localDay(text)
  return d ? String(d.endOf('day').unix()) : ''
}

/** Today as "YYYY-MM-DD" by the phone's clock. */
export function today(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD')
}

export interface Span {
  startDate: string
  endDate: string
  start_date: string
  end_date: string
}

/** Today's span: from its first to its last second. */
export function todaySpan(now: Date = new Date()): Span {
  const day = today(now)
  return { startDate: day, endDate: day, start_date: dayStart(day), end_date: dayEnd(day) }
}
