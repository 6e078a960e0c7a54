/**
 * Toasts and the one app-wide loading mask. They are separate overlays: hiding the mask never
 * hides a toast that a reply handler has just shown, and a new toast replaces the previous one.
 */
import { allowMultipleToast, showToast as vantToast, showLoadingToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast(true)

/** The toast's own duration when a caller names none. */
export const DEFAULT_TOAST_MS = 1500

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

let currentToast: ToastWrapperInstance | null = null
let currentLoading: ToastWrapperInstance | null = null

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  currentToast?.close()
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  currentToast = vantToast({
    type,
    message: o.title,
    duration: o.duration ?? DEFAULT_TOAST_MS,
    forbidClick: o.mask ?? false,
    className: 'app-toast',
  })
}

/** A toast without icon, the usual way a failure reaches the driver. */
export function toastText(title: string, duration = DEFAULT_TOAST_MS): void {
  showToast({ title, icon: 'none', duration })
}

export function hideToast(): void {
  currentToast?.close()
  currentToast = null
}

/** Shows the loading mask; with `mask` on, touches are blocked until it is hidden. */
export function showLoading(title = '请稍后...', mask = true): void {
  currentLoading?.close()
  currentLoading = showLoadingToast({
    message: title,
    duration: 0,
    forbidClick: mask,
    className: 'app-loading',
  })
}

/** Hides the loading mask, whoever showed it. */
export function hideLoading(): void {
  currentLoading?.close()
  currentLoading = null
}

export function isLoadingShown(): boolean {
  return currentLoading !== null
}
