/**
 * The platform calls of the service screens: the home tab (banners, announcements, red packets),
 * the message centre and notices, the driver's orders, complaints and consultations, and breach of
 * contract applications. Each function owns its path, its request fields and its reply type; the
 * paged lists are described by their path and page size for the shared paged list.
 */
import { call } from '@/request/call'
import type { ApiResponse } from '@/request/types'

type Reply<T> = Promise<ApiResponse<T> | null>
type Listed<T> = { list?: T[] }

/* ---- home tab ---- */

export interface Banner {
  id: number
  brand: string
}

export interface Announcement {
  id: number
  title: string
  digest: string
  create_time: number
}

export interface Voucher {
  id: number
  name: string
  amount?: number | string | null
}

/** The banner list; the caller shows the mask (the home tab masks its first loads together). */
export function loadBanners(from: string): Reply<Listed<Banner>> {
  return call('/carrSafeBrand', {}, { mask: false, from: `${from}/carrSafeBrand` })
}

/** The red packets; the caller tells a refusal (an expired login is not told: nobody asked for this). */
export function loadVouchers(from: string): Reply<Listed<Voucher>> {
  return call('/cashVoucherList', {}, { mask: false, failToast: false, from: `${from}/cashVoucherList` })
}

/** Opens (claims) a red packet; a refusal's text shows for the toast's default duration. */
export function claimVoucher(id: number, from: string): Reply<null> {
  return call('/cashVoucher', { id }, { failToast: 1500, from: `${from}/cashVoucher` })
}

/* ---- message centre and notices ---- */

export const announcementList = { path: '/carrSafeEducation', limit: 20 } as const
export const messageList = { path: '/safeEduList', limit: 20 } as const

export interface DriverMessage {
  id: number
  type_name: string
  content: string
  create_time: number
  notice_type: number | string
}

export interface MessageDetail {
  title?: string
  type_name?: string
  create_time?: number
  content?: string
}

export function loadAnnouncement(id: string, from: string): Reply<MessageDetail> {
  return call('/carrSafeEducationUpdate', { id }, { from: `${from}/carrSafeEducationUpdate` })
}

export function loadMessage(id: string, noticeType: string, from: string): Reply<MessageDetail> {
  return call('/safeEduUpdate', { id, notice_type: noticeType }, { from: `${from}/safeEduUpdate` })
}

export interface Notice {
  id: number
  type: number
  content: string
  create_time: number
}

export function loadNotices(from: string): Reply<Listed<Notice>> {
  return call('/myNoticeList', {}, { from: `${from}/myNoticeList` })
}

/* ---- orders ---- */

export const orderList = { path: '/order', limit: 10 } as const

/** Cancels an order; no mask (the modal was the confirmation). */
export function cancelOrder(id: number, from: string): Reply<null> {
  return call(`/orderCancel/${encodeURIComponent(String(id))}`, {}, { method: 'PUT', mask: false, from: `${from}/orderCancel` })
}

/* ---- complaints and consultations ---- */

export const complaintList = { path: '/driverComplainList', limit: 10 } as const

export interface DriverComplaint {
  id: number
  create_time: number | string
  deal_status: number
  complain_content: string
  deal_content: string
}

export interface NewComplaint {
  complain_type: number
  complain_content: string
  /** JSON text of the picture addresses; absent without pictures. */
  pic?: string
}

export function addComplaint(record: NewComplaint, from: string): Reply<null> {
  return call('/driverComplainAdd', { ...record }, { from: `${from}/driverComplainAdd` })
}

export function confirmComplaint(id: number, from: string): Reply<null> {
  return call(`/consignorComplainConfirm/${encodeURIComponent(String(id))}`, {}, { method: 'PUT', from: `${from}/consignorComplainConfirm` })
}

export function deleteComplaint(id: number, from: string): Reply<null> {
  return call(`/consignorComplain/${encodeURIComponent(String(id))}`, {}, { method: 'DELETE', from: `${from}/consignorComplain` })
}

/* ---- breach of contract ---- */

export const breachList = { path: '/breachContractList', limit: 10 } as const

export interface BreachApplication {
  id: number
  breach_of_contract_no: string
  breach_of_contract_type: number
  status: number
  originator_type: number
  transport_id: number
  transport_no: string
  order_no: string
  goods_type_name: string
  customer_name: string
  start_province_name: string
  start_city_name: string
  start_county_name: string
  end_province_name: string
  end_city_name: string
  end_county_name: string
  remark: string
  breach_of_contract_money: number
}

/** A waybill as the application form uses it (the fields it shows). */
export interface BreachWaybill {
  id: number | ''
  transport_no: string
  order_no?: string
  goods_type_name?: string
  customer_name?: string
  start_province_name?: string
  start_city_name?: string
  start_county_name?: string
  end_province_name?: string
  end_city_name?: string
  end_county_name?: string
}

export function cancelBreach(id: number, from: string): Reply<null> {
  return call('/breachContractCancel', { id }, { from: `${from}/breachContractCancel` })
}

export function loadBreach(id: string, from: string): Reply<BreachApplication> {
  return call('/breachContract', { id }, { from: `${from}/breachContract` })
}

/** The waybills to choose from: up to 100, all states. */
export function loadBreachWaybills(from: string): Reply<Listed<BreachWaybill>> {
  return call('/transportList', { page: 1, limit: 100 }, { from: `${from}/transportList` })
}

/** One waybill's own record (when it is not among the listed ones). */
export function loadWaybill(id: number, from: string): Reply<BreachWaybill> {
  return call('/transportDetail', { id }, { mask: false, from: `${from}/transportDetail` })
}

export interface NewBreach {
  transport_id: number
  breach_type: number
  remark: string
  breach_of_contract_money: number | string
}

export function addBreach(record: NewBreach, from: string): Reply<null> {
  return call('/breachContractAdd', { ...record }, { from: `${from}/breachContractAdd` })
}

/** An order as the orders screen lists it (a cargo listing of the driver's). */
export interface OrderRecord {
  id: number
  status: number
  order_no?: string
  start_city_name?: string
  end_city_name?: string
  start_addr?: string
  end_addr?: string
  goods_type_name?: string
  number?: number | string
  freight_unit_name?: string
  send_date?: number
  reach_date?: number
  order_source?: number
  offer_number?: number | null
}
