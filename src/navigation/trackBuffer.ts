/**
 * The track buffer: recorded points not yet accepted by the platform, kept in the key-value store
 * so they survive a reload or a restart of the app.
 *
 * Points are kept in chunks of at most CHUNK_SIZE under keys `trackData.<n>`; `trackData` itself
 * holds only a small index. Keeping a point rewrites one chunk (and the index when a chunk is
 * started), so its cost does not grow with the number of points buffered.
 *
 * The points are grouped in runs, one per waybill in the order they were recorded. The last run is
 * the waybill being recorded now; a run before it belongs to an earlier waybill whose points still
 * wait for upload (they are sent under that waybill's id, never dropped).
 */
import type { TrackPoint } from './types'

export const TRACK_KEY = 'trackData'
/** Small chunks keep each point's rewrite (and its copy into the store) short; a batch of 60 reads six of them. */
export const CHUNK_SIZE = 10
export const BATCH_SIZE = 60

export interface KeyValueStore {
  /** May hand back the stored value itself: the buffer never changes what it reads. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

type WaybillId = number | string

interface Run {
  /** Unique for the life of the index; tells a run apart from a later one of the same waybill. */
  seq: number
  id: WaybillId
  /** Chunk numbers from..to (inclusive) hold the run's points, oldest first. */
  from: number
  to: number
}

interface Index {
  v: 2
  /** The waybill being recorded (the last run's), for a reader of the store. */
  id: WaybillId | ''
  runs: Run[]
  nextChunk: number
  nextSeq: number
}

export interface Batch {
  seq: number
  id: WaybillId
  points: TrackPoint[]
  /** True when the batch belongs to the run being recorded (the last one). */
  current: boolean
}

const chunkKey = (n: number) => `${TRACK_KEY}.${n}`
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

function emptyIndex(): Index {
  return { v: 2, id: '', runs: [], nextChunk: 0, nextSeq: 0 }
}

export class TrackBuffer {
  constructor(private readonly store: KeyValueStore) {}

  private readIndex(): Index {
    const raw = this.store.get(TRACK_KEY) as (Partial<Index> & { list?: unknown }) | '' | null | undefined
    if (!raw || typeof raw !== 'object') return emptyIndex()
    if (raw.v === 2 && Array.isArray(raw.runs)) {
      return { v: 2, id: raw.id ?? '', runs: raw.runs.map((r) => ({ ...r })), nextChunk: raw.nextChunk ?? 0, nextSeq: raw.nextSeq ?? 0 }
    }
    // The single-record form `{ id, list }`: turn it into chunks once, keeping every point.
    if (Array.isArray(raw.list) && raw.id !== undefined && raw.id !== '') return this.migrate(raw.id as WaybillId, raw.list as TrackPoint[])
    return emptyIndex()
  }

  private migrate(id: WaybillId, list: TrackPoint[]): Index {
    const index = emptyIndex()
    if (list.length) {
      const run: Run = { seq: index.nextSeq++, id, from: index.nextChunk, to: index.nextChunk }
      for (let i = 0; i < list.length; i += CHUNK_SIZE) {
        run.to = index.nextChunk++
        this.store.set(chunkKey(run.to), list.slice(i, i + CHUNK_SIZE))
      }
      index.runs.push(run)
      index.id = id
    }
    this.writeIndex(index)
    return index
  }

  private writeIndex(index: Index) {
    index.id = index.runs.length ? index.runs[index.runs.length - 1].id : ''
    this.store.set(TRACK_KEY, index)
  }

  private chunk(n: number): TrackPoint[] {
    const c = this.store.get(chunkKey(n))
    return Array.isArray(c) ? (c as TrackPoint[]) : []
  }

  /** Appends a point of waybill `id`; a point of another waybill than the last starts a new run. */
  keep(id: WaybillId, point: TrackPoint): void {
    const index = this.readIndex()
    const last = index.runs[index.runs.length - 1]
    if (last && sameId(last.id, id)) {
      const tail = this.chunk(last.to)
      if (tail.length < CHUNK_SIZE) {
        this.store.set(chunkKey(last.to), [...tail, point])
        return
      }
      last.to = index.nextChunk++
    } else {
      const n = index.nextChunk++
      index.runs.push({ seq: index.nextSeq++, id, from: n, to: n })
    }
    this.store.set(chunkKey(index.nextChunk - 1), [point])
    this.writeIndex(index)
  }

  /** The oldest points of a run, at most `max`, reading no more chunks than needed. */
  private head(run: Run, max: number): TrackPoint[] {
    const out: TrackPoint[] = []
    for (let n = run.from; n <= run.to && out.length < max; n++) {
      const c = this.chunk(n)
      out.push(...c.slice(0, max - out.length))
    }
    return out
  }

  /**
   * The next points to upload: an earlier waybill's oldest points (up to a batch) whatever their
   * number; otherwise the current waybill's oldest BATCH_SIZE once there are that many, or, when
   * flushing, whatever it holds. Null when there is nothing to send.
   *
   * Waybills in `avoid` (their last upload was refused) come last, so one waybill the platform keeps
   * refusing does not hold back the others; a waybill's points always go oldest first.
   */
  nextBatch(flush: boolean, avoid?: ReadonlySet<string>): Batch | null {
    const index = this.readIndex()
    const seen = new Set<string>()
    let fallback: Batch | null = null
    for (let i = 0; i < index.runs.length; i++) {
      const run = index.runs[i]
      const id = String(run.id)
      if (seen.has(id)) continue // an older run of this waybill goes first
      const points = this.head(run, BATCH_SIZE)
      if (!points.length) continue
      seen.add(id)
      const current = i === index.runs.length - 1
      if (!current || points.length >= BATCH_SIZE || flush) {
        const batch = { seq: run.seq, id: run.id, points, current }
        if (!avoid?.has(id)) return batch
        fallback ??= batch
      }
    }
    return fallback
  }

  /**
   * Removes a sent batch from the front of its run, as the buffer stands now (points kept in the
   * meantime stay). Nothing is removed unless the run still starts with exactly those points.
   */
  remove(batch: Batch): boolean {
    const index = this.readIndex()
    const run = index.runs.find((r) => r.seq === batch.seq && sameId(r.id, batch.id))
    if (!run) return false
    const front = this.head(run, batch.points.length)
    if (front.length !== batch.points.length || front.some((p, i) => p.time !== batch.points[i].time)) return false
    let left = batch.points.length
    let indexChanged = false
    while (left > 0 && run.from <= run.to) {
      const c = this.chunk(run.from)
      if (c.length <= left) {
        left -= c.length
        this.store.remove(chunkKey(run.from))
        run.from++
        indexChanged = true
      } else {
        this.store.set(chunkKey(run.from), c.slice(left))
        left = 0
      }
    }
    if (run.from > run.to) {
      index.runs = index.runs.filter((r) => r !== run)
      indexChanged = true
    }
    if (indexChanged) this.writeIndex(index)
    return true
  }

  /** Whether any point of waybill `id` still waits for upload. */
  holds(id: WaybillId): boolean {
    return this.readIndex().runs.some((run) => sameId(run.id, id) && this.head(run, 1).length > 0)
  }

  /** Points buffered, per waybill run in order (for tests and the benchmark). */
  runs(): { id: WaybillId; count: number }[] {
    return this.readIndex().runs.map((run) => {
      let count = 0
      for (let n = run.from; n <= run.to; n++) count += this.chunk(n).length
      return { id: run.id, count }
    })
  }

  size(): number {
    return this.runs().reduce((sum, r) => sum + r.count, 0)
  }
}
