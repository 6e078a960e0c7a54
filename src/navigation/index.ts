/**
 * The app's truck navigation: the plug-in (native when the phone build registered one, else the
 * web stand-in), and the one track recorder, which lives as long as the app.
 */
import { requireNativePlugin, registerNativePlugin } from '@/kit/plugins'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { call, isOk } from '@/request/call'
import { log } from '@/app/log'
import { NAV_PLUGIN, type NavSdk } from './types'
import { webNavSdk } from './webNavSdk'
import { TrackBuffer } from './trackBuffer'
import { TrackRecorder } from './trackRecorder'

export * from './types'

export function navSdk(): NavSdk {
  let sdk = requireNativePlugin<NavSdk>(NAV_PLUGIN)
  if (!sdk) {
    registerNativePlugin(NAV_PLUGIN, webNavSdk)
    sdk = webNavSdk
  }
  return sdk
}

export const trackBuffer = new TrackBuffer({ get: getStorageSync, set: setStorageSync, remove: removeStorageSync })

let arrivalHandler: ((waybillId: number | string) => void) | null = null

/** Who shows the arrival prompt (the waybill tab). */
export function onTrackArrival(handler: (waybillId: number | string) => void): void {
  arrivalHandler = handler
}

export const trackRecorder = new TrackRecorder({
  buffer: trackBuffer,
  async send(id, points) {
    const res = await call('/navigationLonLat', { id, list: JSON.stringify(points) }, { mask: false, failToast: false, from: 'track upload' })
    if (!isOk(res)) log('track upload', 'not accepted, points kept', res ? { code: res.code, msg: res.msg } : 'no answer')
    return isOk(res)
  },
  exitRoute: () => navSdk().exitRoute(),
  onArrived: (id) => arrivalHandler?.(id),
  log: (message, detail) => log('track upload', message, detail),
})

/** The buffer and recorder, reachable from the console for support (what still waits) and for the benchmark. */
export interface TrackHook {
  buffer: TrackBuffer
  recorder: TrackRecorder
}
;(window as unknown as { lingfanTrack?: TrackHook }).lingfanTrack = { buffer: trackBuffer, recorder: trackRecorder }
