/** Modals: title, text, confirm and cancel. Awaited: the promise tells which button was tapped. */

// The dialog is loaded on first use: no first screen shows one, so it stays out of the first load.
const loadDialog = () => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]).then(([m]) => m.showDialog)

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

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const showDialog = await loadDialog()
  try {
    await showDialog({
      title: o.title ?? '',
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      showCancelButton: o.showCancel ?? true,
      confirmButtonColor: '#1989fa',
      className: 'app-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
