/** Modals: title, text, confirm and cancel. Awaited: the promise tells which button was tapped. */

import { addBackLayer } from '@/app/navigator'

// The dialog is loaded on first use: no first screen shows one, so it stays out of the first load.
const loadDialog = () => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]).then(([m]) => m)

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

let replaced: (() => void) | null = null

/** Back (the phone key or the browser's) while the modal is open answers it as cancelled, as on the phone. */
export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const { showDialog, closeDialog } = await loadDialog()
  // There is one dialog: a modal shown over another replaces it, which answers the first as cancelled.
  replaced?.()
  return new Promise((resolve) => {
    let answered = false
    const answer = (confirm: boolean) => {
      if (answered) return
      answered = true
      release()
      if (replaced === cancelThis) replaced = null
      resolve({ confirm, cancel: !confirm })
    }
    const cancelThis = () => answer(false)
    replaced = cancelThis
    const release = addBackLayer(() => {
      closeDialog()
      answer(false)
    })
    showDialog({
      title: o.title ?? '',
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      showCancelButton: o.showCancel ?? true,
      confirmButtonColor: '#1989fa',
      className: 'app-modal',
      // Back reaches the modal through the navigator (above), which answers it; the dialog itself
      // must not also vanish unanswered on every history step.
      closeOnPopstate: false,
    }).then(
      () => answer(true),
      () => answer(false),
    )
  })
}
