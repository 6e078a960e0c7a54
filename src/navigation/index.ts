/**
 * The app's truck navigation: the plug-in (native when the phone build registered one, else the
 * web stand-in), and the one track recorder, which lives as long as the app.
 */
import { requireNativePlugin, registerNativePlugin } from '@/kit/plugins'
import { peekStorageSync, reloadStorageKeys, removeStorageSync, setStorageSync } from '@/kit/storage'
import { toastText } from '@/kit/toast'
import { isOk } from '@/request/call'
import { uploadTrackPoints } from '@/waybill/api'
import { log } from '@/app/log'
import { NAV_PLUGIN, type NavSdk } from './types'
import { webNavSdk } from './webNavSdk'
import { TrackBuffer, TRACK_KEY } from './trackBuffer'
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

// The buffer reads its chunks without copying them (it never changes what it reads): a position
// then costs the write of one chunk, however many points wait.
export const trackBuffer = new TrackBuffer({ get: peekStorageSync, set: setStorageSync, remove: removeStorageSync })

let arrivalHandler: ((waybillId: number | string) => void) | null = null

/** Who shows the arrival prompt (the waybill tab). */
export function onTrackArrival(handler: (waybillId: number | string) => void): void {
  arrivalHandler = handler
}

export const trackRecorder = new TrackRecorder({
  buffer: trackBuffer,
  async send(id, points) {
    const res = await uploadTrackPoints(id, points, 'track upload')
    if (!isOk(res)) log('track upload', 'not accepted, points kept', res ? { code: res.code, msg: res.msg } : 'no answer')
    return isOk(res)
  },
  exitRoute: () => navSdk().exitRoute(),
  onArrived: (id) => arrivalHandler?.(id),
  notRecording: () => toastText('凌帆已在另一个窗口打开，本窗口的导航不记录轨迹', 3000),
  log: (message, detail) => log('track upload', message, detail),
})

export const RECORDER_LOCK = 'lingfan-track-recorder'

/**
 * One copy of the app records and uploads at a time: two copies open in one browser (tabs or
 * windows) would each rewrite the buffer from their own copy of the store, resending uploaded
 * points and orphaning the other's. The copy that holds the lock records for as long as it runs;
 * another waits, and when it takes over it first reads the buffer as the last holder left it.
 * A phone has one web view, which gets the lock at once.
 */
function claimRecording() {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks
  if (!locks?.request) return
  trackRecorder.enabled = false
  void locks
    .request(RECORDER_LOCK, async () => {
      await reloadStorageKeys((key) => key === TRACK_KEY || key.startsWith(`${TRACK_KEY}.`))
      trackRecorder.enabled = true
      log('track upload', 'this copy of the app records the tracks')
      trackRecorder.upload({ flush: false })
      await new Promise<never>(() => {}) // held while this copy runs
    })
    .catch((err: unknown) => {
      log('track upload', 'recording lock not available, recording anyway', String(err))
      trackRecorder.enabled = true
    })
}
claimRecording()

/** The buffer and recorder, reachable from the console for support (what still waits) and for the benchmark. */
export interface TrackHook {
  buffer: TrackBuffer
  recorder: TrackRecorder
}
;(window as unknown as { lingfanTrack?: TrackHook }).lingfanTrack = { buffer: trackBuffer, recorder: trackRecorder }
