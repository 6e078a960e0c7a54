/**
 * Accepting dispatched work under a transport contract: the certification gate, the driver
 * statement check, the contract generation and the contract agreement modal ("系统提示").
 *
 * Usage (grab-orders tab):
 *   const acceptance = useContractAcceptance<Offer>({
 *     from: 'grabOrders',
 *     vehicleId: (o) => o.vehicle_id,
 *     contractFields: (o) => ({ order_id: o.order_id, vehicle_id: o.vehicle_id }),
 *     confirm: (o, c, from) => acceptOffer(o.id, c.contractUrl, c.transportNo, from),
 *     onDone: () => list.reload(),
 *   })
 *   acceptance.accept(offer)                   // "接单"
 *   <ContractAgreementModal :flow="acceptance" />
 * The waybill tab passes `transport_id` in contractFields and `acceptWaybill` in confirm (which
 * ignores transportNo).
 *
 * While a step runs, further taps are ignored: nothing is submitted twice.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { toAuth } from '@/certification/gate'
import { isOk } from '@/request/call'
import { toastText } from '@/kit/toast'
import type { ApiResponse, RequestData } from '@/request/types'
import { checkDriverStatement, generateContract, viewContract, type Contract } from './steps'

export const AGREE_FIRST_TEXT = '请阅读并同意合同'

export interface AcceptanceOptions<T> {
  from?: string
  /** The vehicle whose driver statement must be signed. */
  vehicleId: (item: T) => unknown
  /** The fields `/orderContract` is posted with. */
  contractFields: (item: T) => RequestData
  /** The call "确认接单" sends, with the contract the driver agreed to. */
  confirm: (item: T, contract: Contract, from: string) => Promise<ApiResponse<unknown> | null>
  /** After a successful acceptance (the list is reloaded from page 1). */
  onDone?: () => void
}

export interface ContractAcceptance<T> {
  show: Ref<boolean>
  agreed: Ref<boolean>
  contractUrl: Ref<string>
  transportNo: Ref<string>
  current: Ref<T | null>
  busy: Ref<boolean>
  accept(item: T): Promise<void>
  toggleAgreed(): void
  view(): Promise<boolean>
  cancel(): void
  confirm(): Promise<boolean>
}

export function useContractAcceptance<T>(options: AcceptanceOptions<T>): ContractAcceptance<T> {
  const from = options.from ?? 'acceptance'
  const show = ref(false)
  const agreed = ref(false)
  const contractUrl = ref('')
  const transportNo = ref('')
  const current = shallowRef<T | null>(null) as Ref<T | null>
  const busy = ref(false)

  async function accept(item: T) {
    if (busy.value) return
    busy.value = true
    try {
      // The gate waits for a certification record still on its way before it decides.
      if (!(await toAuth())) return
      current.value = item
      const state = await checkDriverStatement(options.vehicleId(item), from)
      if (state !== 'signed') return
      const contract = await generateContract(options.contractFields(item), from)
      if (!contract) return
      contractUrl.value = contract.contractUrl
      transportNo.value = contract.transportNo
      agreed.value = false
      show.value = true
    } finally {
      busy.value = false
    }
  }

  function cancel() {
    agreed.value = false
    contractUrl.value = ''
    transportNo.value = ''
    current.value = null
    show.value = false
  }

  async function confirm(): Promise<boolean> {
    if (busy.value) return false
    if (!agreed.value) {
      toastText(AGREE_FIRST_TEXT, 2000)
      return false
    }
    const item = current.value
    if (item == null) return false
    busy.value = true
    try {
      const res = await options.confirm(item, { contractUrl: contractUrl.value, transportNo: transportNo.value }, from)
      if (!isOk(res)) return false
      cancel()
      toastText(res.msg)
      options.onDone?.()
      return true
    } finally {
      busy.value = false
    }
  }

  return {
    show,
    agreed,
    contractUrl,
    transportNo,
    current,
    busy,
    accept,
    toggleAgreed: () => (agreed.value = !agreed.value),
    view: () => viewContract(contractUrl.value, from),
    cancel,
    confirm,
  }
}
