/**
 * The virtual-number call: a shipper or consignee is never dialled directly. The platform is
 * given both numbers (`/bindPhone`) and hands back the number to dial.
 *
 * Usage:
 *   const { virtualCall, calling } = useVirtualCall('findGoods')
 *   virtualCall(listing.contacts_tel)                       // caller = the phone stored at login;
 *                                                           // empty -> "用户未登录或未绑定手机号码"
 *   virtualCall(waybill.send_phone, waybill.driver_phone)   // caller given: no stored-phone check
 *
 * Resolves true when the dialler was handed a number. A second tap while a call is under way is
 * ignored, so one tap never binds twice.
 */
import { ref } from 'vue'
import { isOk } from '@/request/call'
import { bindVirtualNumber } from '@/marketplace/api'
import { getStorageSync } from '@/kit/storage'
import { toastText } from '@/kit/toast'
import { makePhoneCall } from '@/kit/phone'
import { log } from '@/app/log'

export const NO_PHONE_TEXT = '用户未登录或未绑定手机号码'

export function useVirtualCall(from = 'virtualCall') {
  const calling = ref(false)

  async function virtualCall(phoneB: unknown, phoneA?: unknown): Promise<boolean> {
    if (calling.value) return false
    let caller: string
    if (phoneA === undefined) {
      caller = String(getStorageSync('phone') ?? '')
      if (!caller) {
        toastText(NO_PHONE_TEXT)
        return false
      }
    } else {
      caller = phoneA == null ? '' : String(phoneA)
    }
    calling.value = true
    try {
      const res = await bindVirtualNumber(caller, phoneB == null ? '' : String(phoneB), from)
      if (!isOk(res)) return false
      const number = String(res.result?.phone ?? '')
      if (!number) {
        log(from, 'bindPhone answered without a number')
        return false
      }
      makePhoneCall(number)
      return true
    } finally {
      calling.value = false
    }
  }

  return { virtualCall, calling }
}
