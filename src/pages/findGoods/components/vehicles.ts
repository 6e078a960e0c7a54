/** Loads the driver's vehicles (placeholder first) for the quote and grab popups, without mask. */
import { isOk } from '@/request/call'
import { loadVehicleRows } from '@/marketplace/api'
import { withPlaceholder, type VehicleOption } from '@/marketplace/vehicles'

export async function loadVehicles(from: string): Promise<VehicleOption[]> {
  const res = await loadVehicleRows(from, { mask: false })
  return withPlaceholder(isOk(res) ? res.result?.list : [])
}
