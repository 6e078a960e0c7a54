/**
 * Going back one page a moment after a success toast. Call in a page's setup; the returned
 * function starts the wait. A driver who has already gone back meanwhile is not taken back a
 * second page: leaving the page drops the wait.
 */
import { navigateBack } from '@/app/navigator'
import { onUnload } from '@/app/page'

export function useBackAfter(): (ms: number) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (ms) => {
    clearTimeout(timer)
    timer = setTimeout(() => navigateBack(), ms)
  }
}
