/** Every reply is the envelope `{ code, msg, result }`; 2000 is success. */
export const OK = 2000
export const LOGIN_EXPIRED = 6000
export const IMAGE_REFUSED = 4000
export const FAILED = 5000

export function ok(result: unknown = null, msg = '操作成功') {
  return { code: OK, msg, result }
}

export function fail(msg: string, code = FAILED, result: unknown = null) {
  return { code, msg, result }
}

/** A page of a list as the app expects it: `{ list, total, page, limit }`. */
export function paged<T>(rows: T[], page: unknown, limit: unknown) {
  const p = Math.max(1, Number(page) || 1)
  const l = Math.max(1, Math.min(100, Number(limit) || 10))
  return { list: rows.slice((p - 1) * l, p * l), total: rows.length, page: p, limit: l }
}

export const now = () => Math.floor(Date.now() / 1000)
