/**
 * Ties the loading mask to the screen in front: it is drawn only over the screen that showed it
 * and goes when that screen is closed, so switching tab or going back is never held up by a call
 * of the screen being left.
 */
import { watch } from 'vue'
import { loadingFollowFront, setLoadingOwner } from '@/kit/toast'
import { PageEntry } from './pageEntry'
import { visiblePage } from './navigator'

let installed = false

export function installLoadingScope(): void {
  if (installed) return
  installed = true
  setLoadingOwner(
    () => visiblePage.value,
    (owner) => owner instanceof PageEntry && owner.unloaded,
  )
  watch(visiblePage, (front) => loadingFollowFront(front), { flush: 'sync' })
}
