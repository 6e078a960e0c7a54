/**
 * Names, tabs and small conversions of the service screens: order states, notice types, complaint
 * states and types, breach reasons and states, the record handed to the complaint result screen.
 */
import { toSec } from '@/app/date'

/* ---- orders ---- */

export const ORDER_TABS = [
  { text: '待审核', status: 0 },
  { text: '已发布', status: 1 },
  { text: '执行中', status: 2 },
] as const

export type OrderTab = 0 | 1 | 2

const ORDER_STATUS: Record<number, string> = { 0: '待审核', 1: '新增', 2: '执行中', 3: '已完结', 4: '已取消' }

export function orderStatusText(status: unknown): string {
  return ORDER_STATUS[Number(status)] ?? ''
}

/** The stored `orderStatus` as a tab; anything that is not 0, 1 or 2 reads as 0. */
export function readOrderTab(stored: unknown): OrderTab {
  const text = typeof stored === 'number' ? String(stored) : typeof stored === 'string' ? stored.trim() : ''
  return text === '1' ? 1 : text === '2' ? 2 : 0
}

/** Time texts of the orders screen: "YYYY-MM-DD HH:mm:ss", empty when none. */
export function secondsText(t: unknown): string {
  const n = Number(t)
  return Number.isFinite(n) && n > 0 ? toSec(n) : ''
}

/* ---- notices ---- */

const NOTICE_TYPES: Record<number, string> = {
  1: '订单审核通知',
  2: '违约审核通知',
  3: '目的地变更审核通知',
  4: '实名认证审核通知',
  5: '订单签收通知',
  6: '对账确认通知',
  11: '司机取消接单',
}

export function noticeTypeName(type: unknown): string {
  return NOTICE_TYPES[Number(type)] ?? (type === undefined || type === null ? '' : String(type))
}

/* ---- complaints ---- */

export const COMPLAINT_TYPES = ['请选择', '投诉', '咨询', '建议', '其他'] as const

export type Tone = 'primary' | 'success' | 'warning' | 'danger' | 'muted'

const COMPLAINT_STATES: Record<number, { name: string; tone: Tone }> = {
  1: { name: '未处理', tone: 'danger' },
  3: { name: '处理中', tone: 'primary' },
  2: { name: '已处理', tone: 'muted' },
  4: { name: '已解决', tone: 'success' },
}

export function complaintState(status: unknown): { name: string; tone: Tone } {
  return COMPLAINT_STATES[Number(status)] ?? { name: '', tone: 'muted' }
}

/** What the result screen offers for a state: 已处理 can be confirmed, 已解决 deleted. */
export function complaintAction(status: unknown): 'confirm' | 'delete' | null {
  const s = Number(status)
  return s === 2 ? 'confirm' : s === 4 ? 'delete' : null
}

/** The complaint record as listed and as handed to the result screen. */
export interface ComplaintView {
  id: number
  create_time: string
  deal_status: number
  deal_status_cn: string
  complain_content: string
  deal_content: string
}

export function complaintView(row: Record<string, unknown>): ComplaintView {
  const status = Number(row.deal_status)
  return {
    id: Number(row.id),
    create_time: typeof row.create_time === 'string' && !/^\d+$/.test(row.create_time) ? row.create_time : secondsText(row.create_time),
    deal_status: status,
    deal_status_cn: complaintState(status).name,
    complain_content: textOf(row.complain_content),
    deal_content: textOf(row.deal_content),
  }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The result screen's address for a record: the record as percent-encoded JSON. */
export function resultUrl(view: ComplaintView): string {
  return `/pages/user/consultationResult?item=${encodeURIComponent(JSON.stringify(view))}`
}

/**
 * The record of the result screen's `item` (already percent-decoded by the navigator, or still
 * encoded). Missing or malformed: an empty record, so the screen shows empty rows.
 */
export function readResultItem(item: unknown): ComplaintView {
  const empty: ComplaintView = { id: 0, create_time: '', deal_status: 0, deal_status_cn: '', complain_content: '', deal_content: '' }
  if (typeof item !== 'string' || item === '') return empty
  const parsed = parseJson(item) ?? parseJson(safeDecode(item))
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return empty
  const r = parsed as Record<string, unknown>
  const id = Number(r.id)
  const status = Number(r.deal_status)
  return {
    id: Number.isSafeInteger(id) && id > 0 ? id : 0,
    create_time: textOf(r.create_time),
    deal_status: Number.isFinite(status) ? status : 0,
    deal_status_cn: complaintState(status).name,
    complain_content: textOf(r.complain_content),
    deal_content: textOf(r.deal_content),
  }
}

function parseJson(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/* ---- breach of contract ---- */

export const BREACH_REASONS = [
  { code: 0, name: '请选择' },
  { code: 1, name: '货主取消订单' },
  { code: 2, name: '坏车' },
  { code: 3, name: '等待时间过长' },
  { code: 4, name: '有其他更好的活' },
  { code: 5, name: '其他' },
] as const

export const BREACH_TABS = [
  { text: '申请中', status: 1 },
  { text: '已取消', status: 2 },
  { text: '已同意', status: 3 },
  { text: '已拒绝', status: 4 },
] as const

export function breachReasonName(code: unknown): string {
  const n = Number(code)
  return n >= 1 ? (BREACH_REASONS.find((r) => r.code === n)?.name ?? '') : ''
}

/** Position of a reason in the choice list; 0 ("请选择") when none matches. */
export function breachReasonIndex(code: unknown): number {
  const i = BREACH_REASONS.findIndex((r) => r.code !== 0 && r.code === Number(code))
  return i < 0 ? 0 : i
}

export function originatorName(type: unknown): string {
  return Number(type) === 1 ? '货主' : '司机'
}

type Area = Partial<Record<'province' | 'city' | 'county', unknown>>

/** The area names of a waybill end joined with single spaces, skipping empty ones. */
export function areaText(record: Record<string, unknown>, end: 'start' | 'end'): string {
  const parts: Area = { province: record[`${end}_province_name`], city: record[`${end}_city_name`], county: record[`${end}_county_name`] }
  return [parts.province, parts.city, parts.county]
    .map(textOf)
    .filter((s) => s !== '')
    .join(' ')
}

/** A query `tid` as a waybill id: a plain number above 0, else null (absent). */
export function waybillIdOf(tid: unknown): number | null {
  if (typeof tid !== 'string' || !/^[1-9]\d*$/.test(tid.trim())) return null
  const n = Number(tid.trim())
  return Number.isSafeInteger(n) ? n : null
}
