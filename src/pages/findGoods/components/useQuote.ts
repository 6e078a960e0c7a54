/**
 * The quote popup's state: prepared afresh from the listing (or quote), prefilled from the
 * driver's earlier quote, then posted to `/orderOffer` as it stands.
 */
import { reactive, ref, type Ref } from 'vue'
import { call, isOk } from '@/request/call'
import { toastText } from '@/kit/toast'
import { permitText, vehicleIndex, type VehicleOption } from '@/marketplace/vehicles'
import { unitText } from '@/marketplace/units'

export interface QuoteSource {
  /** The listing's id (find goods) or the quote's `order_id` (grab orders). */
  order_id: number
  /** The quote's own id when an existing quote is updated; empty from find goods. */
  order_offer_id: number | ''
  goods_unit: unknown
  unit: unknown
}

export interface OfferForm {
  order_id: number | ''
  order_offer_id: number | ''
  offer_price: string
  freight_unit: unknown
  remark: string
  vehicle_id: number | ''
  exp: string
}

export function useQuote(vehicles: Ref<VehicleOption[]>, from: string, onDone: () => void) {
  const show = ref(false)
  const busy = ref(false)
  const vehicleIdx = ref(0)
  const unitLabel = ref('')
  const form = reactive<OfferForm>({ order_id: '', order_offer_id: '', offer_price: '', freight_unit: '', remark: '', vehicle_id: '', exp: '' })

  async function open(src: QuoteSource) {
    if (busy.value) return
    Object.assign(form, { order_id: src.order_id, order_offer_id: src.order_offer_id, offer_price: '', freight_unit: src.goods_unit, remark: '', vehicle_id: '', exp: '' })
    unitLabel.value = unitText(src.unit)
    vehicleIdx.value = 0
    busy.value = true
    try {
      const res = await call<any>('/orderOfferDetail', { order_id: src.order_id }, { from: `${from}/orderOfferDetail` })
      if (!isOk(res)) return
      const earlier = res.result as Record<string, any> | unknown[] | null | undefined
      if (earlier && !Array.isArray(earlier) && typeof earlier === 'object') {
        form.offer_price = earlier.offer_price == null ? '' : String(earlier.offer_price)
        form.remark = earlier.remark == null ? '' : String(earlier.remark)
        form.vehicle_id = earlier.vehicle_id ?? ''
        // The earlier vehicle may be gone: the selector then shows the placeholder, never a stray entry.
        vehicleIdx.value = vehicleIndex(vehicles.value, form.vehicle_id)
        form.exp = vehicleIdx.value > 0 ? permitText(vehicles.value[vehicleIdx.value]) : ''
      }
      show.value = true
    } finally {
      busy.value = false
    }
  }

  function chooseVehicle(i: number) {
    const v = vehicles.value[i]
    vehicleIdx.value = i
    form.vehicle_id = i > 0 && v ? (v.id as number) : ''
    form.exp = i > 0 ? permitText(v) : ''
  }

  async function confirm() {
    if (busy.value) return
    busy.value = true
    try {
      const res = await call('/orderOffer', { ...form }, { from: `${from}/orderOffer` })
      if (!isOk(res)) return
      toastText(res.msg)
      show.value = false
      onDone()
    } finally {
      busy.value = false
    }
  }

  return { show, busy, form, vehicleIdx, unitLabel, open, chooseVehicle, confirm }
}

export type QuoteFlow = ReturnType<typeof useQuote>
