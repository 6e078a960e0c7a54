/**
 * The platform calls of the certification screens: the driver's certification record (identity
 * card and driving licence), the carriers, and the driver's vehicles. Each function owns its path,
 * request fields and reply type; `from` names the screen for the log.
 */
import { call } from '@/request/call'
import { DEFAULT_TOAST_MS } from '@/kit/toast'
import type { ApiResponse } from '@/request/types'
import type { CertificationRecord } from './gate'
import type { KeyValue } from './vehicle'

type Reply<T> = Promise<ApiResponse<T> | null>
type Listed<T> = { list?: T[] }

/** The certification record with the fields the identity and licence screens edit. */
export interface CertificationForm extends CertificationRecord {
  idcard_img?: string
  idcard_back_img?: string
  name?: string
  idcard_no?: string
  idcard_valid_util?: number | string
  certificate_qualification_front?: string
  drivers_license_front?: string
  drivers_license_reverse?: string
  driver_name?: string
  carrier_id?: number | string
  carrier_name?: string
  driver_tel?: string
  qualification_certificate_number?: string
  qualification_certificate_valid_util?: number | string
  driver_lisence_no?: string
  driver_type?: string
  issuing_orgs?: string
  valid_period_from?: number | string
  valid_period_to?: number | string
}

export interface Carrier {
  id: number | string
  carrier_name: string
}

/** A vehicle as `/cardList` lists it. */
export interface VehicleCard {
  id: number
  vehicle_no: string
  carrier_name?: string
  period_of_validity?: number | string
  examine?: number
  is_default?: number
  is_statement?: number
  statement_examine?: number
}

/** A vehicle in full, as `/carrVehicle` answers and `/addCard` takes it. */
export type VehicleRecord = Record<string, string | number | undefined | null>

export interface VehicleTypeGroup {
  children?: KeyValue[]
}

/* ---- the certification record ---- */

export function loadCertification(from: string): Reply<CertificationForm> {
  return call('/userIdcard', {}, { failToast: DEFAULT_TOAST_MS, from: `${from}/userIdcard` })
}

/** The record for the gate and the mine page's certification entry: a refusal is not told. */
export function loadGateRecord(from: string): Reply<CertificationRecord> {
  return call('/userIdcard', {}, { failToast: false, from: `${from}/userIdcard` })
}

export function submitIdentity(record: CertificationForm, from: string): Reply<unknown> {
  return call('/userIdcardAdd', record, { from: `${from}/userIdcardAdd` })
}

export function unbindIdentity(from: string): Reply<unknown> {
  return call('/userIdcardUnbundling', {}, { failToast: DEFAULT_TOAST_MS, from: `${from}/userIdcardUnbundling` })
}

export function submitLicence(record: CertificationForm, from: string): Reply<unknown> {
  return call('/userDriverAdd', record, { from: `${from}/userDriverAdd` })
}

export function loadCarriers(from: string): Reply<Listed<Carrier>> {
  return call('/getCarrCarrier', {}, { failToast: DEFAULT_TOAST_MS, from: `${from}/getCarrCarrier` })
}

/* ---- vehicles ---- */

export function loadVehicleCards(from: string): Reply<Listed<VehicleCard>> {
  return call('/cardList', {}, { failToast: DEFAULT_TOAST_MS, from: `${from}/cardList` })
}

export function loadVehicle(id: string, from: string): Reply<VehicleRecord> {
  return call('/carrVehicle', { id }, { failToast: DEFAULT_TOAST_MS, from: `${from}/carrVehicle` })
}

export function deleteVehicle(vehicleId: number, from: string): Reply<unknown> {
  return call('/driverCardDel', { vehicle_id: vehicleId }, { failToast: DEFAULT_TOAST_MS, from: `${from}/driverCardDel` })
}

export function unbindVehicle(vehicleId: number, from: string): Reply<unknown> {
  return call('/driverCardUnbundling', { vehicle_id: vehicleId }, { failToast: DEFAULT_TOAST_MS, from: `${from}/driverCardUnbundling` })
}

export function loadEnergyTypes(from: string): Reply<Listed<KeyValue>> {
  return call('/carrVehicleEnergyType', {}, { failToast: DEFAULT_TOAST_MS, from: `${from}/carrVehicleEnergyType` })
}

export function loadVehicleTypes(from: string): Reply<Listed<VehicleTypeGroup>> {
  return call('/carrVehicleType', {}, { failToast: DEFAULT_TOAST_MS, from: `${from}/carrVehicleType` })
}

export function addVehicle(record: VehicleRecord, from: string): Reply<unknown> {
  return call('/addCard', record, { from: `${from}/addCard` })
}
