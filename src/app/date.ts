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

/** The ISO 8601 basic form: 20240305, 20240305T0800, 20240305T080000.5Z, 20240305T080000+0800. */
const BASIC_DATE = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2}(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i

/** The date as written at the start of an ISO 8601 text, in either form: [year, month, day]. */
const WRITTEN_DATE = /^(\d{4})-?(\d{2})-?(\d{2})(?![\d])/

/** Reads an ISO 8601 date or date-time (extended or basic form); a text without zone is local time. */
function parseIso(text: string): dayjs.Dayjs | null {
  let s = text.trim()
  const basic = BASIC_DATE.exec(s)
  if (basic) {
    const [, y, mo, d, h, mi, sec, zone] = basic
    s = `${y}-${mo}-${d}`
    if (h) s += `T${h}:${mi}:${(sec ?? '00').replace(',', '.')}${zone ? zoneText(zone) : ''}`
  }
  // A date alone is that day's local midnight (Date would read it as UTC).
  if (/^\d{4}-\d{2}-\d{2}$/.test(s)) s += 'T00:00:00'
  const d = dayjs(s)
  return d.isValid() ? d : null
}

/** "Z", "+08", "+0800" or "+08:00" as the extended "Z" / "+08:00". */
function zoneText(zone: string): string {
  if (/^z$/i.test(zone)) return 'Z'
  const digits = zone.slice(1).replace(':', '')
  return `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2, 4) || '00'}`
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

/** The date written in an ISO 8601 text (either form) as "YYYY-MM-DD"; empty text for an empty argument. */
export function formatDate(text: string | null | undefined): string {
  if (!text) return ''
  const s = String(text).trim()
  // The calendar date as written: a zone designator does not move it to another day.
  const written = WRITTEN_DATE.exec(s)
  if (written) return `${written[1]}-${written[2]}-${written[3]}`
  const d = parseIso(s)
  return d ? d.format('YYYY-MM-DD') : ''
}
