/** Waybill statuses, units and the acceptance window, and how a waybill row is prepared for its card. */
import dayjs from 'dayjs'
import { toMin, toSec } from '@/app/date'

/** Seconds after dispatch during which a waybill can be accepted. */
export const ACCEPT_WINDOW_S = 7200

export const STATUS_LABELS: Record<number, string> = {
  [-1]: '取消接单',
  0: '待接单',
  1: '装货中',
  2: '运输中',
  3: '已交货',
  4: '已签收',
  5: '已回收',
  6: '已作废',
}

export const UNIT_LABELS: Record<number, string> = { 1: '吨', 2: '件', 3: '立方' }

/** The status tabs in order, with the value each stands for ('' is every status). */
export const STATUS_TABS: { text: string; value: '' | 0 | 1 | 2 | 3 }[] = [
  { text: '全部', value: '' },
  { text: '待接单', value: 0 },
  { text: '装货中', value: 1 },
  { text: '运输中', value: 2 },
  { text: '已交货', value: 3 },
]

export type StatusTab = (typeof STATUS_TABS)[number]['value']

export const statusLabel = (status: unknown) => STATUS_LABELS[Number(status)] ?? ''

/** The status badge's tone: waiting on the driver, under way, delivered, and over. */
export type StatusTone = 'primary' | 'success' | 'warning' | 'muted'
const STATUS_TONES: Record<number, StatusTone> = {
  [-1]: 'muted',
  0: 'warning',
  1: 'warning',
  2: 'primary',
  3: 'success',
  4: 'primary',
  5: 'primary',
  6: 'muted',
}
export const statusTone = (status: unknown): StatusTone => STATUS_TONES[Number(status)] ?? 'muted'
export const unitLabel = (unit: unknown) => UNIT_LABELS[Number(unit)] ?? ''

/** The stored status tab: empty text or one of 0..3; anything else reads as every status. */
export function readStatusTab(stored: unknown): StatusTab {
  if (stored === '' || stored === null || stored === undefined) return ''
  const n = Number(stored)
  return n === 0 || n === 1 || n === 2 || n === 3 ? n : ''
}

export interface Transport {
  id: number
  status: number
  create_date: number | string
  send_date?: number | string
  reach_date?: number | string
  goods_unit?: number
  [field: string]: any
}

export interface WaybillRow extends Transport {
  status_label: string
  unit_label: string
  /** Acceptance deadline as local "YYYY-MM-DD HH:mm:ss". */
  deadline: string
  /** The deadline in ms since the epoch, for the count-down. */
  deadline_ms: number
  can_accept: boolean
}

export const nowText = () => dayjs().format('YYYY-MM-DD HH:mm:ss')

/** Adds the labels and the acceptance window; the three dates become "YYYY-MM-DD HH:mm" texts. */
export function decorateRow(row: Transport, now = nowText()): WaybillRow {
  const created = Number(row.create_date) || 0
  const deadline = toSec(created + ACCEPT_WINDOW_S)
  return {
    ...row,
    deadline,
    deadline_ms: (created + ACCEPT_WINDOW_S) * 1000,
    can_accept: deadline > now,
    create_date: toMin(row.create_date as number),
    send_date: toMin(row.send_date as number),
    reach_date: toMin(row.reach_date as number),
    status_label: statusLabel(row.status),
    unit_label: unitLabel(row.goods_unit),
  }
}

export type CardButton = 'call' | 'decline' | 'accept' | 'breach' | 'breachApplied' | 'ship' | 'deliver' | 'rate'

export interface CardView {
  time: { kind: 'countdown' } | { kind: 'expired' } | { kind: 'label'; label: string }
  navigate: boolean
  /** "个人" or "承运商", shown while loading (status 1). */
  settlement: string
  buttons: CardButton[]
  rated: boolean
}

/** What a waybill's card shows, from its status and flags. */
export function cardView(
  row: Pick<WaybillRow, 'status' | 'can_accept'> & { apply?: unknown; audit_status?: unknown; valuation_for_customer?: unknown },
): CardView {
  const s = Number(row.status)
  const open = s === 0 && row.can_accept
  const time: CardView['time'] =
    s === 0 ? (open ? { kind: 'countdown' } : { kind: 'expired' }) : { kind: 'label', label: `${s === 1 ? '接单' : s === 2 ? '发货' : '交货'}时间：` }
  const buttons: CardButton[] = []
  if (open || s === 1 || s === 2 || s === 3) buttons.push('call')
  if (s === 0) buttons.push('decline')
  if (open) buttons.push('accept')
  if (s === 1) buttons.push(Number(row.apply) === 1 ? 'breachApplied' : 'breach', 'ship')
  if (s === 2) buttons.push('deliver')
  if (s === 3) buttons.push('rate')
  return {
    time,
    navigate: open || s === 1 || s === 2,
    settlement: s === 1 ? (Number(row.audit_status) === 1 ? '个人' : '承运商') : '',
    buttons,
    rated: Number(row.valuation_for_customer) === 1,
  }
}
