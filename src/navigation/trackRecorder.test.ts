/*
 * Drives TrackRecorder and a real TrackBuffer over an in-memory store and a platform whose replies
 * the test gives by hand. Navigation events go into a session, kept points land in the buffer, and
 * batches appear in sent, in flight until answered. A test can therefore place an arrival, an exit
 * or a new waybill between a send and its reply. Replies are handled in promise callbacks, so an
 * answer must be awaited before looking at the buffer or the next batch. The last group mixes
 * these events at random and compares the points kept with those stored.
 */
import { describe, expect, test, vi } from 'vitest'
import { TrackBuffer, TRACK_KEY, CHUNK_SIZE, type KeyValueStore } from './trackBuffer'
import { TrackRecorder } from './trackRecorder'
import type { LocationReport, NaviEvent, TrackPoint } from './types'

/** A store that counts what each write costs (number of points in the values written). */
function fakeStore(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial))
  const writes: { key: string; points: number }[] = []
  const store: KeyValueStore = {
    // A missing key reads as empty text, which TrackBuffer takes as an empty index or an empty
    // chunk. Stored values come back uncopied, as the KeyValueStore contract allows.
    get: (k) => (data.has(k) ? data.get(k) : ''),
    set: (k, v) => {
      data.set(k, v)
      // The index is an object, not an array, so writing it counts as 0 points; a chunk counts its
      // length.
      writes.push({ key: k, points: Array.isArray(v) ? v.length : 0 })
    },
    remove: (k) => void data.delete(k),
  }
  return { store, data, writes }
}

/** The platform side: every upload waits until the test answers it. */
function fakePlatform() {
  const sent: { id: number | string; times: number[]; answer: (ok: boolean) => Promise<void> }[] = []
  const send = (id: number | string, points: TrackPoint[]) =>
    new Promise<boolean>((resolve) => {
      // The promise body runs at once, so a batch shows up in sent as soon as send is called,
      // before any reply.
      sent.push({
        id,
        times: points.map((p) => p.time),
        answer: async (ok) => {
          resolve(ok)
          await flushMicrotasks()
        },
      })
    })
  return { sent, send }
}

/**
 * Ten turns of the microtask queue let the recorder finish with a reply, removing the batch and
 * starting the next one, before the test goes on. No timers are involved.
 */
const flushMicrotasks = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function report(time: number, i = 0): LocationReport {
  return {
    time,
    speed: 12,
    coord: { latitude: 39.9 + i * 1e-4, longitude: 116.4 },
    bearing: 90,
    roadBearing: 91,
    matchNaviPath: true,
    curPointIndex: 1,
    curStepIndex: 2,
    curLinkIndex: 3,
    locationType: 1,
    accuracy: 5,
    altitude: 40,
  }
}

function setup(initial: Record<string, unknown> = {}) {
  const kv = fakeStore(initial)
  const platform = fakePlatform()
  const buffer = new TrackBuffer(kv.store)
  const exitRoute = vi.fn()
  const onArrived = vi.fn()
  // The log and notRecording hooks are left out here; the test that needs notRecording builds its
  // own recorder.
  const recorder = new TrackRecorder({ buffer, send: platform.send, exitRoute, onArrived })
  /** Starts a navigation of a waybill in a mode and feeds `n` positions one second apart from `start`. */
  const drive = (waybillId: number, mode: number) => {
    const s = recorder.begin(waybillId)
    s.handle({ type: 'onCalculateRouteSuccess' })
    s.handle({ type: 'onStartNavi', data: mode })
    return {
      session: s,
      feed(n: number, start: number) {
        // Steps of 1000 ms are exactly the smallest spacing that is kept, so n positions fed in
        // sequence become n points.
        for (let i = 0; i < n; i++) s.handle({ type: 'onLocationChange', data: report(start + i * 1000, i) } as NaviEvent)
      },
    }
  }
  return { ...kv, ...platform, buffer, recorder, exitRoute, onArrived, drive }
}

const times = (n: number, start: number) => Array.from({ length: n }, (_, i) => start + i * 1000)

