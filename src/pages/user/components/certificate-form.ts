/**
 * Pieces shared by the certification forms: a date field held as Unix seconds and shown as
 * "YYYY-MM-DD", and a submission that is sent once and, after its success modal, leaves the
 * screen however the modal was closed (so the same record is never sent twice).
 */
import { computed, ref, type Ref, type WritableComputedRef } from 'vue'
import { onUnload } from '@/app/page'
import { toDate, toStamp10 } from '@/app/date'
import { showModal } from '@/kit/modal'

/** The record's seconds under `field`, read and written as the date text a date row shows. */
export function dateText(record: Ref<Record<string, unknown>>, field: string): WritableComputedRef<string> {
  return computed({
    get: () => toDate(record.value[field] as string | number | undefined),
    set: (text: string) => {
      record.value = { ...record.value, [field]: text ? toStamp10(text) : '' }
    },
  })
}

export function useSubmitOnce() {
  const sending = ref(false)
  /** True once the platform accepted the submission: the form is not offered again. */
  const done = ref(false)
  let left = false
  onUnload(() => {
    left = true
  })

  /**
   * Sends once; on success shows the modal "提示" / `text` with the single button "关闭", then
   * `leave()` unless the screen was already left.
   */
  async function submit(send: () => Promise<boolean>, text: string, leave: () => void): Promise<void> {
    if (sending.value || done.value) return
    sending.value = true
    try {
      if (!(await send())) return
      done.value = true
    } finally {
      sending.value = false
    }
    await showModal({ title: '提示', content: text, confirmText: '关闭', showCancel: false })
    if (!left) leave()
  }

  return { sending, done, submit }
}
