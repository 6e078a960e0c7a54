/**
 * The replay model of the track view: the replay data built from a track reply, the route's
 * cumulative distance and the position at a distance along it, the control card's texts, and the
 * replay speed steps. Shared by the track page (building the data) and the local track page
 * (replaying it); pure, no map library.
 */

/** A point of the vehicle terminal track as the platform gives it. */
export interface TerminalPoint {
  lon?: number | string
  lat?: number | string
  spd?: number | string
  gtm?: number | string
}

/** A point of the phone navigation track as the platform gives it. */
export interface NavigationPoint {
  lon?: number | string
  lat?: number | string
  spd?: number | string
  utcdate?: number | string
}

export type TrackKind = 'car' | 'phone'

/** What the local track page replays; the three lists have one entry per position. */
export interface TrackReplayData {
  trajectory: [number, number][]
  car: string
  speed: number[]
  time: (string | number)[]
  from: TrackKind
}

/** The two track-kind links of the local page; the track page compares addresses with them in full. */
export const TRACK_KIND_URLS: Record<TrackKind, string> = {
  car: 'https://www.lingfan56.com/hybrid/track?carNav',
  phone: 'https://www.lingfan56.com/hybrid/track?phoneNav',
}

/** The kind a track-kind address stands for, or null for any other address. */
export function trackKindOf(url: string): TrackKind | null {
  if (url === TRACK_KIND_URLS.car) return 'car'
  if (url === TRACK_KIND_URLS.phone) return 'phone'
  return null
}

/** Marks the messages between the track page and the local track page. */
export const TRACK_MESSAGE = 'lingfan-track'

export const START_SPEED = 1000
export const SPEED_STEP = 1000

/** "减速": down one step while above the first; at it nothing changes. */
export const slower = (speed: number) => (speed > START_SPEED ? speed - SPEED_STEP : speed)
/** "加速": up one step, without limit. */
export const faster = (speed: number) => speed + SPEED_STEP

/** Fewer positions than this draw every position as a node. */
export const NODE_LIMIT = 100

