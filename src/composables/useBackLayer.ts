/**
 * A popup of a screen as a layer that back closes first: while `open` is true, the phone's back
 * key (or the browser's) sets it to false instead of leaving the page. The layer is taken off when
 * the popup closes otherwise or the component goes away.
 */
import { getCurrentInstance, onBeforeUnmount, watch, type Ref } from 'vue'
import { addBackLayer } from '@/app/navigator'

export function useBackLayer(open: Ref<boolean>, close: () => void = () => (open.value = false)): void {
  let release: (() => void) | null = null
  const drop = () => {
    release?.()
    release = null
  }
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) {
        release = addBackLayer(() => {
          release = null
          close()
        })
      } else if (!isOpen) drop()
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(drop)
}
