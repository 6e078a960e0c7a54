/**
 * The platform calls of the waybill screens: the waybill list (paged), the counts by status,
 * accepting and declining, the payee and card choice before shipping, the loading and unloading
 * forms with their photos, the vehicle's navigation settings and the track upload. Each function
 * owns its path, request fields and reply type; `from` names the screen for the log (the path is added).
 */
import { call, type CallOptions } from '@/request/call'
import type { ApiResponse } from '@/request/types'
import type { NaviVehicle } from '@/navigation/types'
import type { Payee } from './payee'

type Reply<T> = Promise<ApiResponse<T> | null>
type Listed<T> = { list?: T[] }
type Tweaks = Pick<CallOptions, 'mask' | 'failToast'>

/** The driver's waybills, by `status` (empty: all). */
export const waybillList = { path: '/transportList' } as const

export interface WaybillCounts {
  received_count?: number
  send_count?: number
  transport_count?: number
  reach_count?: number
  status?: number
}

export function loadWaybillCounts(from: string): Reply<WaybillCounts> {
  return call('/transportCount', {}, { mask: false, from: `${from}/transportCount` })
}

/* ---- accepting and declining ---- */

export function acceptWaybill(id: number | string, contractUrl: string, from: string): Reply<unknown> {
  return call('/confirmTransport', { id, status: 1, contract_url: contractUrl }, { from: `${from}/confirmTransport` })
}

export function declineWaybill(id: number | string, from: string): Reply<unknown> {
  return call('/confirmTransport', { id, status: 2, contract_url: '' }, { from: `${from}/confirmTransport` })
}

/* ---- payee and card before shipping ---- */

export interface PayeeCard {
  id: number
  bank_name?: string
  card_no?: string
}

export function loadPayeeChoices(from: string): Reply<Listed<Payee>> {
  return call('/settlementList', {}, { mask: false, from: `${from}/settlementList` })
}

/** The bank cards of a payee; a refusal is told by the screen. */
export function loadPayeeCards(userId: number | string, from: string): Reply<Listed<PayeeCard>> {
  return call('/bankCrad', { id: userId }, { mask: false, failToast: false, from: `${from}/bankCrad` })
}

/* ---- loading and unloading ---- */

export interface WaybillBrief {
  default_number?: unknown
  goods_unit?: unknown
}

/** The quantity and unit a form starts with. */
export function loadWaybillBrief(id: string, from: string, tweaks: Tweaks = {}): Reply<WaybillBrief> {
  return call('/transportDetail', { id }, { ...tweaks, from: `${from}/transportDetail` })
}

/** Submits the loading form (status 2 after it) or the unloading form (status 3). */
export function submitWaybillForm(statusAfter: 2 | 3, record: Record<string, string>, from: string): Reply<unknown> {
  const path = statusAfter === 2 ? '/transportFactSend' : '/transportReceive'
  return call(path, record, { from: `${from}${path}` })
}

/** Where truck photos go (`type` 1 with `transport_id` and `vehicle_type`); documents go to `/fileUpload`. */
export const TRUCK_PHOTO_PATH = '/FileUploadImg'

/* ---- navigation ---- */

/** The vehicle's navigation settings; an empty list when it has none yet. */
export function checkVehicleNavigation(vehicleId: unknown, from: string): Reply<NaviVehicle | unknown[]> {
  return call('/checkVehicleNavigation', { id: vehicleId }, { from: `${from}/checkVehicleNavigation` })
}

export function loadVehicleNavigation(vehicleId: string, from: string): Reply<NaviVehicle> {
  return call('/vehicleNavigation', { id: vehicleId }, { from: `${from}/vehicleNavigation` })
}

export function saveVehicleNavigation(settings: NaviVehicle & Record<string, unknown>, from: string): Reply<unknown> {
  return call('/vehicleNavigationAdd', settings, { from: `${from}/vehicleNavigationAdd` })
}

/** One batch of recorded track points, in the background. */
export function uploadTrackPoints(id: number | string, points: unknown[], from: string): Reply<unknown> {
  return call('/navigationLonLat', { id, list: JSON.stringify(points) }, { mask: false, failToast: false, from: `${from}/navigationLonLat` })
}
