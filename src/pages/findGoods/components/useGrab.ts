/**
 * The grab popup's state: the grab request (listing, vehicle, contract, agreement) and its steps.
 * A contract is made out for one vehicle, so choosing another vehicle discards it.
 */
import { computed, ref, type Ref } from 'vue'
import { toAuth } from '@/certification/gate'
import { toastText } from '@/kit/toast'
import { generateContract, viewContract } from '@/composables/contract'
import { chooseVehicle, grabCheck, newGrabRequest, type GrabRequest } from '@/marketplace/grab'
import { unitText, type ListingCard } from '@/marketplace/units'
import { vehicleIdAt, type VehicleOption } from '@/marketplace/vehicles'
import { grabListing } from '@/marketplace/api'
import { usePopupFlow } from './popupFlow'

export function useGrab(vehicles: Ref<VehicleOption[]>, from: string, onDone: () => void) {
  const { show, busy, guarded, submit } = usePopupFlow(from, onDone)
  const current = ref<ListingCard | null>(null)
  const request = ref<GrabRequest>(newGrabRequest())
  const vehicleIdx = ref(0)
  const freight = computed(() => (current.value ? `${current.value.unit_price ?? ''}元/${unitText(current.value.unit)}` : ''))

  /** Opens the popup for a listing once the certification gate let the driver through. */
  function open(listing: ListingCard) {
    return guarded(async () => {
      if (!(await toAuth())) return
      openFor(listing)
    })
  }

  function openFor(listing: ListingCard) {
    current.value = listing
    request.value = newGrabRequest(listing.id)
    vehicleIdx.value = 0
    show.value = true
  }

  function pickVehicle(i: number) {
    vehicleIdx.value = i
    request.value = chooseVehicle(request.value, vehicleIdAt(vehicles.value, i))
  }

  function generate() {
    return guarded(async () => {
      const asked = request.value
      const contract = await generateContract({ order_id: asked.order_id, vehicle_id: asked.vehicle_id }, from)
      // A vehicle chosen while the contract was being made out gets its own contract.
      if (!contract || request.value.vehicle_id !== asked.vehicle_id) return
      request.value = { ...request.value, contract_url: contract.contractUrl, transport_no: contract.transportNo }
    })
  }

  function toggleAgreed() {
    request.value = { ...request.value, agreed: !request.value.agreed }
  }

  function confirm() {
    if (busy.value) return
    const error = grabCheck(request.value)
    if (error) {
      toastText(error)
      return
    }
    const { order_id, vehicle_id, transport_no, contract_url } = request.value
    return submit((at) => grabListing({ order_id, vehicle_id, transport_no, contract_url }, at))
  }

  return {
    show,
    busy,
    current,
    request,
    vehicleIdx,
    freight,
    open,
    pickVehicle,
    generate,
    toggleAgreed,
    view: () => viewContract(request.value.contract_url, from),
    confirm,
  }
}

export type GrabFlow = ReturnType<typeof useGrab>