describe('keeping points', () => {
  test('a position is kept only 1000 ms or more after the last kept one, across navigations', () => {
    const t = setup()
    const s = t.drive(7, 1).session
    // 1_000_000 and 1_001_000 are kept. In the second navigation 1_002_500 comes 1500 ms after the
    // last kept point and is kept, while 1_003_000 comes 500 ms after that and is not: three
    // points, all in one run.
    for (const time of [1_000_000, 1_000_500, 1_000_999, 1_001_000, 1_001_999]) s.handle({ type: 'onLocationChange', data: report(time) })
    const next = t.drive(7, 1).session
    for (const time of [1_002_500, 1_003_000]) next.handle({ type: 'onLocationChange', data: report(time) })
    expect(t.buffer.runs()).toEqual([{ id: 7, count: 3 }])
  })

  test.each([
    ['an hour', 3_600_000],
    ['a second and a half', 1500],
  ])('the phone clock set back %s: the older report is kept and spacing restarts from it', (_name, back) => {
    const t = setup()
    const s = t.drive(7, 1).session
    const start = 10_000_000
    // With back = 1500 the offsets from start are 0, 1000, 500, 1000, 1500 and 2500. The step back
    // to 500 is kept, the next 1000 is only 500 ms later and is skipped, then 1500 and 2500 are
    // kept. The buffer holds them in the order they arrived, not sorted by time.
    const fed = [start, start + 1000, start + 2000 - back, start + 2500 - back, start + 3000 - back, start + 4000 - back]
    for (const time of fed) s.handle({ type: 'onLocationChange', data: report(time) })
    expect(t.buffer.nextBatch(true)?.points.map((p) => p.time)).toEqual([start, start + 1000, start + 2000 - back, start + 3000 - back, start + 4000 - back])
    expect(t.recorder.lastKeptTime).toBe(start + 4000 - back)
  })

  test('a point holds the report fields in upload order, copied as reported', () => {
    const t = setup()
    t.drive(7, 1).feed(1, 5000)
    const chunk = t.data.get(`${TRACK_KEY}.0`) as TrackPoint[]
    // Comparing the key list checks the order as well as the names; speed goes out as spd, and
    // coord is split into lon and lat.
    expect(Object.keys(chunk[0])).toEqual([
      'matchNaviPath',
      'curPointIndex',
      'bearing',
      'spd',
      'curStepIndex',
      'time',
      'locationType',
      'curLinkIndex',
      'roadBearing',
      'lon',
      'lat',
      'accuracy',
      'altitude',
    ])
    expect(chunk[0]).toMatchObject({ spd: 12, lon: 116.4, lat: 39.9, time: 5000, roadBearing: 91 })
  })

  test.each([2, 0, ''])('a navigation in mode %j keeps nothing, sends nothing, and still closes on arrival', (mode) => {
    const t = setup()
    const s = t.recorder.begin(7)
    s.handle({ type: 'onStartNavi', data: mode as number })
    // Seventy positions would be enough for a full batch of 60 if this mode recorded, so an empty
    // sent list means something.
    for (const time of times(70, 10_000)) s.handle({ type: 'onLocationChange', data: report(time) })
    s.handle({ type: 'onArriveDestination' })
    s.handle({ type: 'onExitPage', data: 1 })
    expect(t.buffer.size()).toBe(0)
    expect(t.sent).toHaveLength(0)
    expect(t.exitRoute).toHaveBeenCalledTimes(1)
    expect(t.onArrived).not.toHaveBeenCalled()
  })

  test.each([10, 30_000])('keeping one point with %i buffered rewrites one small chunk at most', (buffered) => {
    const t = setup()
    for (const time of times(buffered, 1_000_000)) t.buffer.keep(7, { time } as TrackPoint)
    // Forgets the writes of the filling loop, so that just the next keep is measured. Both
    // buffered counts are multiples of CHUNK_SIZE, so the last chunk is full and that keep takes
    // the dearer path: a new chunk of one point plus the index, two writes.
    t.writes.length = 0
    t.buffer.keep(7, { time: 9e12 } as TrackPoint)
    expect(t.writes.length).toBeLessThanOrEqual(2)
    expect(Math.max(...t.writes.map((w) => w.points))).toBeLessThanOrEqual(CHUNK_SIZE)
    expect(t.buffer.size()).toBe(buffered + 1)
  })

  test('the buffer survives a restart: a new buffer over the same store sees every point', () => {
    const t = setup()
    t.drive(7, 1).feed(59, 1_000_000)
    const again = new TrackBuffer(t.store)
    expect(again.nextBatch(true)?.points.map((p) => p.time)).toEqual(times(59, 1_000_000))
  })

  test('a buffer stored as one record { id, list } is taken over whole', () => {
    const list = times(75, 1000).map((time) => ({ time }))
    const t = setup({ [TRACK_KEY]: { id: 9, list } })
    // The first read converts the old record: 75 points become seven chunks of 10 and one of 5 in
    // a single run. The batch below then comes from the new chunks.
    expect(t.buffer.runs()).toEqual([{ id: 9, count: 75 }])
    expect(t.buffer.nextBatch(false)?.points).toHaveLength(60)
  })
})

