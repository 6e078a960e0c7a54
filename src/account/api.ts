/**
 * The platform calls of the account screens: the SMS and voice codes, login, the profile, order
 * taking, the avatar, the password and phone-number changes, logout, the service contact and the
 * platform's agreement texts. Each function owns its path, request fields and reply type; `from`
 * names the screen for the log (the path is added). Passwords arrive here already as MD5 digests.
 */
import { call, type CallOptions } from '@/request/call'
import type { ApiResponse } from '@/request/types'
import type { DriverProfile } from './profile'

type Reply<T> = Promise<ApiResponse<T> | null>
/** How a screen may vary a call's mask and failure toast. */
export type CallTweaks = Pick<CallOptions, 'mask' | 'failToast'>

/** What the code kinds of `/sms` are for. */
export const SMS_LOGIN = 1
export const SMS_PASSWORD = 2
export const SMS_NEW_PHONE = 3
export const SMS_BANK_CARD = 4
export const VOICE_LOGIN = 5

export interface LoginResult {
  token: string
  uuid: string
  phone: string
}

export interface ServiceInfo {
  customer_phone?: string
  customer_time?: string
}

export interface AgreementText {
  content?: string
}

/** Sends a one-time code (`type` one of the kinds above) to `mobile`. */
export function sendSmsCode(mobile: string, type: number, from: string, tweaks: CallTweaks = {}): Reply<unknown> {
  return call('/sms', { mobile, type }, { ...tweaks, from: `${from}/sms` })
}

/** Logs in with the number and the code; the form stays touchable under the mask. */
export function loginWithCode(mobile: string, code: string, from: string): Reply<LoginResult> {
  return call('/loginCode', { mobile, code, wxapp_code: '' }, { blockTouches: false, from: `${from}/loginCode` })
}

export function loadProfile(from: string, tweaks: CallTweaks = {}): Reply<DriverProfile> {
  return call('/profile', {}, { ...tweaks, from: `${from}/profile` })
}

/** Turns order taking on (1) or off (0). */
export function setReceivingOrders(status: 0 | 1, from: string): Reply<unknown> {
  return call('/isReceiving', { status }, { from: `${from}/isReceiving` })
}

/** Saves an uploaded picture's address as the avatar. */
export function updateAvatar(photo: string, from: string): Reply<unknown> {
  return call('/updateHead', { photo }, { mask: '正在更新...', from: `${from}/updateHead` })
}

export interface PasswordChange {
  mobile: string
  /** MD5 digests. */
  password: string
  confirm_password: string
  code: string
}

export function changePassword(change: PasswordChange, from: string): Reply<unknown> {
  return call('/forgotPassword', { ...change }, { from: `${from}/forgotPassword` })
}

/** The first step of a number change: the current number and the password digest. */
export function confirmPhoneOwner(mobile: string, passwordDigest: string, from: string): Reply<unknown> {
  return call('/forgotPhone', { mobile, password: passwordDigest }, { from: `${from}/forgotPhone` })
}

/** The second step: the new number and its code, with the first step's number and digest. */
export function changePhone(change: { new_mobile: string; code: string; mobile: string; password: string }, from: string): Reply<unknown> {
  return call('/forgotPhone', { ...change }, { from: `${from}/forgotPhone` })
}

export function logout(from: string): Reply<unknown> {
  return call('/logout', {}, { mask: '正在退出...', from: `${from}/logout` })
}

export function loadServiceInfo(from: string): Reply<ServiceInfo> {
  return call('/getService', {}, { from: `${from}/getService` })
}

/** A rule or agreement text (`type` 1 trading rules, 2 privacy, 3 user agreement) as HTML. */
export function loadAgreement(type: string, from: string): Reply<AgreementText> {
  return call('/fopenName', { type }, { from: `${from}/fopenName` })
}
