/** Quotes (offers): their states, the two-hour answer window, and how a page is prepared for the cards. */
import { toMin, toSec } from '@/app/date'
import { unitText } from './units'

/** A dispatched quote can be answered for two hours after it was made. */
export const ANSWER_WINDOW_SECONDS = 7200

export const OFFER_STATUS_TEXT: Record<number, string> = { 1: '派单中', 2: '已派单', 3: '已接单', 4: '已取消', 5: '已取消' }

/** Chip colours per status: text on background. */
export const OFFER_CHIP: Record<number, { color: string; background: string }> = {
  1: { color: '#c2381b', background: '#ffeeed' },
  2: { color: '#a34400', background: '#fff7ed' },
  3: { color: '#067a38', background: '#effff2' },
  4: { color: '#1466b8', background: '#eff6ff' },
  5: { color: '#1466b8', background: '#eff6ff' },
}

export const STATUS_TABS = [
  { text: '已抢单', status: 1 },
  { text: '已派单', status: 2 },
  { text: '已取消', status: 4 },
] as const

/** The cancel-reason filter: `cancel_status` goes as the number of the reason, empty text for all. */
export const CANCEL_REASONS: readonly { text: string; value: '' | number }[] = [
  { text: '全部', value: '' },
  { text: '司机拒单', value: 1 },
  { text: '超时未派', value: 2 },
  { text: '货主取消', value: 3 },
  { text: '竞价失败', value: 5 },
]

/** The end of the answer window as "YYYY-MM-DD HH:mm:ss" local time; empty without a start. */
export function windowEnd(createDate: unknown): string {
  const s = Number(createDate)
  if (!Number.isFinite(s) || s <= 0) return ''
  return toSec(s + ANSWER_WINDOW_SECONDS)
}

/**
 * Whether the window is still open at `nowMs`. Both moments are taken as "YYYY-MM-DD HH:mm:ss"
 * texts, whose text order is their time order, so the answer is to the second.
 */
export function isAnswerable(end: string, nowMs = Date.now()): boolean {
  if (!end) return false
  return toSec(Math.floor(nowMs / 1000)) < end
}

export interface Offer {
  id: number
  order_id: number
  vehicle_id: number
  status: number
  create_date: number | string
  send_date: number | string
  reach_date: number | string
  unit: number
  goods_unit: number
  [field: string]: any
}

export interface OfferCard extends Offer {
  create_date: string
  send_date: string
  reach_date: string
  /** Unix seconds at which the answer window ends. */
  end_seconds: number
  end_time: string
  answerable: boolean
  status_text: string
  unit_text: string
  goods_unit_text: string
}

export function toOfferCard(row: Offer, nowMs = Date.now()): OfferCard {
  const end = windowEnd(row.create_date)
  const start = Number(row.create_date)
  return {
    ...row,
    create_date: toMin(row.create_date),
    send_date: toMin(row.send_date),
    reach_date: toMin(row.reach_date),
    end_seconds: Number.isFinite(start) && start > 0 ? start + ANSWER_WINDOW_SECONDS : 0,
    end_time: end,
    answerable: isAnswerable(end, nowMs),
    status_text: OFFER_STATUS_TEXT[Number(row.status)] ?? '',
    unit_text: unitText(row.unit),
    goods_unit_text: unitText(row.goods_unit),
  }
}

/** What a quote card offers: "更新报价" while waiting, "拒单"/"接单" while dispatched and answerable. */
export function offerActions(card: Pick<OfferCard, 'status' | 'answerable'>): { update: boolean; answer: boolean } {
  const status = Number(card.status)
  return { update: status === 1, answer: status === 2 && card.answerable }
}

/** The count-down text for the milliseconds left: "01:59:58"; days in front when more than a day. */
export function countDownText(msLeft: number): string {
  const total = Math.max(0, Math.floor(msLeft / 1000))
  const days = Math.floor(total / 86400)
  const pad = (n: number) => String(n).padStart(2, '0')
  const hms = `${pad(Math.floor((total % 86400) / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`
  return days > 0 ? `${days}天 ${hms}` : hms
}
