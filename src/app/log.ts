/**
 * The app's log. Every failure or notable step is written here with the screen and place it
 * comes from; nothing here is shown to the driver. Secrets never reach the log in the clear.
 */
const SECRET_KEY = /token|authorization|^uuid$|password|passwd|pwd|secret|sms_?code|captcha|vcode|^verify_?no$/i

/**
 * Personal numbers (identity card, bank card, account, phone): the log keeps their last four digits,
 * enough to tell two apart, never the whole number.
 */
const PERSONAL_KEY = /^(idcard_?no|identity_?no|cert_?no|card_?no|acct_?no|bank_?no|mobile|new_mobile|phone|phone_[ab]|tel|.+_(phone|tel|mobile))$/i

/** A run of 11 or more digits in free text (a phone, card or identity number, the last may end in X). */
const LONG_NUMBER = /(?<![0-9A-Za-z])\d{7,}(?:\d{4}|\d{3}[Xx])(?![0-9A-Za-z])/g

/** Values under these keys are hidden; `code` only when it is text (an SMS code), since reply codes are numbers. */
function isSecret(key: string, value: unknown): boolean {
  if (SECRET_KEY.test(key)) return true
  return key === 'code' && typeof value === 'string'
}

/** All but the last four characters replaced by `*`; a value of four or fewer is hidden whole. */
export function maskNumber(value: string): string {
  if (value.length <= 4) return '*'.repeat(Math.max(3, value.length))
  return '*'.repeat(value.length - 4) + value.slice(-4)
}

/** Free text with every long number in it masked down to its last four digits. */
export function maskText(text: string): string {
  return text.replace(LONG_NUMBER, (m) => maskNumber(m))
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value)
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value instanceof Headers) return redact(Object.fromEntries(value.entries()), depth)
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v === '' || v == null) out[k] = v
    else if (isSecret(k, v)) out[k] = '***'
    else if (PERSONAL_KEY.test(k) && (typeof v === 'string' || typeof v === 'number')) out[k] = maskNumber(String(v).trim())
    else out[k] = redact(v, depth + 1)
  }
  return out
}

export type LogEntry = { at: number; scope: string; message: string; detail?: unknown }

const recent: LogEntry[] = []
const KEEP = 200

export function log(scope: string, message: string, detail?: unknown): void {
  const entry: LogEntry = { at: Date.now(), scope, message: maskText(message) }
  if (detail !== undefined) entry.detail = redact(detail)
  recent.push(entry)
  if (recent.length > KEEP) recent.shift()
  // console.info rather than console.error: a logged transport failure is expected behaviour.
  console.info(`[${scope}] ${entry.message}`, entry.detail ?? '')
}

/**
 * A fault in the app's own code (a screen's hook or callback that threw): written to the log like
 * any entry, and reported as an error so that it is not mistaken for expected behaviour.
 */
export function logError(scope: string, message: string, err: unknown): void {
  const detail = err instanceof Error ? `${err.name}: ${err.message}` : String(err)
  const entry: LogEntry = { at: Date.now(), scope, message: maskText(message), detail: redact(detail) }
  recent.push(entry)
  if (recent.length > KEEP) recent.shift()
  // The error itself goes to the console, with its stack, for whoever debugs the app's own code.
  console.error(`[${scope}] ${entry.message}`, err)
}

/** The last entries, newest last (for the demo screens and tests). */
export function recentLog(): readonly LogEntry[] {
  return recent
}
