/** Modals: title, text, confirm and cancel. Awaited: the promise tells which button was tapped. */

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** Defaults to true, as on the phone. */
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/**
 * Shows the modal. Back (the phone key or the browser's) while it is open answers it as cancelled,
 * as on the phone. The dialog is loaded on first use: no first screen shows one, so it stays out
 * of the first load.
 */
export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const { openModal } = await import('./modalDialog')
  return openModal(o)
}
