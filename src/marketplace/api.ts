/**
 * The platform calls of the marketplace screens: the listings and the driver's quotes (as paged
 * lists), a listing's detail, quoting, grabbing, answering a dispatched quote, route
 * subscriptions, the driver statement and its signature, the transport contract and the
 * virtual-number call. Each function owns its path, request fields and reply type; `from` names
 * the screen for the log (the path is added).
 */
import { call, uploadFile, type CallOptions } from '@/request/call'
import type { ApiResponse } from '@/request/types'

type Reply<T> = Promise<ApiResponse<T> | null>
type Tweaks = Pick<CallOptions, 'mask' | 'failToast'>

/* ---- listings and quotes (paged lists) ---- */

/** All listings, narrowed by the filter's fields. */
export const listingList = { path: '/orderList' } as const
/** The listings on the driver's subscribed routes. */
export const routeListingList = { path: '/orderRouteList' } as const
/** The driver's quotes, by status. */
export const offerList = { path: '/orderOfferList' } as const

/** A listing's detail, as `/orderDetail` gives it (the screen shows its fields as they come). */
export interface ListingDetail {
  send_date?: number | string
  reach_date?: number | string
  goods_unit?: unknown
  unit?: unknown
  [field: string]: unknown
}

export function loadListingDetail(orderId: string | number, from: string): Reply<ListingDetail> {
  return call('/orderDetail', { order_id: orderId }, { from: `${from}/orderDetail` })
}

/* ---- quoting and grabbing ---- */

/** The driver's earlier quote on a listing (an empty list when there is none). */
export interface EarlierOffer {
  offer_price?: unknown
  remark?: unknown
  vehicle_id?: unknown
}

export function loadEarlierOffer(orderId: string | number, from: string): Reply<EarlierOffer | unknown[]> {
  return call('/orderOfferDetail', { order_id: orderId }, { from: `${from}/orderOfferDetail` })
}

/** A quote as `/orderOffer` takes it (`order_offer_id` empty for a new quote, `exp` the permit's validity). */
export interface OfferFields {
  order_id: number | ''
  order_offer_id: number | ''
  offer_price: string
  freight_unit: unknown
  remark: string
  vehicle_id: number | ''
  exp: string
}

export function submitOffer(offer: OfferFields, from: string): Reply<unknown> {
  return call('/orderOffer', { ...offer }, { from: `${from}/orderOffer` })
}

export interface GrabFields {
  order_id: number | ''
  vehicle_id: number | ''
  transport_no: string
  contract_url: string
}

export function grabListing(grab: GrabFields, from: string): Reply<unknown> {
  return call('/orderGrab', { ...grab }, { from: `${from}/orderGrab` })
}

/** Accepts a dispatched quote under its contract. */
export function acceptOffer(offerId: number | string, contractUrl: string, transportNo: string, from: string): Reply<unknown> {
  return call(
    '/orderOfferTransport',
    { status: 2, offer_id: offerId, contract_url: contractUrl, transport_no: transportNo },
    { from: `${from}/orderOfferTransport` },
  )
}

/** Refuses a dispatched quote. */
export function refuseOffer(offerId: number | string, from: string): Reply<unknown> {
  return call('/orderOfferTransport', { status: 1, offer_id: offerId }, { from: `${from}/orderOfferTransport` })
}

/** Subscribes to the route between two areas (the area picker's names and codes). */
export function subscribeRoute(route: Record<string, string | number>, from: string): Reply<unknown> {
  return call('/cardOrderRoute', { ...route }, { from: `${from}/cardOrderRoute` })
}

/* ---- vehicles as the popups offer them ---- */

/** The vehicle-type groups; a group's `children` are the types. */
export interface VehicleTypeGroup {
  children?: { key: string; value: string }[]
}

export function loadVehicleTypeGroups(from: string, tweaks: Tweaks = {}): Reply<{ list?: VehicleTypeGroup[] }> {
  return call('/carrVehicleType', {}, { ...tweaks, from: `${from}/carrVehicleType` })
}

/** The driver's vehicles (the short form `/cardList` gives); the rows are read by `withPlaceholder`. */
export function loadVehicleRows(from: string, tweaks: Tweaks = {}): Reply<{ list?: unknown }> {
  return call('/cardList', {}, { ...tweaks, from: `${from}/cardList` })
}

/* ---- driver statement, contract, virtual number ---- */

export function loadStatementState(vehicleId: unknown, from: string): Reply<{ is_statement?: unknown }> {
  return call('/driverAutographState', { id: vehicleId }, { from: `${from}/driverAutographState` })
}

/** The statement picture a vehicle's driver signs. */
export function loadStatementPicture(vehicleId: string, from: string): Reply<{ cdn_file?: unknown }> {
  return call('/driverAutographPic', { vehicle_id: vehicleId }, { failToast: 1500, from: `${from}/driverAutographPic` })
}

/** Uploads the signed statement (`img` the statement picture's address, `id` the vehicle). */
export function uploadSignature(filePath: string, statementUrl: string, vehicleId: string, from: string): Reply<unknown> {
  return uploadFile('/driverAutograph', filePath, { formData: { img: statementUrl, id: vehicleId }, from: `${from}/driverAutograph` })
}

/** Generates the transport contract for a listing, a quote or a waybill. */
export function requestContract(fields: Record<string, unknown>, from: string): Reply<{ cdn_file?: unknown; transport_no?: unknown }> {
  return call('/orderContract', fields, { from: `${from}/orderContract` })
}

/** A virtual number that connects `phoneA` with `phoneB`. */
export function bindVirtualNumber(phoneA: string, phoneB: string, from: string): Reply<{ phone?: string }> {
  return call('/bindPhone', { phone_a: phoneA, phone_b: phoneB }, { from: `${from}/bindPhone` })
}
