/**
 * The track layer's geometry: positions in Web Mercator world units (0..1, computed once), and the
 * indices of the positions kept at a zoom level (radial distance, then Douglas-Peucker), computed
 * once per zoom level. A frame never re-projects the path.
 */

/** Web Mercator world units of [lng, lat] positions: x and y in 0..1. */
export function toWorld(points: readonly [number, number][]): { x: Float64Array; y: Float64Array } {
  const n = points.length
  const x = new Float64Array(n)
  const y = new Float64Array(n)
  for (let i = 0; i < n; i++) {
    const [lng, lat] = points[i]
    const s = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180)
    x[i] = (lng + 180) / 360
    y[i] = 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)
  }
  return { x, y }
}

/** One world unit in pixels at a zoom level (256 px tiles). */
export const worldScale = (zoom: number) => 256 * 2 ** zoom

/**
 * Indices of the positions to draw with `tolerance` in world units: the first and last always,
 * none closer than the tolerance to the one kept before it, then Douglas-Peucker on those.
 */
export function simplify(x: Float64Array, y: Float64Array, tolerance: number): Uint32Array {
  const n = x.length
  if (n <= 2) return Uint32Array.from({ length: n }, (_, i) => i)
  const t2 = tolerance * tolerance
  // Radial distance: drops runs of close points (a parked truck, dense fixes).
  const radial: number[] = [0]
  let px = x[0]
  let py = y[0]
  for (let i = 1; i < n - 1; i++) {
    const dx = x[i] - px
    const dy = y[i] - py
    if (dx * dx + dy * dy > t2) {
      radial.push(i)
      px = x[i]
      py = y[i]
    }
  }
  radial.push(n - 1)
  const m = radial.length
  if (m <= 2) return Uint32Array.from(radial)
  const keep = new Uint8Array(m)
  keep[0] = 1
  keep[m - 1] = 1
  const stack: number[] = [0, m - 1]
  while (stack.length) {
    const last = stack.pop()!
    const first = stack.pop()!
    const a = radial[first]
    const b = radial[last]
    const ax = x[a]
    const ay = y[a]
    const dx = x[b] - ax
    const dy = y[b] - ay
    const len2 = dx * dx + dy * dy
    let maxD = t2
    let index = -1
    for (let k = first + 1; k < last; k++) {
      const i = radial[k]
      let ex = x[i] - ax
      let ey = y[i] - ay
      if (len2 > 0) {
        const f = Math.max(0, Math.min(1, (ex * dx + ey * dy) / len2))
        ex -= f * dx
        ey -= f * dy
      }
      const d = ex * ex + ey * ey
      if (d > maxD) {
        maxD = d
        index = k
      }
    }
    if (index >= 0) {
      keep[index] = 1
      stack.push(first, index, index, last)
    }
  }
  const out: number[] = []
  for (let k = 0; k < m; k++) if (keep[k]) out.push(radial[k])
  return Uint32Array.from(out)
}

/** The simplified indices per zoom level, each computed on first use. */
export class ZoomCache {
  private readonly levels = new Map<number, Uint32Array>()
  constructor(
    private readonly x: Float64Array,
    private readonly y: Float64Array,
    /** Pixels a kept point may stray from the line. */
    private readonly pixels = 0.75,
  ) {}

  at(zoom: number): Uint32Array {
    const z = Math.round(zoom)
    let v = this.levels.get(z)
    if (!v) this.levels.set(z, (v = simplify(this.x, this.y, this.pixels / worldScale(z))))
    return v
  }
}
