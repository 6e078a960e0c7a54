/**
 * The platform calls of the after-the-trip screens: the waybills of an order and a waybill's detail
 * and exception record, signing for a delivered waybill, the two tracks of a waybill, the history of
 * finished waybills with their fees, the navigation points of the diagnostic screens, and rating
 * the shipper. Each function owns its path, request fields and reply type; the paged lists are
 * described by their path and page size for the shared paged list.
 */
import { call } from '@/request/call'
import type { ApiResponse } from '@/request/types'
import type { Transport } from '@/waybill/status'
import type { NavigationPoint, TerminalPoint } from './replay'
import type { Rating } from './rating'

type Reply<T> = Promise<ApiResponse<T> | null>
type Listed<T> = { list?: T[]; total?: number }

/** The waybills of an order (`order_id`, `transport_no`), 20 a page, masked for page 1. */
export const orderWaybillList = { path: '/transport', limit: 20 } as const

/** The driver's finished waybills (`key_word`), 10 a page, masked on every page. */
export const historyList = { path: '/orderHistory', limit: 10 } as const

/** The exception record of a waybill, when it has one. */
export interface TransportException {
  occur_date?: number | string
  occur_status?: number | string
  exception_type?: number | string
  remark?: string
}

export interface FeeDetail {
  expenditure_money?: number | string | null
  oil_amount?: number | string | null
}

export function loadWaybill(id: string, from: string): Reply<Transport> {
  return call(`/transport/${encodeURIComponent(id)}`, {}, { from: `${from}/transport` })
}

/** The platform answers a waybill without exception record with an empty list (or nothing). */
export function loadWaybillException(id: string, from: string): Reply<TransportException | unknown[] | null> {
  return call(`/transportException/${encodeURIComponent(id)}`, {}, { from: `${from}/transportException` })
}

/** Signs for a delivered waybill; no mask (the list's own guard keeps it to one request). */
export function signWaybill(id: number | string, from: string): Reply<null> {
  return call(`/transportSign/${encodeURIComponent(String(id))}`, {}, { method: 'PUT', mask: false, from: `${from}/transportSign` })
}

/** The vehicle terminal track of a waybill. */
export function loadTerminalTrack(id: string, from: string): Reply<Listed<TerminalPoint>> {
  return call('/getTransportTrace', { id }, { from: `${from}/getTransportTrace` })
}

/** The phone navigation track of a waybill (speeds in tenths of km/h). */
export function loadNavigationTrack(id: string, from: string): Reply<Listed<NavigationPoint>> {
  return call('/navigationLonLatList', { parkMins: '', id, type: 2 }, { from: `${from}/navigationLonLatList` })
}

export interface DemoPoint {
  gtm?: number | string
  spd?: number | string
  lon?: number | string
  lat?: number | string
}

/** The uploaded navigation points for the diagnostic screens, with their count. */
export function loadNavigationPoints(id: string, from: string): Reply<Listed<DemoPoint>> {
  return call('/navigationLonLatList', { parkMins: '', id, type: 3 }, { from: `${from}/navigationLonLatList` })
}

export function loadFeeDetail(id: number | string, from: string): Reply<FeeDetail> {
  return call('/getTransFeeDetail', { transport_id: id }, { from: `${from}/getTransFeeDetail` })
}

/** The waybill's main data for the rating screen. */
export function loadWaybillForRating(id: string, from: string): Reply<Transport> {
  return call('/transportDetail', { id }, { from: `${from}/transportDetail` })
}

/** The stored rating: an empty list when the waybill has not been rated. */
export function loadRating(id: string, from: string): Reply<Rating | unknown[] | null> {
  return call('/transportValuationDetails', { transport_id: id }, { from: `${from}/transportValuationDetails` })
}

export function sendRating(id: string, rating: Rating, from: string): Reply<null> {
  return call('/transportValuation', { transport_id: id, ...rating }, { from: `${from}/transportValuation` })
}
