/**
 * The quote popup's state: prepared afresh from the listing (or quote), prefilled from the
 * driver's earlier quote, then posted to `/orderOffer` as it stands.
 */
import { reactive, ref, type Ref } from 'vue'
import { isOk } from '@/request/call'
import { loadEarlierOffer, submitOffer, type OfferFields } from '@/marketplace/api'
import { permitText, vehicleIdAt, vehicleIndex, type VehicleOption } from '@/marketplace/vehicles'
import { unitText } from '@/marketplace/units'
import { usePopupFlow } from './popupFlow'

export interface QuoteSource {
  /** The listing's id (find goods) or the quote's `order_id` (grab orders). */
  order_id: number
  /** The quote's own id when an existing quote is updated; empty from find goods. */
  order_offer_id: number | ''
  goods_unit: unknown
  unit: unknown
}

export type OfferForm = OfferFields

export function useQuote(vehicles: Ref<VehicleOption[]>, from: string, onDone: () => void) {
  const { show, busy, guarded, submit } = usePopupFlow(from, onDone)
  const vehicleIdx = ref(0)
  const unitLabel = ref('')
  const form = reactive<OfferForm>({ order_id: '', order_offer_id: '', offer_price: '', freight_unit: '', remark: '', vehicle_id: '', exp: '' })

  function open(src: QuoteSource) {
    return guarded(async () => {
      Object.assign(form, {
        order_id: src.order_id,
        order_offer_id: src.order_offer_id,
        offer_price: '',
        freight_unit: src.goods_unit,
        remark: '',
        vehicle_id: '',
        exp: '',
      })
      unitLabel.value = unitText(src.unit)
      vehicleIdx.value = 0
      const res = await loadEarlierOffer(src.order_id, from)
      if (!isOk(res)) return
      const earlier = res.result
      if (earlier && !Array.isArray(earlier) && typeof earlier === 'object') {
        form.offer_price = earlier.offer_price == null ? '' : String(earlier.offer_price)
        form.remark = earlier.remark == null ? '' : String(earlier.remark)
        // The earlier vehicle may be gone: the selector then shows the placeholder, never a stray
        // entry, and what is sent is what the selector shows (the placeholder sends an empty id).
        vehicleIdx.value = vehicleIndex(vehicles.value, earlier.vehicle_id)
        form.vehicle_id = vehicleIdAt(vehicles.value, vehicleIdx.value)
        form.exp = permitText(vehicles.value[vehicleIdx.value])
      }
      show.value = true
    })
  }

  function chooseVehicle(i: number) {
    vehicleIdx.value = i
    form.vehicle_id = vehicleIdAt(vehicles.value, i)
    form.exp = permitText(vehicles.value[i])
  }

  return { show, busy, form, vehicleIdx, unitLabel, open, chooseVehicle, confirm: () => submit((at) => submitOffer({ ...form }, at)) }
}

export type QuoteFlow = ReturnType<typeof useQuote>
