/**
 * The track layer on the map: the path "轨迹0" (#09DD81, 6 wide, with direction arrows, every
 * position drawn as a node when there are fewer than 100) and the moving car, on two canvases in
 * the map's overlay pane. Positions are projected to world units once; the path is simplified once
 * per zoom level and drawn again only when the view settles (move, zoom, resize). A replay frame
 * draws only the car.
 */
import * as L from 'leaflet'
import { NODE_LIMIT } from '@/history/replay'
import { toWorld, worldScale, ZoomCache } from '@/history/simplify'

const PATH_COLOR = '#09DD81'
const PATH_WIDTH = 6
const ARROW_EVERY = 70
const CAR_SIZE = 50
/** The car's canvas: the picture turned any way fits in it. */
const CAR_BOX = 72
/** Share of the view the path canvas reaches beyond each edge (a short pan shows no blank edge). */
const PAD = 0.25
export const PATH_NAME = '轨迹0'

export interface DrawStats {
  /** Milliseconds the last path draw took (simplification included). */
  ms: number
  /** Points drawn in the last path draw. */
  points: number
  draws: number
}

export class TrackLayer extends L.Layer {
  private readonly x: Float64Array
  private readonly y: Float64Array
  private readonly cache: ZoomCache
  private readonly nodes: boolean
  private path!: HTMLCanvasElement
  private car!: HTMLCanvasElement
  private topLeft = L.point(0, 0)
  /** The view the path was last drawn for. */
  private view = ''
  private scale = 1
  private origin = L.point(0, 0)
  private carAt: { lng: number; lat: number; heading: number } | null = null
  private carPicture: HTMLImageElement | null = null
  /** Pixel positions of the last drawn path (canvas coordinates), for the pointer's title. */
  private drawnX = new Float32Array(0)
  private drawnY = new Float32Array(0)
  readonly stats: DrawStats = { ms: 0, points: 0, draws: 0 }

  constructor(private readonly positions: readonly [number, number][]) {
    super()
    const w = toWorld(positions)
    this.x = w.x
    this.y = w.y
    this.cache = new ZoomCache(this.x, this.y)
    this.nodes = positions.length > 0 && positions.length < NODE_LIMIT
  }

  override onAdd(map: L.Map): this {
    this.path = L.DomUtil.create('canvas', 'track-path leaflet-zoom-hide') as HTMLCanvasElement
    this.car = L.DomUtil.create('canvas', 'track-car leaflet-zoom-hide') as HTMLCanvasElement
    this.path.dataset.name = PATH_NAME
    this.path.dataset.positions = String(this.positions.length)
    this.path.dataset.nodes = this.nodes ? String(this.positions.length) : '0'
    map.getPanes().overlayPane.appendChild(this.path)
    map.getPanes().overlayPane.appendChild(this.car)
    map.on('moveend zoomend resize viewreset', this.redraw, this)
    map.on('mousemove', this.hover, this)
    this.redraw()
    return this
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend resize viewreset', this.redraw, this)
    map.off('mousemove', this.hover, this)
    this.path.remove()
    this.car.remove()
    return this
  }

  setCarPicture(img: HTMLImageElement | null) {
    this.carPicture = img
    this.drawCar()
  }

  /** Moves the car; `null` takes it off the map. */
  moveCar(at: { lng: number; lat: number; heading: number } | null) {
    this.carAt = at
    this.drawCar()
  }

  /** The map's bounds of the whole path (for the overview). */
  bounds(): L.LatLngBounds | null {
    if (!this.positions.length) return null
    let s = Infinity
    let w = Infinity
    let n = -Infinity
    let e = -Infinity
    for (const [lng, lat] of this.positions) {
      if (lat < s) s = lat
      if (lat > n) n = lat
      if (lng < w) w = lng
      if (lng > e) e = lng
    }
    return L.latLngBounds([s, w], [n, e])
  }

  /** The car's heading in canvas radians between two positions. */
  heading(a: readonly [number, number], b: readonly [number, number]): number {
    const [ax, ay] = toWorldPoint(a)
    const [bx, by] = toWorldPoint(b)
    return Math.atan2(by - ay, bx - ax)
  }

