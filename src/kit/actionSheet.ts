import ActionSheetHost from './ActionSheetHost.vue'
import { mountOverlay } from './overlay'

/** Shows a list of choices; resolves with the tapped index, or -1 when cancelled. */
export function showActionSheet(items: string[], title?: string): Promise<number> {
  return new Promise((resolve) => {
    const unmount = mountOverlay(ActionSheetHost, {
      items,
      title,
      onDone: (index: number) => {
        unmount()
        resolve(index)
      },
    })
  })
}
