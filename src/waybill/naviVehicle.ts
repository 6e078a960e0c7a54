/** Names of the truck parameters the navigation settings hold. */
import type { NaviVehicle } from '@/navigation/types'

export const CAR_TYPES = [
  { value: 0, text: '小车' },
  { value: 1, text: '货车' },
] as const

export const VEHICLE_SIZES = [
  { value: 1, text: '微型货车' },
  { value: 2, text: '轻型/小型货车' },
  { value: 3, text: '中型货车' },
  { value: 4, text: '重型货车' },
] as const

/** The name of a value in one of the tables; empty text for a value in neither. */
export function nameOf(table: readonly { value: number; text: string }[], value: unknown): string {
  if (value === '' || value === null || value === undefined) return ''
  return table.find((row) => row.value === Number(value))?.text ?? ''
}

/** One line describing the truck, for the navigation page. */
export function truckSummary(v: NaviVehicle): string {
  const parts: string[] = []
  if (v.carNumber) parts.push(v.carNumber)
  const kind = [nameOf(CAR_TYPES, v.carType), nameOf(VEHICLE_SIZES, v.vehicleSize)].filter(Boolean).join(' ')
  if (kind) parts.push(kind)
  const dims = [
    v.vehicleLength ? `长${v.vehicleLength}米` : '',
    v.vehicleWidth ? `宽${v.vehicleWidth}米` : '',
    v.vehicleHeight ? `高${v.vehicleHeight}米` : '',
  ].filter(Boolean)
  if (dims.length) parts.push(dims.join(' '))
  const weights = [v.vehicleWeight ? `核载${v.vehicleWeight}吨` : '', v.vehicleLoad ? `总重${v.vehicleLoad}吨` : ''].filter(Boolean)
  if (weights.length) parts.push(weights.join(' '))
  if (v.vehicleAxis !== undefined && v.vehicleAxis !== '') parts.push(`${v.vehicleAxis}轴`)
  return parts.join(' · ')
}
