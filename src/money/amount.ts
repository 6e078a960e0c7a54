/**
 * Withdrawal amounts. The driver types yuan; the amount is checked and compared in fen (whole
 * hundredths) so that no floating-point rounding decides whether 100.10 is more than the balance.
 */

export const AMOUNT_EMPTY = '请输入提现金额'
export const AMOUNT_INVALID = '请输入正确的提现金额'

const YUAN = /^(\d+)(?:\.(\d{1,2}))?$/

/** The fen of a typed amount ("100.5" → 10050), or null when it is not a plain positive number with at most two decimals. */
export function parseFen(text: unknown): number | null {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  const m = YUAN.exec(s)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(fen) || fen <= 0) return null
  return fen
}

/** Yuan as a number for the platform (10050 → 100.5). */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Fen of an amount the platform sent in yuan (a number or decimal text); null when it is none. */
export function yuanToFen(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value.trim()) : typeof value === 'number' ? value : NaN
  if (!Number.isFinite(n) || (typeof value === 'string' && value.trim() === '')) return null
  return Math.round(n * 100)
}

/** Why a typed amount cannot be sent ("请输入提现金额" / "请输入正确的提现金额"), or null when it can. */
export function amountError(text: string): string | null {
  if (text.trim() === '') return AMOUNT_EMPTY
  return parseFen(text) === null ? AMOUNT_INVALID : null
}

/** The balance as the amount field takes it after "全部提现"; empty while no balance is known. */
export function wholeBalanceText(money: unknown): string {
  const fen = yuanToFen(money)
  if (fen === null || fen < 0) return ''
  const yuan = Math.floor(fen / 100)
  const rest = fen % 100
  return rest === 0 ? String(yuan) : `${yuan}.${String(rest).padStart(2, '0').replace(/0$/, '')}`
}
