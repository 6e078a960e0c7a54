/** The dialog behind showModal, loaded with its first use. */
import { showDialog, closeDialog } from 'vant/es/dialog/function-call'
import 'vant/es/dialog/style'
import { addBackLayer } from '@/app/navigator'
import type { ModalOptions, ModalResult } from './modal'

let replaced: (() => void) | null = null

export function openModal(o: ModalOptions): Promise<ModalResult> {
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
      // The theme's primary blue (4.5:1 or better on white).
      confirmButtonColor: 'var(--van-primary-color)',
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