/** A coordinate as a number: numbers and decimal text; empty text, null and the rest are not. */
function coordinate(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** A position is usable when both values are finite, within range, and not the 0,0 of a lost fix. */
export function usablePosition(lon: number, lat: number): boolean {
  return Number.isFinite(lon) && Number.isFinite(lat) && Math.abs(lon) <= 180 && Math.abs(lat) <= 90 && !(lon === 0 && lat === 0)
}

/**
 * The replay data of a track reply's points. Points without a usable position are dropped with
 * their speed and time, so the three lists stay aligned; speeds come in tenths of km/h.
 */
export function toReplayData(points: unknown, from: TrackKind, car: string): TrackReplayData {
  const data: TrackReplayData = { trajectory: [], car, speed: [], time: [], from }
  if (!Array.isArray(points)) return data
  for (const p of points as (TerminalPoint & NavigationPoint)[]) {
    if (!p || typeof p !== 'object') continue
    const lon = coordinate(p.lon)
    const lat = coordinate(p.lat)
    if (!usablePosition(lon, lat)) continue
    const spd = coordinate(p.spd)
    const time = from === 'car' ? p.gtm : p.utcdate
    data.trajectory.push([lon, lat])
    data.speed.push(Number.isFinite(spd) ? spd / 10 : 0)
    data.time.push(time === undefined || time === null ? '' : time)
  }
  return data
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A time stamp in ms as "YYYY-MM-DD HH:mm:ss" local time. */
export function formatMs(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A track's time value: a 10-digit (seconds) or 13-digit (ms) number is formatted, anything else shown as it comes. */
export function formatTrackTime(v: unknown): string {
  if (v === undefined || v === null) return ''
  const s = String(v).trim()
  if (/^\d{10}$/.test(s)) return formatMs(Number(s) * 1000)
  if (/^\d{13}$/.test(s)) return formatMs(Number(s))
  return String(v)
}

const EARTH_KM = 6371.0088
const RAD = Math.PI / 180

/** Great-circle distance in km between two [lng, lat] positions. */
export function distanceKm(a: readonly [number, number], b: readonly [number, number]): number {
  const dLat = (b[1] - a[1]) * RAD
  const dLng = (b[0] - a[0]) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface RoutePosition {
  /** Index of the position last passed. */
  index: number
  lng: number
  lat: number
  /** Distance along the route, km (clamped to the route). */
  distance: number
}

/** A route to replay: cumulative distance per position, and the position at any distance along it. */
export class ReplayRoute {
  readonly cumulative: Float64Array
  readonly total: number

  constructor(readonly points: readonly [number, number][]) {
    this.cumulative = new Float64Array(points.length)
    let sum = 0
    for (let i = 1; i < points.length; i++) {
      sum += distanceKm(points[i - 1], points[i])
      this.cumulative[i] = sum
    }
    this.total = sum
  }

  /** Whether there is anything to replay: at least two positions. */
  get playable(): boolean {
    return this.points.length >= 2
  }

  /** The position at `distance` km from the start; null for an empty route. */
  at(distance: number): RoutePosition | null {
    const n = this.points.length
    if (n === 0) return null
    const d = Math.max(0, Math.min(this.total, Number.isFinite(distance) ? distance : 0))
    // The last position whose cumulative distance is at most d (repeated points are passed together).
    let lo = 0
    let hi = n - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (this.cumulative[mid] <= d) lo = mid
      else hi = mid - 1
    }
    const i = lo
    const p = this.points[i]
    if (i === n - 1) return { index: i, lng: p[0], lat: p[1], distance: d }
    const q = this.points[i + 1]
    const seg = this.cumulative[i + 1] - this.cumulative[i]
    const f = seg > 0 ? (d - this.cumulative[i]) / seg : 0
    return { index: i, lng: p[0] + (q[0] - p[0]) * f, lat: p[1] + (q[1] - p[1]) * f, distance: d }
  }
}

/** Distance moved in `ms` at `speed` km/h. */
export const advance = (speed: number, ms: number) => (speed * ms) / 3_600_000

export interface CardTexts {
  time: string
  speed: string
  distance: string
  position: string
}

/** The control card's four values at a position of the replay (null: not moved yet). */
export function cardTexts(data: TrackReplayData, at: RoutePosition | null): CardTexts {
  if (!at) return { time: '', speed: '', distance: '', position: '未知' }
  const speed = Number(data.speed[at.index])
  return {
    time: formatTrackTime(data.time[at.index]),
    speed: `${(Number.isFinite(speed) ? speed : 0).toFixed(2)}km/h`,
    distance: `${at.distance.toFixed(2)}km`,
    position: `${at.lng.toFixed(6)},${at.lat.toFixed(6)}`,
  }
}

/** Replay data received by message: checked field by field before it is drawn. */
export function readReplayData(value: unknown): TrackReplayData | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Partial<TrackReplayData>
  if (!Array.isArray(v.trajectory) || !Array.isArray(v.speed) || !Array.isArray(v.time)) return null
  const data: TrackReplayData = { trajectory: [], speed: [], time: [], car: typeof v.car === 'string' ? v.car : '', from: v.from === 'phone' ? 'phone' : 'car' }
  for (let i = 0; i < v.trajectory.length; i++) {
    const p = v.trajectory[i]
    if (!Array.isArray(p) || !usablePosition(Number(p[0]), Number(p[1]))) continue
    data.trajectory.push([Number(p[0]), Number(p[1])])
    const s = Number(v.speed[i])
    data.speed.push(Number.isFinite(s) ? s : 0)
    const t = v.time[i]
    data.time.push(typeof t === 'number' || typeof t === 'string' ? t : '')
  }
  return data
}
