/** Unit codes of quantities and prices, and how a page of listings is prepared for the cards. */
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import { toMin } from '@/app/date'

dayjs.extend(relativeTime)

const UNIT_TEXTS: Record<number, string> = { 1: '吨', 2: '件', 3: '立方', 5: '整车' }

/** The text of a unit code; empty for a code outside the table (there is no 4). */
export function unitText(code: unknown): string {
  if (code === '' || code == null) return ''
  const n = Number(code)
  return Number.isInteger(n) ? (UNIT_TEXTS[n] ?? '') : ''
}

/** "3分钟前", "2天前", ...: the time since `seconds`, seen at `nowMs`. */
export function relativeFromNow(seconds: unknown, nowMs = Date.now()): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return ''
  return dayjs(s * 1000)
    .locale('zh-cn')
    .from(dayjs(nowMs))
}

export interface CargoOrder {
  id: number
  order_type: number
  create_date: number | string
  send_date: number | string
  goods_unit: number
  unit: number
  [field: string]: any
}

export interface ListingCard extends CargoOrder {
  /** The publishing time in words. */
  create_date: string
  /** "YYYY-MM-DD HH:mm", empty when none. */
  send_date: string
  goods_unit_text: string
  unit_text: string
}

export function toListingCard(row: CargoOrder, nowMs = Date.now()): ListingCard {
  return {
    ...row,
    create_date: relativeFromNow(row.create_date, nowMs),
    send_date: toMin(row.send_date),
    goods_unit_text: unitText(row.goods_unit),
    unit_text: unitText(row.unit),
  }
}

/** "来源": who ships the listing. */
export function sourceText(orderType: unknown): string {
  return Number(orderType) === 1 ? '平台代发货' : '货主直接发货'
}

/** The card's action: grab at the set price, quote, or none. */
export function listingAction(orderType: unknown): 'grab' | 'quote' | null {
  const t = Number(orderType)
  return t === 1 ? 'grab' : t === 2 ? 'quote' : null
}
