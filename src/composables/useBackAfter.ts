/**
 * Steps taken a moment after a success toast: going back one page, or restarting the app on a
 * page. Call in a page's setup; the returned function starts the wait. A step belongs to its
 * screen: once the driver has left it (gone back, or another page opened over it) the step is
 * dropped, whether that happened before the success arrived or during the wait.
 */
import { toRaw } from 'vue'
import { navigateBack, visiblePage } from '@/app/navigator'
import { onUnload, usePage } from '@/app/page'

export function useStepAfter(): (ms: number, step: () => void) => void {
  const entry = usePage()
  let left = false
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => {
    left = true
    clearTimeout(timer)
  })
  return (ms, step) => {
    if (left) return
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (!left && visiblePage.value && toRaw(visiblePage.value) === toRaw(entry)) step()
    }, ms)
  }
}

/** Going back one page `ms` after a success, unless the driver already left the screen. */
export function useBackAfter(): (ms: number) => void {
  const after = useStepAfter()
  return (ms) => after(ms, () => navigateBack())
}
