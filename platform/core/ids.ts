/**
 * Record ids as the app sends them: a number or decimal text. Only plain positive integers name a
 * record; anything else (0, negatives, fractions, 1e308, "12abc", " 7", empty, objects) is refused
 * with the envelope by the route, never by an HTTP error and never by reaching SQL.
 *
 *   const id = positiveId(body.id)
 *   if (id === null) return fail('车辆不存在')
 *
 * or, where a refusal should end the route at once (the server answers it with `fail(msg)`):
 *
 *   const id = requireId(body.id, '车辆不存在')
 */
import { FAILED } from './envelope'

const PLAIN = /^[1-9][0-9]*$/

/** The id as a safe positive integer, or null when the value is not a plain positive integer. */
export function positiveId(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value) || value <= 0) return null
    return value
  }
  if (typeof value === 'string') text = value
  else return null
  if (!PLAIN.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : null
}

/**
 * A refusal that ends a route: the server's error handler answers it with the envelope
 * `{ code, msg, result: null }` and HTTP 200, like a route returning `fail(msg, code)`.
 */
export class Refused extends Error {
  readonly code: number
  constructor(msg: string, code = FAILED) {
    super(msg)
    this.name = 'Refused'
    this.code = code
  }
}

/** The id as a positive integer; throws `Refused(msg)` when it is not a plain positive integer. */
export function requireId(value: unknown, msg = '参数错误'): number {
  const id = positiveId(value)
  if (id === null) throw new Refused(msg)
  return id
}
