/** Shared handling of the certification forms' records: recognised values, placeholders, masking. */

export type FormRecord = Record<string, unknown>

/** A value worth writing over what the driver typed: non-empty text or a finite number. */
function present(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && v.trim() !== ''
}

/**
 * The record with the recognised values written in. Only values that were recognised replace:
 * an empty or missing one keeps what the driver had typed.
 */
export function mergeRecognised<T extends FormRecord>(record: T, recognised: Record<string, unknown>): T {
  const out: FormRecord = { ...record }
  for (const [field, value] of Object.entries(recognised)) {
    if (present(value)) out[field] = typeof value === 'string' ? value.trim() : String(value)
  }
  return out as T
}

/**
 * The record as it is sent: every field that still holds its placeholder (a stand-in picture, or
 * a picker's "请选择") goes out as empty text.
 */
export function withoutPlaceholders<T extends FormRecord>(record: T, placeholders: Record<string, string>): T {
  const out: FormRecord = { ...record }
  for (const [field, placeholder] of Object.entries(placeholders)) {
    if (out[field] === placeholder) out[field] = ''
  }
  return out as T
}

/** A personal number as shown read-only: the first six and the last four characters ("110101********0017"). */
export function maskNumber(value: unknown): string {
  const s = value === null || value === undefined ? '' : String(value).trim()
  if (s.length > 10) return `${s.slice(0, 6)}${'*'.repeat(s.length - 10)}${s.slice(-4)}`
  if (s.length > 4) return `${'*'.repeat(s.length - 4)}${s.slice(-4)}`
  return s
}

/** A field's value as the form shows it: never "undefined" or "null". */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}
