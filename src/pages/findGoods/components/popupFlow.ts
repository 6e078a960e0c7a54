/**
 * What the marketplace popups (quote, grab, route subscription) have in common: whether the popup
 * shows, a busy flag that lets one step run at a time, and the submit that posts the popup's fields,
 * tells the driver, closes the popup and has the screen reload its list. A refused submit leaves the
 * popup open with its contents (the reply's `msg` was toasted by `call`).
 */
import { ref } from 'vue'
import { isOk } from '@/request/call'
import { toastText } from '@/kit/toast'
import type { ApiResponse } from '@/request/types'

export function usePopupFlow(from: string, onDone: () => void) {
  const show = ref(false)
  const busy = ref(false)

  /** Runs `step` unless another step is under way; taps in the meantime are ignored. */
  async function guarded(step: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await step()
    } finally {
      busy.value = false
    }
  }

  /** Sends the popup's call; on success toasts `doneText` (the reply's `msg` when none), closes and reloads. */
  function submit(send: (from: string) => Promise<ApiResponse<unknown> | null>, doneText?: string): Promise<void> {
    return guarded(async () => {
      const res = await send(from)
      if (!isOk(res)) return
      toastText(doneText ?? res.msg)
      show.value = false
      onDone()
    })
  }

  return { show, busy, guarded, submit }
}
