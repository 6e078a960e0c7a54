/** Hands a number to the phone's dialler. */
import { Capacitor } from '@capacitor/core'
import { log } from '@/app/log'

export function makePhoneCall(phoneNumber: string): void {
  const number = String(phoneNumber).replace(/[^\d+*#,;-]/g, '')
  if (!number) return
  log('phone', 'dial')
  // Lets the app (and its tests) see the hand-over; the dialler itself is outside the app.
  window.dispatchEvent(new CustomEvent('app:dial', { detail: number }))
  const address = `tel:${number}`
  if (Capacitor.isNativePlatform()) {
    // The native web view hands tel: navigations of the page to the dialler.
    window.location.href = address
    return
  }
  // In a browser a hidden frame asks for the dialler without navigating the app's own page away.
  const frame = document.createElement('iframe')
  frame.style.display = 'none'
  frame.src = address
  document.body.appendChild(frame)
  setTimeout(() => frame.remove(), 1000)
}
