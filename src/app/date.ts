/** Date helpers. Times from the platform are Unix seconds (numbers or decimal text), shown in local time. */
import dayjs from 'dayjs'

type Seconds = number | string | null | undefined

function fromSeconds(value: Seconds, pattern: string): string {
  const n = typeof value === 'string' ? Number(value.trim()) : value
  if (n === null || n === undefined || !Number.isFinite(n) || n <= 0) return ''
  return dayjs(n * 1000).format(pattern)
}

export const toDate = (t: Seconds) => fromSeconds(t, 'YYYY-MM-DD')
export const toMin = (t: Seconds) => fromSeconds(t, 'YYYY-MM-DD HH:mm')
export const toSec = (t: Seconds) => fromSeconds(t, 'YYYY-MM-DD HH:mm:ss')

const BASIC_DATE = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})?)?$/

/** Reads an ISO 8601 date or date-time (extended or basic form); a text without zone is local time. */
function parseIso(text: string): dayjs.Dayjs | null {
  const s = text.trim()
  const basic = BASIC_DATE.exec(s)
  const d = basic
    ? dayjs(`${basic[1]}-${basic[2]}-${basic[3]}${basic[4] ? `T${basic[4]}:${basic[5]}:${basic[6] ?? '00'}` : ''}`)
    : dayjs(/^\d{4}-\d{2}-\d{2}$/.test(s) ? `${s}T00:00:00` : s)
  return d.isValid() ? d : null
}

/** Unix seconds of the instant, as decimal text; empty text for an empty argument. */
export function toStamp10(text: string | null | undefined): string {
  if (!text) return ''
  const d = parseIso(String(text))
  return d ? String(Math.floor(d.valueOf() / 1000)) : ''
}

/** Unix milliseconds of the instant, as decimal text; empty text for an empty argument. */
export function toStamp13(text: string | null | undefined): string {
  if (!text) return ''
  const d = parseIso(String(text))
  return d ? String(d.valueOf()) : ''
}

/** The date of an ISO 8601 text as "YYYY-MM-DD"; empty text for an empty argument. */
export function formatDate(text: string | null | undefined): string {
  if (!text) return ''
  const s = String(text).trim()
  const basic = /^(\d{4})(\d{2})(\d{2})/.exec(s)
  if (basic && !s.includes('-')) return `${basic[1]}-${basic[2]}-${basic[3]}`
  const d = parseIso(s)
  return d ? d.format('YYYY-MM-DD') : ''
}
