/**
 * The red-packet queue of the home tab: built from the platform's vouchers in their order; each
 * entry is unopened ("cash") until claimed ("cashOk"). Closing or 我知道了 moves to the next one.
 */
import type { Voucher } from './api'

export const VOUCHER_TIP = '我的钱包可提现'
/** The pause before the popup opens again (the opened packet, or the next one). */
export const REOPEN_MS = 500

export interface VoucherEntry {
  id: number
  name: string
  /** The amount in yuan as shown; 0 when the platform gave none. */
  amount: number | string
  kind: 'cash' | 'cashOk'
  tip: string
}

export function voucherQueue(list: unknown): VoucherEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((v): v is Voucher => !!v && typeof v === 'object')
    .map((v) => ({
      id: Number(v.id),
      name: typeof v.name === 'string' ? v.name : '',
      amount: v.amount === undefined || v.amount === null || v.amount === '' ? 0 : v.amount,
      kind: 'cash' as const,
      tip: VOUCHER_TIP,
    }))
}
