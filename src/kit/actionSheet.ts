import ActionSheetHost from './ActionSheetHost.vue'
import { mountOverlay } from './overlay'
import { addBackLayer } from '@/app/navigator'

/** Shows a list of choices; resolves with the tapped index, or -1 when cancelled. */
export function showActionSheet(items: string[], title?: string): Promise<number> {
  return new Promise((resolve) => {
    let done = false
    const finish = (index: number) => {
      if (done) return
      done = true
      release()
      unmount()
      resolve(index)
    }
    const unmount = mountOverlay(ActionSheetHost, { items, title, onDone: finish })
    // Back (the phone key or the browser's) cancels the sheet instead of closing the page beneath it.
    const release = addBackLayer(() => finish(-1))
  })
}
