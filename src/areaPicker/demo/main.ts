/**
 * A page that shows the area picker on its own (e2e/pages/areaPicker.html): for browser tests and
 * the bench only, never part of the app.
 */
import { createApp } from 'vue'
import Demo from './AreaPickerDemo.vue'
import { buildAreaColumns } from '../columns'
import { parseRegions } from '../table'

export interface AreaPickerTimings {
  /** Bytes of table text. */
  chars: number
  /** Milliseconds to parse the table text into rows (median of the runs). */
  parseMs: number
  /** Milliseconds to build the picker columns from the rows (median of the runs). */
  buildMs: number
  /** Milliseconds for the first parse and build together, in a fresh page. */
  firstMs: number
  /** The parse's share of firstMs. */
  firstParseMs: number
}

declare global {
  interface Window {
    areaPickerTimings?: (runs?: number) => Promise<AreaPickerTimings>
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

window.areaPickerTimings = async (runs = 21) => {
  const text = (await import('../regions.json?raw')).default
  let t = performance.now()
  const firstRows = parseRegions(text)
  const firstParseMs = performance.now() - t
  buildAreaColumns(firstRows)
  const firstMs = performance.now() - t
  const parse: number[] = []
  const build: number[] = []
  for (let i = 0; i < runs; i++) {
    t = performance.now()
    const rows = parseRegions(text)
    const parsed = performance.now()
    buildAreaColumns(rows)
    parse.push(parsed - t)
    build.push(performance.now() - parsed)
  }
  return { chars: text.length, parseMs: median(parse), buildMs: median(build), firstMs, firstParseMs }
}

createApp(Demo).mount('#app')