describe('uploading', () => {
  test('the 60th kept point sends exactly those 60; 59 and no flush send nothing', async () => {
    const t = setup()
    const d = t.drive(7, 1)
    d.feed(59, 1_000_000)
    expect(t.sent).toHaveLength(0)
    d.feed(1, 1_059_000)
    expect(t.sent.map((s) => [s.id, s.times])).toEqual([[7, times(60, 1_000_000)]])
    await t.sent[0].answer(true)
    expect(t.buffer.size()).toBe(0)
  })

  test('points kept while an upload is in flight stay in the buffer and are not in that batch', async () => {
    const t = setup()
    const d = t.drive(7, 1)
    // The 60th point starts the upload; the five after it are kept while it is in flight and must
    // not start a second one.
    d.feed(65, 1_000_000)
    expect(t.sent).toHaveLength(1)
    expect(t.sent[0].times).toHaveLength(60)
    await t.sent[0].answer(true)
    expect(t.buffer.nextBatch(true)?.points.map((p) => p.time)).toEqual(times(5, 1_060_000))
  })

  test('a refused upload keeps its points; the next kept point sends the oldest 60 again', async () => {
    const t = setup()
    const d = t.drive(7, 1)
    d.feed(61, 1_000_000)
    await t.sent[0].answer(false)
    expect(t.buffer.size()).toBe(61)
    d.feed(1, 1_061_000)
    expect(t.sent[1].times).toEqual(times(60, 1_000_000))
    await t.sent[1].answer(true)
    // 62 points were kept and the accepted batch took the oldest 60, leaving the last two.
    expect(t.buffer.nextBatch(true)?.points.map((p) => p.time)).toEqual(times(2, 1_060_000))
  })

  test('after a success a backlog of full batches drains at once, leaving fewer than 60', async () => {
    const t = setup()
    const d = t.drive(7, 1)
    d.feed(60, 1_000_000)
    await t.sent[0].answer(false)
    d.feed(90, 1_060_000) // no signal: every try fails
    // The slice is a snapshot, so this answers the uploads started so far and does not follow any
    // that a reply might start.
    for (const s of t.sent.slice(1)) await s.answer(false)
    const tries = t.sent.length
    d.feed(1, 1_150_000)
    await t.sent[tries].answer(true)
    await t.sent[tries + 1].answer(true)
    expect(t.sent.slice(tries).map((s) => s.times[0])).toEqual([1_000_000, 1_060_000])
    // 60 + 90 + 1 points were kept and two batches of 60 accepted, so 31 remain, too few for
    // another batch without a flush.
    expect(t.buffer.size()).toBe(31)
  })

  test.each([
    [15, [15], 0],
    [75, [60], 15],
  ])('arrival with %i buffered sends %j, prompts once, and leaves %i', async (buffered, batches, left) => {
    const t = setup()
    const d = t.drive(7, 1)
    d.feed(buffered, 1_000_000)
    // With 75 points the 60th has already started an upload; refusing it puts all 75 back in play
    // before the arrival. The arrival then sends one batch of 60 and leaves 15, since a flush does
    // not go on to a remainder below a full batch.
    for (const s of t.sent) await s.answer(false)
    const before = t.sent.length
    d.session.handle({ type: 'onArriveDestination' })
    expect(t.exitRoute).toHaveBeenCalledTimes(1)
    for (const s of t.sent.slice(before)) await s.answer(true)
    expect(t.sent.slice(before).map((s) => s.times.length)).toEqual(batches)
    expect(t.onArrived).toHaveBeenCalledExactlyOnceWith(7)
    expect(t.buffer.size()).toBe(left)
  })

  test.each([
    ['an empty buffer', 0, true],
    ['a refused upload', 10, false],
  ])('arrival with %s shows no prompt', async (_name, buffered, ok) => {
    const t = setup()
    const d = t.drive(7, 1)
    d.feed(buffered, 1_000_000)
    d.session.handle({ type: 'onArriveDestination' })
    // The prompt depends on an accepted upload: with no points there is none, and a refused one
    // does not count.
    for (const s of t.sent) await s.answer(ok)
    expect(t.onArrived).not.toHaveBeenCalled()
  })

  test('arrival while a batch is in flight sends the rest after it, and prompts once', async () => {
    const t = setup()
    const d = t.drive(7, 1)
    d.feed(62, 1_000_000)
    d.session.handle({ type: 'onArriveDestination' })
    // The arrival cannot send while the first batch is on its way, so its flush has to be
    // remembered: the two points left are below a full batch and would otherwise stay behind.
    expect(t.sent).toHaveLength(1)
    await t.sent[0].answer(true)
    expect(t.sent[1].times).toEqual(times(2, 1_060_000))
    await t.sent[1].answer(true)
    expect(t.onArrived).toHaveBeenCalledTimes(1)
    expect(t.buffer.size()).toBe(0)
  })

  test('a second arrival report during the arrival flush closes and prompts once', async () => {
    const t = setup()
    const d = t.drive(7, 1)
    d.feed(15, 1_000_000)
    d.session.handle({ type: 'onArriveDestination' })
    d.session.handle({ type: 'onArriveDestination' })
    expect(t.exitRoute).toHaveBeenCalledTimes(1)
    // Reading the length on each pass also answers batches that start while earlier ones are being
    // answered.
    for (let i = 0; i < t.sent.length; i++) await t.sent[i].answer(true)
    expect(t.sent.map((s) => s.times.length)).toEqual([15])
    expect(t.onArrived).toHaveBeenCalledExactlyOnceWith(7)
  })

  test('arrival right after the 60th point prompts once that batch is accepted', async () => {
    const t = setup()
    const d = t.drive(7, 1)
    d.feed(60, 1_000_000)
    d.session.handle({ type: 'onArriveDestination' })
    // This batch empties the buffer, so no later upload follows that could raise the prompt; its
    // own acceptance has to.
    await t.sent[0].answer(true)
    expect(t.sent).toHaveLength(1)
    expect(t.onArrived).toHaveBeenCalledTimes(1)
  })

  test("arrival still prompts when the page's exit flush comes while an earlier waybill's batch is on its way", async () => {
    const t = setup()
    for (const time of times(10, 1_000_000)) t.buffer.keep(7, { time } as TrackPoint) // left from before a restart
    for (const time of times(5, 2_000_000)) t.buffer.keep(8, { time } as TrackPoint)
    const s = t.drive(8, 1).session
    s.handle({ type: 'onArriveDestination' })
    s.handle({ type: 'onExitPage', data: 1 })
    // Waybill 7's run is older, so its ten points go first and waybill 8's five must wait. Neither
    // the exit's flush nor the acceptance of waybill 7's batch may use up the prompt owed to
    // waybill 8.
    expect(t.sent.map((x) => x.id)).toEqual([7])
    await t.sent[0].answer(true)
    expect(t.sent.map((x) => x.id)).toEqual([7, 8])
    await t.sent[1].answer(true)
    expect(t.onArrived).toHaveBeenCalledExactlyOnceWith(8)
    expect(t.buffer.size()).toBe(0)
  })

  test("arrival prompts once its own points are up, even when an earlier waybill's retry after them is refused", async () => {
    const t = setup()
    for (const time of times(10, 1_000_000)) t.buffer.keep(7, { time } as TrackPoint) // refused each time it is tried
    const d = t.drive(8, 1)
    for (let i = 0; i < 60; i++) {
      d.feed(1, 2_000_000 + i * 1000)
      const last = t.sent.at(-1)!
      // While waybill 8 has fewer than 60 points, the refused waybill 7 is the one batch nextBatch
      // can offer, so it is tried again and refused again. At the 60th point waybill 8 has a full
      // batch, which goes ahead of the refused one.
      if (last.id === 7) await last.answer(false)
    }
    expect(t.sent.at(-1)).toMatchObject({ id: 8, times: times(60, 2_000_000) })
    d.session.handle({ type: 'onArriveDestination' })
    await t.sent.at(-1)!.answer(true)
    expect(t.onArrived).toHaveBeenCalledExactlyOnceWith(8)
    await t.sent.at(-1)!.answer(false) // waybill 7 again
    expect(t.onArrived).toHaveBeenCalledTimes(1)
    expect(t.buffer.runs()).toEqual([{ id: 7, count: 10 }])
  })

  test.each([
    [1, 1],
    [0, 0],
  ])('leaving the navigation page with %i flushes %i batches, without prompt', async (data, uploads) => {
    const t = setup()
    const d = t.drive(7, 1)
    d.feed(20, 1_000_000)
    d.session.handle({ type: 'onExitPage', data })
    expect(t.sent).toHaveLength(uploads)
    for (const s of t.sent) await s.answer(true)
    expect(t.onArrived).not.toHaveBeenCalled()
    // An exit with 1 uploads all 20 points and leaves 0; an exit with 0 uploads nothing and leaves
    // 20.
    expect(t.buffer.size()).toBe(20 - uploads * 20)
  })

  test("an earlier waybill's unsent points go under its own id before the new waybill's", async () => {
    const t = setup()
    const a = t.drive(7, 1)
    a.feed(70, 1_000_000)
    await t.sent[0].answer(false) // 70 of waybill 7 unsent
    const b = t.drive(8, 1)
    b.feed(1, 1_070_000)
    // Waybill 7 is no longer the run being recorded, so its points go without a flush, whatever
    // their number: first 60, then the remaining 10. Waybill 8's single point is not enough for a
    // batch.
    await t.sent[1].answer(true)
    await t.sent[2].answer(true)
    expect(t.sent.slice(1).map((s) => [s.id, s.times.length])).toEqual([
      [7, 60],
      [7, 10],
    ])
    expect(t.buffer.runs()).toEqual([{ id: 8, count: 1 }])
    b.feed(59, 1_071_000)
    expect(t.sent[3]).toMatchObject({ id: 8, times: times(60, 1_070_000) })
  })

  test('a waybill whose uploads keep being refused does not hold back the next one', async () => {
    const t = setup()
    t.drive(7, 1).feed(10, 1_000_000)
    const b = t.drive(8, 1)
    b.feed(1, 1_010_000)
    expect(t.sent[0]).toMatchObject({ id: 7 })
    await t.sent[0].answer(false)
    for (let i = 1; i < 60; i++) {
      b.feed(1, 1_010_000 + i * 1000)
      const last = t.sent.at(-1)!
      if (last.id === 7) await last.answer(false)
    }
    expect(t.sent.at(-1)).toMatchObject({ id: 8, times: times(60, 1_010_000) })
    await t.sent.at(-1)!.answer(true)
    expect(t.buffer.runs()).toEqual([{ id: 7, count: 10 }])
  })

  test('two runs of one waybill around another go oldest first', () => {
    const t = setup()
    for (const [id, start] of [
      [7, 1000],
      [8, 100_000],
      [7, 200_000],
    ] as const)
      for (const time of times(3, start)) t.buffer.keep(id, { time } as TrackPoint)
    expect(t.buffer.nextBatch(true, new Set(['7']))).toMatchObject({ id: 8 })
    // Waybill 7 has both the first and the last run. The first one is offered, although the last
    // is the run being recorded.
    expect(t.buffer.nextBatch(true, new Set(['8']))?.points.map((p) => p.time)).toEqual(times(3, 1000))
  })
})

