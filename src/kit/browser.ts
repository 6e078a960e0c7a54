/**
 * Addresses outside the app open in the phone's browser, never in the app's own page (which would
 * leave the app, its bar and its back button behind).
 */
import { Capacitor } from '@capacitor/core'
import { log } from '@/app/log'
import { makePhoneCall } from './phone'

const WEB = /^(https?|mailto):/i

/** Hands a web or mail address to the phone's browser (a new browser tab outside the phone). */
export function openInBrowser(url: string): void {
  if (!WEB.test(url.trim())) return
  log('browser', 'open outside the app', url)
  // Lets the app (and its tests) see the hand-over; the browser itself is outside the app.
  window.dispatchEvent(new CustomEvent('app:browse', { detail: url }))
  if (Capacitor.isNativePlatform()) {
    // The native web view hands a navigation to another host to the system browser.
    window.location.href = url
    return
  }
  window.open(url, '_blank', 'noopener,noreferrer')
}

/**
 * Click handler for platform HTML: a tap on a link opens it outside the app (a tel: link in the
 * dialler); the app's page itself never follows it.
 */
export function openLinkOutside(event: MouseEvent): void {
  const a = (event.target as Element | null)?.closest?.('a')
  if (!a) return
  event.preventDefault()
  const href = (a.getAttribute('href') ?? '').trim()
  if (/^tel:/i.test(href)) makePhoneCall(decodeURIComponent(href.slice(4)))
  else openInBrowser(href)
}
