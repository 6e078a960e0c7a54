/** The area selection shared by the filter panel and the route subscription popup. */
import { reactive } from 'vue'
import type { AreaResult } from '@/areaPicker'

/**
 * The order matters: `choose` pairs index 0, 1 and 2 of a picked area with these levels.
 */
const LEVELS = ['province', 'city', 'county'] as const

export function emptyAreaFields(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const side of ['start', 'end'])
    for (const level of LEVELS) {
      out[`${side}_${level}_code`] = ''
      out[`${side}_${level}_name`] = ''
    }
  return out
}

export function useAreaSelection() {
  const fields = reactive(emptyAreaFields())
  const display = reactive({ start: '', end: '' })

  function choose(side: 'start' | 'end', { names, codes }: AreaResult) {
    display[side] = names.join(',')
    // Looping over the levels, not the result, blanks deeper levels left from an earlier choice:
    // two names leave the county name ''.
    LEVELS.forEach((level, i) => {
      fields[`${side}_${level}_code`] = codes[i] == null ? '' : String(codes[i])
      fields[`${side}_${level}_name`] = names[i] ?? ''
    })
  }

  function clear() {
    // Overwrites all twelve keys in place, so holders of the reactive `fields` object see the
    // reset.
    Object.assign(fields, emptyAreaFields())
    display.start = ''
    display.end = ''
  }

  return { fields, display, choose, clear }
}

export type AreaSelection = ReturnType<typeof useAreaSelection>
