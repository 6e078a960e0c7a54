/**
 * The web stand-in for the native truck navigation plug-in: a full-screen navigation page over
 * the app with the destination, the truck's parameters and a straight-line route from the current
 * position. "开始导航" follows the phone's real position, "模拟导航" drives along the route; both
 * report as the native plug-in does. Arriving within ARRIVAL_METRES reports the arrival; the page
 * stays until the app calls `exitRoute()` or the driver taps "退出导航".
 */
import { mountOverlay } from '@/kit/overlay'
import type { NaviCallback, NavSdk, RouteOptions } from './types'

export const ARRIVAL_METRES = 50

let close: (() => void) | null = null
let opening = 0

export const webNavSdk: NavSdk = {
  showRoute(options: RouteOptions, callback: NaviCallback) {
    webNavSdk.exitRoute()
    const mine = ++opening
    void import('./NaviPage.vue').then(({ default: NaviPage }) => {
      if (mine !== opening) return // closed again before the page was loaded
      const unmount = mountOverlay(NaviPage, {
        options,
        report: callback,
        onLeave: () => {
          if (close === unmount) close = null
          unmount()
          callback({ type: 'onExitPage', data: 1 })
        },
      })
      close = unmount
    })
  },
  exitRoute() {
    opening++
    close?.()
    close = null
  },
}
