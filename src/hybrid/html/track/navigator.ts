/**
 * The car moving along the track at the replay speed (km/h along the route), one step per
 * animation frame; each move updates the control card. The car stops by itself at the end.
 */
import { advance, cardTexts, faster, ReplayRoute, slower, START_SPEED, type CardTexts, type TrackReplayData } from '@/history/replay'
import type { TrackLayer } from './layer'

/** A frame after a long pause (a hidden page) moves the car at most this far in time. */
const MAX_FRAME_MS = 250

export class TrackNavigator {
  speed = START_SPEED
  private distance = 0
  private running = false
  private moved = false
  private last = 0
  private frame = 0

  constructor(
    private readonly data: TrackReplayData,
    private readonly route: ReplayRoute,
    private readonly layer: TrackLayer,
    private readonly show: (texts: CardTexts, state: { speed: number; running: boolean; index: number; distance: number }) => void,
  ) {
    this.report()
  }

  start() {
    if (!this.route.playable) return
    this.distance = 0
    this.moved = true
    this.run()
  }

  pause() {
    this.halt()
  }

  resume() {
    if (!this.route.playable || !this.moved || this.running || this.distance >= this.route.total) return
    this.run()
  }

  stop() {
    this.halt()
    this.distance = 0
    this.moved = false
    this.layer.moveCar(null)
    this.report()
  }

  slower() {
    this.speed = slower(this.speed)
    this.report()
  }

  faster() {
    this.speed = faster(this.speed)
    this.report()
  }

  private run() {
    this.running = true
    this.last = performance.now()
    this.step()
    cancelAnimationFrame(this.frame)
    this.frame = requestAnimationFrame(this.tick)
  }

  private halt() {
    this.running = false
    cancelAnimationFrame(this.frame)
    this.report()
  }

  private readonly tick = (now: number) => {
    if (!this.running) return
    const dt = Math.min(MAX_FRAME_MS, Math.max(0, now - this.last))
    this.last = now
    this.distance = Math.min(this.route.total, this.distance + advance(this.speed, dt))
    this.step()
    if (this.distance >= this.route.total) {
      this.running = false
      this.report()
      return
    }
    this.frame = requestAnimationFrame(this.tick)
  }

  /** Puts the car where the replay is and shows the card. */
  private step() {
    const at = this.route.at(this.distance)
    if (at) {
      const pts = this.route.points
      const j = Math.min(at.index + 1, pts.length - 1)
      // Heading of the stretch being driven (the last one at the end).
      const a = j > at.index ? pts[at.index] : pts[Math.max(0, at.index - 1)]
      const b = j > at.index ? pts[j] : pts[at.index]
      this.layer.moveCar({ lng: at.lng, lat: at.lat, heading: this.layer.heading(a, b) })
    }
    this.report()
  }

  private report() {
    const at = this.moved ? this.route.at(this.distance) : null
    this.show(cardTexts(this.data, at), { speed: this.speed, running: this.running, index: at ? at.index : -1, distance: this.distance })
  }
}
