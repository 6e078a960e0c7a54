/**
 * Toasts and the one app-wide loading mask. They are separate overlays: hiding the mask never
 * hides a toast that a reply handler has just shown, and a new toast replaces the previous one.
 *
 * The mask belongs to the screen that was in front when it was shown: it blocks that screen's
 * content but leaves the tab bar usable (see loadingMask.css), it is drawn only while its screen is
 * in front, and it goes for good when that screen is closed.
 */
import { allowMultipleToast, showToast as vantToast, showLoadingToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import './loadingMask.css'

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

interface Loading {
  id: number
  title: string
  mask: boolean
  /** The screen the mask belongs to (null: none known, drawn whatever is in front). */
  owner: unknown
  drawn: ToastWrapperInstance | null
}

let currentLoading: Loading | null = null
let loadingSeq = 0
let ownerInFront: () => unknown = () => null
let ownerClosed: (owner: unknown) => boolean = () => false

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

/** Tells the mask which screen is in front and whether a screen was closed (the app shell, once). */
export function setLoadingOwner(inFront: () => unknown, isClosed: (owner: unknown) => boolean = () => false): void {
  ownerInFront = inFront
  ownerClosed = isClosed
}

function draw(l: Loading) {
  if (l.drawn) return
  l.drawn = showLoadingToast({
    message: l.title,
    duration: 0,
    forbidClick: l.mask,
    className: 'app-loading',
  })
}

function undraw(l: Loading) {
  l.drawn?.close()
  l.drawn = null
}

/**
 * Shows the loading mask over the screen in front; with `mask` on, touches on that screen are
 * blocked until it is hidden. Returns the mask's number for `hideLoading`.
 */
export function showLoading(title = '请稍后...', mask = true): number {
  if (currentLoading) undraw(currentLoading)
  currentLoading = { id: ++loadingSeq, title, mask, owner: ownerInFront() ?? null, drawn: null }
  draw(currentLoading)
  return currentLoading.id
}

/**
 * Hides the loading mask. Without a number it hides whatever mask shows; with the number that
 * `showLoading` gave, only that mask (a later one, shown by another call still on its way, stays).
 */
export function hideLoading(id?: number): void {
  if (!currentLoading || (id !== undefined && currentLoading.id !== id)) return
  undraw(currentLoading)
  currentLoading = null
}

export function isLoadingShown(): boolean {
  return currentLoading?.drawn != null
}

/**
 * Another screen came to the front: the mask shows only over the screen it belongs to, and a mask
 * whose screen was closed goes for good.
 */
export function loadingFollowFront(inFront: unknown): void {
  const l = currentLoading
  if (!l || l.owner === null) return
  if (ownerClosed(l.owner)) hideLoading()
  else if (l.owner === inFront) draw(l)
  else undraw(l)
}
