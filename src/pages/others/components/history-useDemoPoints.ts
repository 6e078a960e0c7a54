/** The diagnostic screens' load: the waybill's uploaded navigation points and their count. */
import { ref, shallowRef } from 'vue'
import { isOk } from '@/request/call'
import { loadNavigationPoints } from '@/history/api'
import { demoRows, type DemoRow } from '@/history/demo'

export function useDemoPoints(from: string, newestFirst: boolean) {
  const count = ref('')
  const rows = shallowRef<DemoRow[]>([])
  async function load(id: string) {
    const res = await loadNavigationPoints(id, from)
    // A refused or missing reply leaves the earlier rows and count on show.
    if (!isOk(res)) return
    const result = (res.result ?? {}) as { list?: unknown; total?: unknown }
    rows.value = demoRows(result.list, newestFirst)
    // A total of 0 must still show as "0", so only undefined and null give the empty text; a plain
    // truthiness test would blank it.
    count.value = result.total === undefined || result.total === null ? '' : String(result.total)
  }
  return { count, rows, load }
}