describe('before a logout, and in a second copy of the app', () => {
  test("drain sends every waybill's points in batches, after the upload in flight, and says what is left", async () => {
    const t = setup()
    for (const time of times(75, 1_000_000)) t.buffer.keep(7, { time } as TrackPoint)
    const d = t.drive(8, 1)
    d.feed(60, 2_000_000) // its 60th point: the oldest of waybill 7 go first
    // The first batch, 60 points of waybill 7, is still unanswered here, so drain has to wait for
    // it before sending the remaining 15 and then the 60 of waybill 8.
    const drained = t.recorder.drain()
    const answer = async (ok: boolean) => {
      // Gives drain time to send its next batch; without it the last entry could be one already
      // answered.
      await flushMicrotasks()
      await t.sent.at(-1)!.answer(ok)
    }
    for (const ok of [true, true, true]) await answer(ok)
    expect(await drained).toBe(0)
    expect(t.sent.map((s) => [s.id, s.times.length])).toEqual([
      [7, 60],
      [7, 15],
      [8, 60],
    ])
  })

  test('drain stops at the first batch a waybill has refused and leaves its points', async () => {
    const t = setup()
    t.drive(7, 1).feed(10, 1_000_000)
    const drained = t.recorder.drain()
    await flushMicrotasks()
    await t.sent[0].answer(false)
    // The refusal ends the drain with the ten points still counted, instead of sending the same
    // batch over and over.
    expect(await drained).toBe(10)
    expect(t.sent).toHaveLength(1)
  })

  test('a copy that does not record keeps and sends nothing, and says so when a real navigation starts', () => {
    const t = setup()
    const notRecording = vi.fn()
    // Shares the buffer and platform of setup, so the checks below see anything this recorder
    // keeps or sends.
    const recorder = new TrackRecorder({ buffer: t.buffer, send: t.send, exitRoute: t.exitRoute, onArrived: t.onArrived, notRecording })
    recorder.enabled = false
    const s = recorder.begin(7)
    s.handle({ type: 'onStartNavi', data: 1 })
    for (const time of times(70, 1_000_000)) s.handle({ type: 'onLocationChange', data: report(time) })
    s.handle({ type: 'onExitPage', data: 1 })
    expect(notRecording).toHaveBeenCalledTimes(1)
    expect(t.buffer.size()).toBe(0)
    expect(t.sent).toHaveLength(0)
  })
})