  private size(canvas: HTMLCanvasElement, w: number, h: number) {
    const dpr = Math.min(2, window.devicePixelRatio || 1)
    if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
      canvas.width = Math.round(w * dpr)
      canvas.height = Math.round(h * dpr)
      canvas.style.width = `${w}px`
      canvas.style.height = `${h}px`
    }
    const ctx = canvas.getContext('2d')!
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
    ctx.clearRect(0, 0, w, h)
    return ctx
  }

  /** Draws the path for the current view: the canvas covers the view and a margin around it. */
  redraw() {
    const map = this._map
    if (!map) return
    const t0 = performance.now()
    const size = map.getSize()
    const pad = size.multiplyBy(PAD).round()
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round()
    const zoom = map.getZoom()
    const origin = map.getPixelOrigin()
    // One change of view fires several events (viewreset, zoomend, moveend): draw it once.
    const view = `${zoom}|${origin.x},${origin.y}|${topLeft.x},${topLeft.y}|${size.x},${size.y}`
    if (view === this.view) return
    this.view = view
    this.topLeft = topLeft
    const w = size.x + 2 * pad.x
    const h = size.y + 2 * pad.y
    L.DomUtil.setPosition(this.path, this.topLeft)
    this.scale = worldScale(zoom)
    this.origin = origin
    const ctx = this.size(this.path, w, h)
    const idx = this.positions.length ? this.cache.at(zoom) : new Uint32Array(0)
    const ox = this.origin.x + this.topLeft.x
    const oy = this.origin.y + this.topLeft.y
    const px = new Float32Array(idx.length)
    const py = new Float32Array(idx.length)
    for (let k = 0; k < idx.length; k++) {
      px[k] = this.x[idx[k]] * this.scale - ox
      py[k] = this.y[idx[k]] * this.scale - oy
    }
    this.drawnX = px
    this.drawnY = py
    if (idx.length > 1) {
      ctx.lineJoin = 'round'
      ctx.lineCap = 'round'
      ctx.strokeStyle = PATH_COLOR
      ctx.lineWidth = PATH_WIDTH
      ctx.beginPath()
      ctx.moveTo(px[0], py[0])
      for (let k = 1; k < idx.length; k++) ctx.lineTo(px[k], py[k])
      ctx.stroke()
      this.drawArrows(ctx, px, py, w, h)
    }
    if (this.nodes) {
      ctx.fillStyle = '#fff'
      ctx.strokeStyle = PATH_COLOR
      ctx.lineWidth = 2
      for (let i = 0; i < this.positions.length; i++) {
        ctx.beginPath()
        ctx.arc(this.x[i] * this.scale - ox, this.y[i] * this.scale - oy, 3.5, 0, Math.PI * 2)
        ctx.fill()
        ctx.stroke()
      }
    }
    this.stats.ms = performance.now() - t0
    this.stats.points = idx.length
    this.stats.draws++
    this.path.dataset.drawn = String(idx.length)
    this.path.dataset.draws = String(this.stats.draws)
    // When the first path was on the canvas (for the bench: from the reply to the first draw).
    if (this.stats.draws === 1) this.path.dataset.firstDrawAt = String(performance.timeOrigin + performance.now())
    this.drawCar()
  }

  /** White chevrons along the path, one every ARROW_EVERY px, only where they can be seen. */
  private drawArrows(ctx: CanvasRenderingContext2D, px: Float32Array, py: Float32Array, w: number, h: number) {
    ctx.strokeStyle = '#fff'
    ctx.lineWidth = 1.6
    ctx.beginPath()
    let carry = ARROW_EVERY / 2
    for (let k = 1; k < px.length; k++) {
      const dx = px[k] - px[k - 1]
      const dy = py[k] - py[k - 1]
      const len = Math.hypot(dx, dy)
      if (len === 0) continue
      let at = carry
      while (at < len) {
        const cx = px[k - 1] + (dx * at) / len
        const cy = py[k - 1] + (dy * at) / len
        if (cx > -10 && cy > -10 && cx < w + 10 && cy < h + 10) {
          const a = Math.atan2(dy, dx)
          ctx.moveTo(cx - 3 * Math.cos(a - 0.8), cy - 3 * Math.sin(a - 0.8))
          ctx.lineTo(cx + 1.5 * Math.cos(a), cy + 1.5 * Math.sin(a))
          ctx.lineTo(cx - 3 * Math.cos(a + 0.8), cy - 3 * Math.sin(a + 0.8))
        }
        at += ARROW_EVERY
      }
      carry = at - len
    }
    ctx.stroke()
  }

  /**
   * The car at its position: its picture, or a drawn marker when the picture is missing. The car
   * has a small canvas of its own, moved to the car's place: a frame clears and draws 64 x 64 px.
   */
  private drawCar() {
    if (!this._map || !this.car) return
    const ctx = this.size(this.car, CAR_BOX, CAR_BOX)
    const at = this.carAt
    this.car.style.visibility = at ? 'visible' : 'hidden'
    if (!at) return
    const [wx, wy] = toWorldPoint([at.lng, at.lat])
    const lx = wx * this.scale - this.origin.x
    const ly = wy * this.scale - this.origin.y
    L.DomUtil.setPosition(this.car, L.point(Math.round(lx - CAR_BOX / 2), Math.round(ly - CAR_BOX / 2)))
    ctx.save()
    ctx.translate(CAR_BOX / 2 + (lx - Math.round(lx)), CAR_BOX / 2 + (ly - Math.round(ly)))
    ctx.rotate(at.heading)
    if (this.carPicture) {
      ctx.drawImage(this.carPicture, -CAR_SIZE / 2, -CAR_SIZE / 2, CAR_SIZE, CAR_SIZE)
    } else {
      ctx.fillStyle = '#0b6e3f'
      ctx.strokeStyle = '#fff'
      ctx.lineWidth = 3
      ctx.beginPath()
      ctx.arc(0, 0, 12, 0, Math.PI * 2)
      ctx.fill()
      ctx.stroke()
      ctx.fillStyle = '#fff'
      ctx.beginPath()
      ctx.moveTo(8, 0)
      ctx.lineTo(-5, -6)
      ctx.lineTo(-2, 0)
      ctx.lineTo(-5, 6)
      ctx.closePath()
      ctx.fill()
    }
    ctx.restore()
    this.car.dataset.lng = at.lng.toFixed(6)
    this.car.dataset.lat = at.lat.toFixed(6)
  }

  /** The path's title under the pointer: over a node its index, over the line the number of positions. */
  private hover(e: L.LeafletMouseEvent) {
    const map = this._map
    if (!map) return
    const lp = map.latLngToLayerPoint(e.latlng)
    const x = lp.x - this.topLeft.x
    const y = lp.y - this.topLeft.y
    const n = this.positions.length
    let title = ''
    if (this.nodes) {
      // The nearest node within reach of the pointer.
      const ox = this.origin.x + this.topLeft.x
      const oy = this.origin.y + this.topLeft.y
      let best = -1
      let bestD = 6
      for (let i = 0; i < n; i++) {
        const d = Math.hypot(this.x[i] * this.scale - ox - x, this.y[i] * this.scale - oy - y)
        if (d <= bestD) {
          bestD = d
          best = i
        }
      }
      if (best >= 0) title = `${PATH_NAME}，点:${best}/${n}`
    }
    if (!title) {
      const px = this.drawnX
      const py = this.drawnY
      for (let k = 1; k < px.length; k++) {
        if (segmentDistance(x, y, px[k - 1], py[k - 1], px[k], py[k]) <= PATH_WIDTH / 2 + 2) {
          title = `${PATH_NAME}，点数量${n}`
          break
        }
      }
    }
    map.getContainer().title = title
  }
}

function toWorldPoint(p: readonly [number, number]): [number, number] {
  const w = toWorld([p as [number, number]])
  return [w.x[0], w.y[0]]
}

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const f = len2 > 0 ? Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2)) : 0
  return Math.hypot(x - ax - f * dx, y - ay - f * dy)
}
