/**
 * The certification menu's own app-wide copy of the last record its load received: an empty list
 * until then, replaced by each successful load, kept by a failed one. Separate from the gate's cache.
 */
import type { CertificationRecord } from '@/certification/gate'

let copy: CertificationRecord | [] = []

export function menuCopy(): CertificationRecord | [] {
  return copy
}

export function setMenuCopy(record: CertificationRecord): void {
  copy = record
}
