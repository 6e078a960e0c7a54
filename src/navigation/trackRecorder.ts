/**
 * Track recording: while a navigation runs on the phone's real position, at most one position per
 * second (by the report's own clock; a clock set back restarts the spacing) is kept as a track point of the waybill and uploaded in batches of 60.
 *
 * Nothing recorded may be lost or sent twice:
 * - one upload at a time; points kept while it is in flight stay in the buffer and are not in it;
 * - only a successful reply removes the sent points (from the buffer as it then stands); a refused
 *   or unanswered upload leaves them for the next try;
 * - a flush asked for while an upload is in flight runs as soon as that upload has ended;
 * - an earlier waybill's unsent points are sent under their own waybill id before the new ones.
 * After a successful upload the next batch goes at once if one is ready (a backlog after a stretch
 * without signal drains without waiting for the next position).
 */
import type { TrackBuffer, Batch } from './trackBuffer'
import { NAVI_REAL, toTrackPoint, type LocationReport, type NaviEvent } from './types'

export const POINT_SPACING_MS = 1000

type WaybillId = number | string

export interface RecorderDeps {
  buffer: TrackBuffer
  /** Sends one batch; resolves true only when the platform accepted it (code 2000). */
  send(id: WaybillId, points: Batch['points']): Promise<boolean>
  /** Closes the plug-in's navigation page. */
  exitRoute(): void
  /** The remaining points of the waybill reached the platform after arriving. */
  onArrived(id: WaybillId): void
  /** A navigation on the real position started while another copy of the app does the recording. */
  notRecording?(): void
  log?(message: string, detail?: unknown): void
}

interface UploadRequest {
  flush: boolean
  /** Arrival prompt for this waybill once its last points are accepted. */
  promptFor?: WaybillId
}

/** One navigation: the waybill it was started for and the mode the plug-in reported. */
export interface NaviSession {
  readonly waybillId: WaybillId
  mode: unknown
  /** The arrival has been handled (closing, flush, prompt); a repeated report does nothing. */
  arrived: boolean
  handle(event: NaviEvent): void
}

// The plug-in reports the real-position mode (and the exit that asks for a flush) as the number 1.
const isOne = (v: unknown) => v === NAVI_REAL

export class TrackRecorder {
  /** Time of the last kept point; lives as long as the app, across navigations. */
  lastKeptTime = 0
  private inFlight: Batch | null = null
  /** Waybills whose last upload was refused; their points wait behind the others'. */
  private refused = new Set<string>()
  private deferred: UploadRequest | null = null
  private idleWaiters: (() => void)[] = []
  /**
   * Whether this copy of the app records and uploads. Two copies open in one browser share the
   * store's backend but each keeps its own copy of it in memory, so only one may touch the buffer.
   */
  enabled = true

  constructor(private readonly deps: RecorderDeps) {}

  /** A new navigation of a waybill: its mode is unknown until the plug-in reports it. */
  begin(waybillId: WaybillId): NaviSession {
    const session: NaviSession = {
      waybillId,
      mode: '',
      arrived: false,
      handle: (event) => this.handle(session, event),
    }
    return session
  }

  private handle(session: NaviSession, event: NaviEvent) {
    switch (event.type) {
      case 'onStartNavi':
        session.mode = event.data
        if (isOne(session.mode) && !this.enabled) this.deps.notRecording?.()
        break
      case 'onLocationChange':
        if (isOne(session.mode)) this.record(session.waybillId, event.data as LocationReport)
        break
      case 'onArriveDestination':
        // The plug-in may report the arrival again while the arrival's flush is on its way.
        if (session.arrived) break
        session.arrived = true
        this.deps.exitRoute()
        if (isOne(session.mode)) this.upload({ flush: true, promptFor: session.waybillId })
        break
      case 'onExitPage':
        if (isOne(session.mode) && isOne(event.data)) this.upload({ flush: true })
        break
      default:
        break
    }
  }