describe('nothing lost, nothing accepted twice', () => {
  /**
   * Random drives (seeded): positions, replies that succeed or fail in any order, replies lost
   * after the platform stored the batch, the phone clock set back, arrivals, exits, switches
   * between three waybills and restarts of the app with an upload on its way. The platform stores
   * a point once per (waybill, time), as the real one does. Once it answers again, every kept point
   * has been stored exactly once under its own waybill, and a waybill's points were first sent
   * in the order they were kept.
   */
  test.each(Array.from({ length: 60 }, (_, i) => i + 1))('seed %i', async (seed) => {
    let s = seed
    // A repeatable generator: the same seed replays the same run. The state stays between 1 and
    // 2147483646, so draws lie strictly between 0 and 1, and the product stays small enough to be
    // exact. Seed 1 first gives 16807 / 2147483647, about 0.0000078.
    const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647
    const kv = fakeStore()
    const pending: { resolve: (ok: boolean) => void; lose: () => void }[] = []
    const accepted = new Map<string, number[]>()
    // Times already stored for the waybill are dropped, so resending a batch whose reply was lost
    // adds nothing.
    const storedOnce = (id: unknown, t: number[]) =>
      add(
        accepted,
        id,
        t.filter((x) => !(accepted.get(String(id)) ?? []).includes(x)),
      )
    const kept = new Map<string, number[]>()
    const add = (m: Map<string, number[]>, id: unknown, t: number[]) => m.set(String(id), [...(m.get(String(id)) ?? []), ...t])
    let buffer = new TrackBuffer(kv.store)
    // Takes whatever buffer holds at the time of the call, so a restart has to replace buffer
    // before calling this.
    const app = () =>
      new TrackRecorder({
        buffer,
        send: (id, points) =>
          new Promise<boolean>((resolve) =>
            pending.push({
              resolve: (ok) => {
                if (ok)
                  storedOnce(
                    id,
                    points.map((p) => p.time),
                  )
                resolve(ok)
              },
              // Stored by the platform, but the reply never reaches the app.
              lose: () => {
                storedOnce(
                  id,
                  points.map((p) => p.time),
                )
                // The recorder sees a refusal, so it keeps points the platform already has and
                // will send them again.
                resolve(false)
              },
            }),
          ),
        exitRoute: () => {},
        onArrived: () => {},
      })
    let recorder = app()
    const navigate = (id: number) => {
      const session = recorder.begin(id)
      session.handle({ type: 'onStartNavi', data: 1 })
      return session
    }
    let session = navigate(1)
    let time = 100_000_000
    let setBack = 0
    let lost = 0
    for (let step = 0; step < 600; step++) {
      // One draw picks the event: 60% a position, 20% a reply, 5% an arrival, 5% an exit, 7% a new
      // navigation and 3% a restart.
      const r = rnd()
      if (r < 0.6) {
        if (rnd() < 0.02) {
          // The phone clock set back by up to an hour; each setting back shifts the milliseconds
          // differently, so no time of a waybill comes twice.
          setBack++
          // The third setting back with a draw of 10 seconds takes off 10,003 ms. Adding setBack
          // also means the time goes back by at least 1 ms, even when the seconds come out as 0.
          time -= 1000 * Math.floor(rnd() * 3600) + setBack
        } else time += 1000
        session.handle({ type: 'onLocationChange', data: report(time) })
        // Each position counts as kept: it is either 1000 ms after the previous one or older than
        // it, and the recorder keeps both.
        add(kept, session.waybillId, [time])
      } else if (r < 0.8) {
        // Replies come oldest upload first. Half are accepted, a fifth are stored but lost, and
        // the rest are refused; with nothing pending the step does nothing.
        const p = pending.shift()
        const outcome = rnd()
        if (outcome < 0.5) p?.resolve(true)
        else if (outcome < 0.7 && p) {
          lost++
          p.lose()
        } else p?.resolve(false)
        await flushMicrotasks()
      } else if (r < 0.85) session.handle({ type: 'onArriveDestination' })
      else if (r < 0.9) session.handle({ type: 'onExitPage', data: 1 })
      else if (r < 0.97) session = navigate(1 + Math.floor(rnd() * 3))
      else {
        // A restart: the upload on its way never answers, the new app reads the same store.
        pending.splice(0)
        const last = recorder.lastKeptTime
        buffer = new TrackBuffer(kv.store)
        recorder = app()
        // Carries the last kept time over, so the new recorder measures spacing from the same
        // point as the old one.
        recorder.lastKeptTime = last
        session = navigate(Number(session.waybillId))
      }
    }
    // Settles the run: uploads are now accepted, and when none is pending an exit flush starts
    // one. The limit of 500 rounds turns a buffer that never empties into a failed check below
    // instead of an endless loop.
    for (let i = 0; i < 500 && (pending.length || buffer.size()); i++) {
      const p = pending.shift()
      if (p) p.resolve(true)
      else session.handle({ type: 'onExitPage', data: 1 })
      await flushMicrotasks()
    }
    expect(buffer.size()).toBe(0)
    // The lists are compared in order for each waybill, so a missing, repeated, misplaced or
    // wrongly assigned point fails here.
    expect(Object.fromEntries(accepted)).toEqual(Object.fromEntries(kept))
    // Makes sure the seed really produced a clock change or a lost reply.
    expect(setBack + lost).toBeGreaterThan(0)
  })
})
