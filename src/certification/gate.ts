/**
 * The certification gate. One app-wide cache holds the driver's last certification record (or an
 * empty list when there is none); `getAuth` refreshes it from the platform and `toAuth` answers from it.
 * `toAuth` never answers from a record that is still being fetched: it waits for the `getAuth` in
 * flight, and with no record at all it fetches one first.
 */
import { shallowRef, type Ref } from 'vue'
import { request } from '@/request/request'
import { log } from '@/app/log'
import { hideLoading, showLoading } from '@/kit/toast'
import { showModal } from '@/kit/modal'
import { navigateTo } from '@/app/navigator'

export interface CertificationRecord {
  auth_status?: number
  authentication_examine?: number
  vehicle_status?: number
  [field: string]: unknown
}

type Cache = CertificationRecord | []

let cache: Cache = []
/**
 * What the last answered `getAuth` said: 'unknown' until one was answered (a lost call changes
 * nothing), then whether the driver passes. The reminder bar shows only on a known 'failed'.
 */
export const gateState = shallowRef<'unknown' | 'passed' | 'failed'>('unknown')
/** The `getAuth` on its way, if any; `toAuth` waits for it. */
let inFlight: Promise<void> | null = null

export function certificationCache(): Readonly<Cache> {
  return cache
}

function isRecord(v: unknown): v is CertificationRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export function passesGate(record: CertificationRecord): boolean {
  return record.auth_status !== 1 && record.authentication_examine !== 1 && record.vehicle_status !== 0
}

/** Refreshes the cache and the calling screen's `isAuth`; resolves when the call has completed. */
export function getAuth(isAuth?: Ref<boolean>): Promise<void> {
  showLoading('请稍后...', true)
  const done = new Promise<void>((resolve) => {
    const sent = request.post(
      '/userIdcard',
      { data: {} },
      (res) => {
        if (res && res.code === 2000 && isRecord(res.result)) {
          cache = res.result
          if (isAuth) isAuth.value = passesGate(res.result)
        } else {
          cache = []
          if (isAuth) isAuth.value = false
        }
        // A body that is no envelope (an HTTP error page) is no answer: the bar keeps what it knew.
        const answered = !!res && typeof res === 'object' && typeof (res as { code?: unknown }).code === 'number'
        if (answered) gateState.value = isRecord(cache) && passesGate(cache) ? 'passed' : 'failed'
      },
      (err) => log('getAuth', 'transport failed', err),
      () => {
        hideLoading()
        resolve()
      },
    )
    if (!sent) {
      hideLoading()
      resolve()
    }
  })
  inFlight = done
  void done.then(() => {
    if (inFlight === done) inFlight = null
  })
  return done
}

const GATE_CASES: { test: (r: CertificationRecord) => boolean; text: string; route: string }[] = [
  { test: (r) => r.auth_status === 1, text: '您还未完成身份认证，请先认证后再接单', route: '/pages/user/certificate' },
  { test: (r) => r.authentication_examine === 1, text: '您还未完成驾驶证认证，请先认证后再接单', route: '/pages/user/certificate-driver' },
  { test: (r) => r.vehicle_status === 0, text: '您还未完成车辆认证，请先认证后再接单', route: '/pages/user/certificate-car' },
]

/** The modal a failed gate shows, or null when the record passes. */
export function gateFailure(record: Cache): { text: string; route: string } | null {
  if (!isRecord(record)) return { text: '您还未完成认证，请先认证后再接单', route: '/pages/user/certificate' }
  if (passesGate(record)) return null
  return GATE_CASES.find((c) => c.test(record))!
}

/**
 * Resolves true when the driver's record passes; otherwise shows the modal for what is missing and
 * resolves false without waiting for the driver's answer. A `getAuth` still on its way is waited for
 * first; when there is no record yet, one is fetched first.
 */
export async function toAuth(): Promise<boolean> {
  if (inFlight) await inFlight
  else if (!isRecord(cache)) await getAuth()
  const failure = gateFailure(cache)
  if (!failure) return true
  void showModal({ title: '系统提示', content: failure.text, confirmText: '去认证', showCancel: true }).then(({ confirm }) => {
    if (confirm) navigateTo(failure.route)
  })
  return false
}

/**
 * Where the certification entry of the mine page leads, by the gate's rule: the screen of the first
 * certification missing, the menu when the record passes, the identity card when there is none.
 */
export function certificationRoute(record: unknown): string {
  const failure = gateFailure(isRecord(record) ? record : [])
  return failure ? failure.route : '/pages/user/certificate-menu'
}

/** Replaces the cache (tests); forgets any fetch on its way. */
export function setCertificationCache(value: Cache): void {
  cache = value
  inFlight = null
  gateState.value = isRecord(value) ? (passesGate(value) ? 'passed' : 'failed') : 'unknown'
}
