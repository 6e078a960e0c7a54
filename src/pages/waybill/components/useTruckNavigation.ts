/**
 * "导航" on a waybill card: the vehicle check, the destination choice, and the navigation plug-in
 * with its events going to the track recorder. The arrival prompt offers to call the consignee.
 */
import { shallowRef, type Ref } from 'vue'
import { isOk } from '@/request/call'
import { checkVehicleNavigation } from '@/waybill/api'
import { navigateTo } from '@/app/navigator'
import { showActionSheet } from '@/kit/actionSheet'
import { showModal } from '@/kit/modal'
import { navSdk, onTrackArrival, trackRecorder, type NaviVehicle, type RouteOptions } from '@/navigation'
import type { WaybillRow } from '@/waybill/status'

const VEHICLE_FIELDS = [
  'carNumber',
  'carType',
  'vehicleSize',
  'vehicleWidth',
  'vehicleHeight',
  'vehicleLength',
  'vehicleWeight',
  'vehicleLoad',
  'vehicleAxis',
] as const

export function routeOptions(row: WaybillRow, to: 'load' | 'unload', vehicle: NaviVehicle): RouteOptions {
  const load = to === 'load'
  const carInfo: RouteOptions['carInfo'] = { restriction: true, vehicleLoadSwitch: true }
  for (const f of VEHICLE_FIELDS) if (vehicle[f] !== undefined) (carInfo as unknown as Record<string, unknown>)[f] = vehicle[f]
  return {
    theme: 0,
    end: {
      coordinate: {
        latitude: Number(load ? row.send_latitude : row.receive_latitude),
        longitude: Number(load ? row.send_longitude : row.receive_longitude),
      },
      name: String((load ? row.start_addr : row.end_addr) ?? ''),
    },
    carInfo,
  }
}

export function useTruckNavigation(current: Ref<WaybillRow | null>, callParty: (row: WaybillRow, phone: unknown) => void) {
  /** The parameters of the last successful vehicle check. */
  const vehicle = shallowRef<NaviVehicle>({})
  const navigated = new Map<string, WaybillRow>()

  onTrackArrival((waybillId) => {
    const row = navigated.get(String(waybillId)) ?? current.value
    void showModal({ title: '提示', content: '您已到达目的地，是否立即拨打收货人电话？', confirmText: '立即拨打' }).then(({ confirm }) => {
      if (confirm && row) callParty(row, row.receive_phone)
    })
  })

  function drive(row: WaybillRow, to: 'load' | 'unload') {
    navigated.set(String(row.id), row)
    const session = trackRecorder.begin(row.id)
    navSdk().showRoute(routeOptions(row, to, vehicle.value), session.handle)
  }

  /** The vehicle whose parameters `vehicle` holds (that of the last successful check). */
  let checkedVehicle: string | null = null

  /** The vehicle check: true with the parameters in place; a vehicle without settings opens them. */
  async function check(row: WaybillRow): Promise<boolean> {
    const res = await checkVehicleNavigation(row.vehicle_id, 'waybill')
    if (!isOk(res)) return false
    const result = res.result
    if (!result || Array.isArray(result) || typeof result !== 'object') {
      navigateTo(`/pages/others/setNaviCar?id=${encodeURIComponent(String(row.vehicle_id))}`)
      return false
    }
    vehicle.value = result as NaviVehicle
    checkedVehicle = String(row.vehicle_id)
    return true
  }

  async function start(row: WaybillRow) {
    current.value = row
    if (!(await check(row))) return
    if (Number(row.status) === 2) return drive(row, 'unload')
    const choice = await showActionSheet(['去发货地(装货)', '去收货地(卸货)'], `${vehicle.value.carNumber ?? ''} 您想去哪儿？`)
    if (choice === 0) drive(row, 'load')
    else if (choice === 1) drive(row, 'unload')
  }

  /**
   * After shipping: straight to the current waybill's unloading place with the last checked
   * parameters, when they are this waybill's truck. Another truck's size and weight would route it
   * on roads it may not use, so then (and before any check) its own are fetched first.
   */
  async function toUnloading() {
    const row = current.value
    if (!row) return
    if (checkedVehicle !== String(row.vehicle_id) && !(await check(row))) return
    drive(row, 'unload')
  }

  return { start, toUnloading, vehicle }
}
