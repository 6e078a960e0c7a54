/**
 * Which items of a long list are drawn: those on the screen, `overscan` more on each side, and at
 * least `min` in all (a page of cards is always there, as in a short list, however few fit on the
 * screen), widened downwards first, then upwards.
 */
export interface VisibleRange {
  startIndex: number
  endIndex: number
  overscan: number
  count: number
}

export function drawnIndexes(range: VisibleRange, min: number): number[] {
  const last = range.count - 1
  if (last < 0) return []
  let start = Math.max(0, range.startIndex - range.overscan)
  let end = Math.min(last, Math.max(start, range.endIndex + range.overscan))
  const missing = min - (end - start + 1)
  if (missing > 0) {
    end = Math.min(last, end + missing)
    start = Math.max(0, start - (min - (end - start + 1)))
  }
  const out: number[] = []
  for (let i = start; i <= end; i++) out.push(i)
  return out
}
