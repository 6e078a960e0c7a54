/** Labels of the waybill list and the waybill detail, which differ from the waybill tab's. */
import { toSec } from '@/app/date'
import type { TransportException } from './api'

export const LIST_STATUS_LABELS: Record<number, string> = {
  [-1]: '取消接单',
  0: '接单中',
  1: '装货中',
  2: '运输中',
  3: '已交货',
  4: '已签收',
  5: '已回单',
  6: '已作废',
}

export const OCCUR_STATUS_LABELS: Record<number, string> = { 1: '装货中', 2: '运输中', 3: '已发货', 4: '已交货', 5: '已回单' }
export const EXCEPTION_TYPE_LABELS: Record<number, string> = { 1: '待处理', 2: '处理中', 3: '已完结' }

const label = (table: Record<number, string>, v: unknown) => (v === '' || v === null || v === undefined ? '' : (table[Number(v)] ?? ''))

export const listStatusLabel = (status: unknown) => label(LIST_STATUS_LABELS, status)

/** The buttons a card of the waybill list shows, in order. */
export function listButtons(status: unknown): ('sign' | 'track' | 'rate')[] {
  const s = Number(status)
  const out: ('sign' | 'track' | 'rate')[] = []
  if (s === 3) out.push('sign')
  if (s >= 3 && s <= 6) out.push('track')
  if (s === 4 || s === 5) out.push('rate')
  return out
}

export interface ExceptionRows {
  occur_date: string
  occur_status: string
  exception_type: string
  remark: string
}

/** The four rows of the exception section; a reply without record ([], null, {}) leaves them empty. */
export function exceptionRows(result: unknown): ExceptionRows {
  const r = (result && typeof result === 'object' && !Array.isArray(result) ? result : {}) as TransportException
  return {
    occur_date: toSec(r.occur_date as number),
    occur_status: label(OCCUR_STATUS_LABELS, r.occur_status),
    exception_type: label(EXCEPTION_TYPE_LABELS, r.exception_type),
    remark: r.remark === undefined || r.remark === null ? '' : String(r.remark),
  }
}

/** Province, city and county joined with single spaces, empty parts left out. */
export function area(...parts: unknown[]): string {
  return parts
    .map((p) => (p === undefined || p === null ? '' : String(p).trim()))
    .filter(Boolean)
    .join(' ')
}

/** An amount as the platform wrote it, or '' when it is missing. */
export function amount(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
