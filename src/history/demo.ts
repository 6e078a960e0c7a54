/** The diagnostic screens' points: `gtm` is milliseconds (a number or its decimal text). */
import { formatMs } from './replay'
import type { DemoPoint } from './api'

export interface DemoRow {
  time: string
  spd: string
  lon: string
  lat: string
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** `gtm` as a number of ms, or NaN. */
export function gtmMs(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return NaN
}

/** The rows to show; `newestFirst` sorts by `gtm` as a number before the times are formatted. */
export function demoRows(points: unknown, newestFirst: boolean): DemoRow[] {
  const list = Array.isArray(points) ? (points.filter((p) => p && typeof p === 'object') as DemoPoint[]) : []
  const ordered = newestFirst ? [...list].sort((a, b) => (gtmMs(b.gtm) || 0) - (gtmMs(a.gtm) || 0)) : list
  return ordered.map((p) => {
    const ms = gtmMs(p.gtm)
    return { time: Number.isFinite(ms) && ms > 0 ? formatMs(ms) : shown(p.gtm), spd: shown(p.spd), lon: shown(p.lon), lat: shown(p.lat) }
  })
}
