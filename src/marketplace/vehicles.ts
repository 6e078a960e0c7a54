/** The driver's vehicles as the quote and grab popups choose them. */
import { toDate } from '@/app/date'

export interface VehicleOption {
  id: number | ''
  vehicle_no: string
  carrier_name: string | ''
  period_of_validity: number | ''
  examine: number | ''
  is_default: number | ''
  is_statement: number | ''
  statement_examine: number | ''
}

/** The selector's first entry: "请选择" with every other field empty. */
export const VEHICLE_PLACEHOLDER: VehicleOption = Object.freeze({
  id: '',
  vehicle_no: '请选择',
  carrier_name: '',
  period_of_validity: '',
  examine: '',
  is_default: '',
  is_statement: '',
  statement_examine: '',
})

export function withPlaceholder(list: unknown): VehicleOption[] {
  return [VEHICLE_PLACEHOLDER, ...(Array.isArray(list) ? (list as VehicleOption[]) : [])]
}

/**
 * The selector index of the first vehicle with that id; 0 (the placeholder) when the vehicle is
 * no longer among the driver's vehicles, so the selector never points outside the list.
 */
export function vehicleIndex(vehicles: VehicleOption[], vehicleId: unknown): number {
  if (vehicleId === '' || vehicleId == null) return 0
  const i = vehicles.findIndex((v, k) => k > 0 && String(v.id) === String(vehicleId))
  return i > 0 ? i : 0
}

/** The `vehicle_id` that choosing entry `index` sets: the vehicle's id, empty for the placeholder. */
export function vehicleIdAt(vehicles: VehicleOption[], index: number): number | '' {
  const v = index > 0 ? vehicles[index] : undefined
  return v && v.id !== '' && v.id != null ? v.id : ''
}

/** The transport permit's validity as "YYYY-MM-DD"; empty when it has none. */
export function permitText(v: VehicleOption | undefined): string {
  const t = Number(v?.period_of_validity)
  return Number.isFinite(t) && t > 0 ? toDate(t) : ''
}
