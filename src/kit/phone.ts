/** Hands a number to the phone's dialler. */
import { log } from '@/app/log'

export function makePhoneCall(phoneNumber: string): void {
  const number = String(phoneNumber).replace(/[^\d+*#,;-]/g, '')
  if (!number) return
  log('phone', 'dial')
  // Lets the app (and its tests) see the hand-over; the dialler itself is outside the app.
  window.dispatchEvent(new CustomEvent('app:dial', { detail: number }))
  const a = document.createElement('a')
  a.href = `tel:${number}`
  a.click()
}
