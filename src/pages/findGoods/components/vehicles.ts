/** Loads the driver's vehicles (placeholder first) for the quote and grab popups, without mask. */
import { call, isOk } from '@/request/call'
import { withPlaceholder, type VehicleOption } from '@/marketplace/vehicles'

export async function loadVehicles(from: string): Promise<VehicleOption[]> {
  const res = await call<{ list?: unknown }>('/cardList', {}, { mask: false, from: `${from}/cardList` })
  return withPlaceholder(isOk(res) ? res.result?.list : [])
}
