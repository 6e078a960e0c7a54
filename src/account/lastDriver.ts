/**
 * The driver the mine page last saw: name, masked number and certification state of the last
 * profile the platform answered, kept in the key-value store so that after a restart the page shows
 * who is logged in while the new profile is on its way (never "未登录" for a logged-in driver).
 * Logout clears the whole store; an expired login forgets it here.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { maskPhone } from './phone'
import type { DriverProfile } from './profile'

export const LAST_DRIVER_KEY = 'lastDriver'

export interface LastDriver {
  name: string
  /** The number as shown, masked ("138****0000"); the full number is never kept here. */
  showPhone: string
  realname?: number
  authentication?: number
}

const optionalNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

/** The kept driver, or null when none is kept or what is kept is not one. */
export function readLastDriver(): LastDriver | null {
  const v = getStorageSync(LAST_DRIVER_KEY) as unknown
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  if (typeof r.name !== 'string' || typeof r.showPhone !== 'string') return null
  return { name: r.name, showPhone: r.showPhone, realname: optionalNumber(r.realname), authentication: optionalNumber(r.authentication) }
}

/** Keeps what the mine page shows of an answered profile. */
export function keepLastDriver(profile: DriverProfile): void {
  const kept: LastDriver = {
    name: typeof profile.name === 'string' ? profile.name : '',
    showPhone: maskPhone(profile.phone),
    realname: optionalNumber(profile.realname),
    authentication: optionalNumber(profile.authentication),
  }
  setStorageSync(LAST_DRIVER_KEY, kept)
}

export function forgetLastDriver(): void {
  removeStorageSync(LAST_DRIVER_KEY)
}
