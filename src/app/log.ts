/**
 * The app's log. Every failure or notable step is written here with the screen and place it
 * comes from; nothing here is shown to the driver. Secrets never reach the log in the clear.
 */
const SECRET_KEY = /token|authorization|^uuid$|password|passwd|pwd|secret|sms_?code|captcha|vcode/i

/** Values under these keys are hidden; `code` only when it is text (an SMS code), since reply codes are numbers. */
function isSecret(key: string, value: unknown): boolean {
  if (SECRET_KEY.test(key)) return true
  return key === 'code' && typeof value === 'string'
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value instanceof Headers) return redact(Object.fromEntries(value.entries()), depth)
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecret(k, v) && v !== '' && v != null ? '***' : redact(v, depth + 1)
  }
  return out
}

export type LogEntry = { at: number; scope: string; message: string; detail?: unknown }

const recent: LogEntry[] = []
const KEEP = 200

export function log(scope: string, message: string, detail?: unknown): void {
  const entry: LogEntry = { at: Date.now(), scope, message }
  if (detail !== undefined) entry.detail = redact(detail)
  recent.push(entry)
  if (recent.length > KEEP) recent.shift()
  // console.info rather than console.error: a logged transport failure is expected behaviour.
  console.info(`[${scope}] ${message}`, entry.detail ?? '')
}

/**
 * A fault in the app's own code (a screen's hook or callback that threw): written to the log like
 * any entry, and reported as an error so that it is not mistaken for expected behaviour.
 */
export function logError(scope: string, message: string, err: unknown): void {
  const detail = err instanceof Error ? `${err.name}: ${err.message}` : String(err)
  const entry: LogEntry = { at: Date.now(), scope, message, detail: redact(detail) }
  recent.push(entry)
  if (recent.length > KEEP) recent.shift()
  console.error(`[${scope}] ${message}`, err)
}

/** The last entries, newest last (for the demo screens and tests). */
export function recentLog(): readonly LogEntry[] {
  return recent
}