  private record(waybillId: WaybillId, report: LocationReport) {
    if (!this.enabled) return
    const time = Number(report?.time)
    if (!Number.isFinite(time)) return
    // A report older than the last kept one means the phone's clock was set back: waiting for the
    // clock to catch up would drop that whole stretch of the route, so it is kept and the spacing
    // starts again from it.
    if (time >= this.lastKeptTime && time - this.lastKeptTime < POINT_SPACING_MS) return
    this.lastKeptTime = time
    this.deps.buffer.keep(waybillId, toTrackPoint(report))
    this.upload({ flush: false })
  }

  /** Starts the next upload if none is in flight; a flush asked for meanwhile waits its turn. */
  upload(request: UploadRequest): void {
    if (!this.enabled) return
    if (this.inFlight) {
      if (request.flush) {
        const d = this.deferred
        this.deferred = { flush: true, promptFor: request.promptFor ?? d?.promptFor }
      }
      return
    }
    const batch = this.deps.buffer.nextBatch(request.flush, this.refused)
    if (!batch) return
    this.inFlight = batch
    void this.deps
      .send(batch.id, batch.points)
      .catch((err) => {
        this.deps.log?.('upload failed', String(err))
        return false
      })
      .then((accepted) => this.ended(batch, accepted, request))
  }

  private ended(batch: Batch, accepted: boolean, request: UploadRequest) {
    this.inFlight = null
    if (accepted) this.refused.delete(String(batch.id))
    else this.refused.add(String(batch.id))
    if (accepted && !this.deps.buffer.remove(batch)) this.deps.log?.('sent points were no longer at the front of the buffer')
    let next: UploadRequest | null = null
    if (this.deferred) {
      next = this.deferred
      this.deferred = null
      // An arrival that came while this batch was on its way: when it carried the waybill's last
      // points, the prompt is due now, whatever the uploads of other waybills after it do.
      const id = next.promptFor
      if (id !== undefined && accepted && batch.current && String(batch.id) === String(id) && !this.deps.buffer.holds(id)) {
        this.deps.onArrived(id)
        next = { ...next, promptFor: undefined }
      }
    }
    if (accepted && request.promptFor !== undefined && batch.current && String(batch.id) === String(request.promptFor)) {
      this.deps.onArrived(request.promptFor)
      next = next ?? { flush: false }
    } else if (accepted && batch.current) {
      next = next ?? { flush: false } // drain full batches
    } else if (accepted) {
      // An earlier waybill's batch: carry on with this request, whose flush and arrival prompt a flush
      // asked for in the meantime must not drop.
      next = next ? { ...next, promptFor: next.promptFor ?? request.promptFor } : request
    }
    if (next) this.upload(next)
    if (!this.inFlight) this.wakeIdle()
  }

  private wakeIdle() {
    const waiters = this.idleWaiters.splice(0)
    for (const w of waiters) w()
  }

  private whenIdle(): Promise<void> {
    if (!this.inFlight) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  /**
   * Sends every buffered point that the platform will take now (before a logout clears the
   * store): each waybill's batches in turn until one is not accepted. Resolves with the number of
   * points still buffered.
   */
  async drain(): Promise<number> {
    if (!this.enabled) return this.deps.buffer.size()
    const failed = new Set<string>()
    for (;;) {
      await this.whenIdle()
      const batch = this.deps.buffer.nextBatch(true, failed)
      if (!batch || failed.has(String(batch.id))) break
      this.inFlight = batch
      let accepted = false
      try {
        accepted = await this.deps.send(batch.id, batch.points)
      } catch (err) {
        this.deps.log?.('upload failed', String(err))
      }
      this.inFlight = null
      if (accepted) {
        this.refused.delete(String(batch.id))
        this.deps.buffer.remove(batch)
      } else failed.add(String(batch.id))
    }
    const deferred = this.deferred
    this.deferred = null
    if (deferred) this.upload(deferred)
    if (!this.inFlight) this.wakeIdle()
    return this.deps.buffer.size()
  }
}
