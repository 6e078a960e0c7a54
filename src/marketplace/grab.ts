/** The grab request held by the grab popup, and the checks of its "确认", in their order. */
export interface GrabRequest {
  order_id: number | ''
  vehicle_id: number | ''
  contract_url: string
  transport_no: string
  agreed: boolean
}

export function newGrabRequest(orderId: number | '' = ''): GrabRequest {
  return { order_id: orderId, vehicle_id: '', contract_url: '', transport_no: '', agreed: false }
}

/** Choosing a vehicle discards the contract: a contract is made out for one vehicle. */
export function chooseVehicle(req: GrabRequest, vehicleId: number | ''): GrabRequest {
  return { ...req, vehicle_id: vehicleId, contract_url: '', transport_no: '', agreed: false }
}

/** The first failed check of "确认", or null when the grab may be sent. */
export function grabCheck(req: GrabRequest): string | null {
  if (req.vehicle_id === '' || req.vehicle_id == null) return '请选择车辆'
  if (!req.contract_url) return '请先生成合同'
  if (!req.agreed) return '请阅读并同意合同'
  return null
}
