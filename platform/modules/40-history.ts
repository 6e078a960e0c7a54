/**
 * After the trip: the waybills of an order, a waybill's detail and exception record, signing for a
 * delivered waybill, the two tracks of a waybill (the vehicle terminal's and the phone navigation's
 * uploaded points), the history of finished waybills with their fees, and the driver's rating of
 * the shipper.
 *
 * Waybills and phone track points are the waybill module's (`transports`, `track_points`); this
 * module keeps the terminal tracks, exception records, fee records and ratings.
 *
 * Demo rows under driver 401 (13612340401 "孙师傅"), so the other drivers' lists keep their counts:
 * order 4000 with 24 waybills in every status (4001 delivered, 4002 signed, 4003 returned, 4004 voided);
 * 4004 has an exception record, 4003 none; 4005 (returned) and 4007 (signed) are rated, 4002 and 4003
 * are not. Terminal tracks: 4011 99 points, 4012 100 points, 4013 a few
 * thousand (one `spd` 655 before a long stretch, one 0,0 fix, some coordinates as decimal text),
 * 4014 a 100,000-point long haul generated on request from a fixed seed, 4015 none. Waybill 4013 also
 * has phone navigation points, 4014 a many-hours navigation generated on request. Fees: 4003 with a
 * fuel amount, 4004 without; a waybill without a fee record answers its freight alone.
 */
import type { DB, Fields, PlatformModule } from '../core/types'
import { ok, fail, paged, now } from '../core/envelope'
import { driver } from '../core/route'
import { positiveId } from '../core/ids'
import { DEMO_PASSWORD_MD5 } from './00-drivers'
import { transportRecord } from './30-waybill'

export const HISTORY_DRIVER = { id: 401, phone: '13612340401', name: '孙师傅' }
export const HISTORY_ORDER = 4000

/** Statuses of a finished waybill: delivered, signed, returned, voided. */
const FINISHED = [3, 4, 5, 6]

/** The seven criteria of a rating, in the order the app shows them. */
export const CRITERIA = [
  'convenient_loading',
  'easy_unloading',
  'loading_timeliness',
  'unloading_timeliness',
  'payment_satisfaction',
  'source_authenticity',
  'communication_satisfaction',
] as const

interface TransportRow {
  id: number
  driver_id: number
  order_id: number
  vehicle_id: number
  status: number
  create_date: number
  data: string
}

const DAY = 86400

function parseData(text: string): Fields {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

function ownTransport(db: DB, driverId: number, id: unknown): TransportRow | undefined {
  const n = positiveId(id)
  if (n === null) return undefined
  return db.prepare('SELECT * FROM transports WHERE id = ? AND driver_id = ?').get(n, driverId) as TransportRow | undefined
}

function mergeData(db: DB, row: TransportRow, extra: Fields, status = row.status) {
  db.prepare('UPDATE transports SET status = ?, data = ? WHERE id = ?').run(status, JSON.stringify({ ...parseData(row.data), ...extra }), row.id)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/* ---------------------------------------------------------------- generated tracks */

/** A small fixed-seed random source (mulberry32): the same track on every request. */
export function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface TerminalPoint {
  lon: number | string
  lat: number | string
  spd: number
  gtm: number | string
}

/** Towns a long haul from Beijing to Guangzhou passes, [lng, lat] (GCJ-02). */
const HAUL_TOWNS: [number, number][] = [
  [116.487, 39.847],
  [115.47, 38.87],
  [114.51, 38.04],
  [114.49, 36.61],
  [113.62, 34.75],
  [114.02, 32.99],
  [114.3, 30.6],
  [113.14, 29.36],
  [112.94, 28.23],
  [113.0, 26.9],
  [113.6, 24.8],
  [113.26, 23.13],
]

/**
 * `n` positions one second apart along a road-like line through `towns`: the heading wanders a
 * little around the straight line, the speed drifts between 60 and 90 km/h with a few stops.
 */
export function roadTrack(n: number, seed: number, towns: [number, number][] = HAUL_TOWNS, start = 1_767_200_000): TerminalPoint[] {
  const rnd = random(seed)
  const legs: number[] = []
  let total = 0
  for (let i = 1; i < towns.length; i++) {
    const d = Math.hypot(towns[i][0] - towns[i - 1][0], towns[i][1] - towns[i - 1][1])
    legs.push(d)
    total += d
  }
  const out: TerminalPoint[] = []
  let wander = 0
  let drift = 0
  let speed = 750
  let stopFor = 0
  for (let i = 0; i < n; i++) {
    // Where along the towns' line this point is, by its share of the whole.
    let at = (i / Math.max(1, n - 1)) * total
    let leg = 0
    while (leg < legs.length - 1 && at > legs[leg]) at -= legs[leg++]
    const f = legs[leg] ? Math.min(1, at / legs[leg]) : 0
    const [x0, y0] = towns[leg]
    const [x1, y1] = towns[leg + 1]
    // A road bends: a slow sideways wander, zero at the towns.
    drift += (rnd() - 0.5) * 0.0004
    drift *= 0.999
    wander = drift * Math.sin(Math.PI * f)
    const nx = -(y1 - y0)
    const ny = x1 - x0
    const len = Math.hypot(nx, ny) || 1
    if (stopFor > 0) {
      stopFor--
      speed = 0
    } else {
      if (rnd() < 0.0002) stopFor = 60 + Math.floor(rnd() * 600)
      speed = Math.max(600, Math.min(900, (speed || 750) + Math.round((rnd() - 0.5) * 20)))
    }
    out.push({
      lon: Number((x0 + (x1 - x0) * f + (nx / len) * wander).toFixed(6)),
      lat: Number((y0 + (y1 - y0) * f + (ny / len) * wander).toFixed(6)),
      spd: speed,
      gtm: start + i,
    })
  }
  return out
}

/** The seeded terminal track of a few thousand points with its awkward entries. */
export function mixedTrack(): TerminalPoint[] {
  const towns: [number, number][] = [
    [116.487, 39.847],
    [116.9, 39.5],
    [117.2, 39.13],
    [117.711, 39.004],
  ]
  const list = roadTrack(3000, 13, towns, 1_767_300_000)
  // A long stretch after point 10: the car stays between 10 and 11 for a while.
  const long = list[10]
  list[11] = { ...list[11], lon: Number(long.lon) + 0.05, lat: Number(long.lat) - 0.03 }
  list[10] = { ...long, spd: 655 }
  // A fix without a position.
  list[500] = { ...list[500], lon: 0, lat: 0 }
  // Some terminals write coordinates as decimal text.
  for (let i = 1000; i < 1100; i++) list[i] = { ...list[i], lon: String(list[i].lon), lat: String(list[i].lat) }
  // And a few time values as text.
  list[20] = { ...list[20], gtm: '2026-01-02 08:00:20' }
  return list
}

const cache = new Map<number, TerminalPoint[]>()
function cached(key: number, make: () => TerminalPoint[]): TerminalPoint[] {
  let v = cache.get(key)
  if (!v) cache.set(key, (v = make()))
  return v
}

/** Generated tracks by waybill: the long haul of 4014 is made on request, not stored. */
const GENERATED_TERMINAL: Record<number, () => TerminalPoint[]> = {
  4014: () => cached(4014, () => roadTrack(100_000, 4014)),
}

/** The many-hours phone navigation of 4014: 30,000 points one second apart, `time` in ms. */
function longNavigation(): Fields[] {
  return cached(-4014, () => roadTrack(30_000, 40140, HAUL_TOWNS.slice(0, 4), 1_767_400_000)).map((p) => ({
    lon: p.lon,
    lat: p.lat,
    spd: p.spd / 10,
    time: Number(p.gtm) * 1000,
  }))
}

/* ---------------------------------------------------------------- demo rows */

const PLACE = {
  start_province_name: '北京市',
  start_city_name: '北京市',
  start_county_name: '朝阳区',
  start_addr: '北京市朝阳区十八里店乡物流园3号库',
  send_latitude: 39.846541,
  send_longitude: 116.487326,
  end_province_name: '广东省',
  end_city_name: '广州市',
  end_county_name: '黄埔区',
  end_addr: '广州市黄埔区港前路531号',
  receive_latitude: 23.10647,
  receive_longitude: 113.46442,
}

/** Statuses of order 4000's 24 waybills, newest first. */
const ORDER_STATUSES = [3, 4, 5, 6, 5, 4, 4, 6, -1, 0, 4, 4, 4, 4, 4, 1, 2, 3, 4, 5, 6, 4, 5, 6]

function seedHistory(db: DB) {
  const t = now()
  const d = HISTORY_DRIVER
  db.prepare('INSERT INTO drivers (id, phone, name, avatar, password_md5, data) VALUES (?, ?, ?, ?, ?, ?)').run(
    d.id,
    d.phone,
    d.name,
    '',
    DEMO_PASSWORD_MD5,
    JSON.stringify({ realname: 1, authentication: 1, is_receiving_orders: 1, money: 0, is_cbhb_status: 0 }),
  )
  db.prepare('INSERT INTO certifications (driver_id, data) VALUES (?, ?)').run(
    d.id,
    JSON.stringify({ id: d.id, auth_status: 2, authentication_examine: 2, vehicle_status: 1, identity_name: d.name, identity_no: '110101197905050051' }),
  )
  const vehicle = Number(
    db
      .prepare('INSERT INTO vehicles (driver_id, vehicle_no, data) VALUES (?, ?, ?)')
      .run(d.id, '冀B40100', JSON.stringify({ examine: 2, is_default: 1, is_statement: 1, statement_examine: 2 })).lastInsertRowid,
  )
  const add = db.prepare('INSERT INTO transports (id, driver_id, order_id, vehicle_id, status, create_date, data) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const goods = ['钢材', '水泥', '纸箱', '小麦', '矿泉水', '配件']
  ORDER_STATUSES.forEach((status, i) => {
    const id = 4001 + i
    const created = t - (i + 1) * DAY
    const rated = id === 4005 || id === 4007
    add.run(
      id,
      d.id,
      HISTORY_ORDER,
      vehicle,
      status,
      created,
      JSON.stringify({
        transport_no: `YD2026${String(id).padStart(6, '0')}`,
        order_no: `DD${HISTORY_ORDER}`,
        ...PLACE,
        send_name: '赵经理',
        send_phone: '13611112222',
        receive_name: '钱主管',
        receive_phone: '13733334444',
        customer_name: '北京远航商贸有限公司',
        cargo_type_name: goods[i % goods.length],
        goods_type_name: goods[i % goods.length],
        goods_num: 30,
        goods_unit: 1,
        goods_weight: 30,
        unit_price_in: 200,
        order_total: 6000,
        total: 5800 + i,
        order_create_time: created - 3600,
        fact_send_date: status >= 2 ? created + 3600 : 0,
        fact_reach_date: status >= 3 ? created + DAY / 2 : 0,
        pay_date: status >= 5 ? created + DAY : 0,
        valuation_for_customer: rated ? 1 : 0,
        driver_name: d.name,
      }),
    )
  })

  db.prepare('INSERT INTO transport_exceptions (transport_id, occur_date, occur_status, exception_type, remark) VALUES (?, ?, ?, ?, ?)').run(
    4004,
    t - 3 * DAY,
    2,
    2,
    '途经京港澳高速时遇交通管制，延误约3小时',
  )

  const rate = db.prepare(
    `INSERT INTO transport_valuations (transport_id, driver_id, ${CRITERIA.join(', ')}, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  rate.run(4005, d.id, 5, 4, 3, 5, 2, 5, 4, t - DAY)
  rate.run(4007, d.id, 4, 4, 4, 4, 4, 4, 4, t - DAY)
  // Driver 1's waybill 107 is marked rated by the waybill module: its rating.
  rate.run(107, 1, 5, 5, 4, 4, 3, 5, 5, t - DAY)

  const fee = db.prepare('INSERT INTO transport_fees (transport_id, expenditure_money, oil_amount) VALUES (?, ?, ?)')
  fee.run(4003, 5802, 800)
  fee.run(4004, 5803, null)

  const point = db.prepare('INSERT INTO terminal_points (transport_id, seq, lon, lat, spd, gtm) VALUES (?, ?, ?, ?, ?, ?)')
  const store = (id: number, list: TerminalPoint[]) => list.forEach((p, i) => point.run(id, i, String(p.lon), String(p.lat), p.spd, String(p.gtm)))
  const short: [number, number][] = [
    [116.487, 39.847],
    [116.6, 39.7],
  ]
  store(4011, roadTrack(99, 11, short))
  store(4012, roadTrack(100, 12, short))
  store(4013, mixedTrack())

  // Phone navigation points of 4013, as the app uploaded them (km/h, time in ms).
  const nav = db.prepare('INSERT INTO track_points (transport_id, time, data, received_at) VALUES (?, ?, ?, ?)')
  roadTrack(120, 130, short, 1_767_300_000).forEach((p) => {
    const time = Number(p.gtm) * 1000
    nav.run(4013, time, JSON.stringify({ lon: p.lon, lat: p.lat, spd: p.spd / 10, time }), t)
  })
}

/** A stored text column as the terminal wrote it: a number unless it was text. */
function column(v: string): number | string {
  const n = Number(v)
  return v.trim() !== '' && Number.isFinite(n) && String(n) === v ? n : v
}

function terminalTrack(db: DB, id: number): TerminalPoint[] {
  const gen = GENERATED_TERMINAL[id]
  if (gen) return gen()
  const rows = db.prepare('SELECT lon, lat, spd, gtm FROM terminal_points WHERE transport_id = ? ORDER BY seq').all(id) as {
    lon: string
    lat: string
    spd: number
    gtm: string
  }[]
  // The text-coordinate stretch of the mixed track stays text.
  return rows.map((r, i) => ({
    lon: id === 4013 && i >= 1000 && i < 1100 ? r.lon : column(r.lon),
    lat: id === 4013 && i >= 1000 && i < 1100 ? r.lat : column(r.lat),
    spd: r.spd,
    gtm: column(r.gtm),
  }))
}

/** The phone navigation points of a waybill, oldest first, as uploaded. */
function navigationPoints(db: DB, id: number): Fields[] {
  if (id === 4014) return longNavigation()
  const rows = db.prepare('SELECT data FROM track_points WHERE transport_id = ? ORDER BY time, seq').all(id) as { data: string }[]
  return rows.map((r) => parseData(r.data))
}

/* ---------------------------------------------------------------- routes */

const mod: PlatformModule = {
  name: 'history',
  schema: `
  CREATE TABLE IF NOT EXISTS terminal_points (
    transport_id INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    lon TEXT NOT NULL,
    lat TEXT NOT NULL,
    spd INTEGER NOT NULL,
    gtm TEXT NOT NULL,
    PRIMARY KEY (transport_id, seq)
  );
  CREATE TABLE IF NOT EXISTS transport_exceptions (
    transport_id INTEGER PRIMARY KEY,
    occur_date INTEGER NOT NULL DEFAULT 0,
    occur_status INTEGER NOT NULL DEFAULT 0,
    exception_type INTEGER NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS transport_fees (
    transport_id INTEGER PRIMARY KEY,
    expenditure_money REAL,
    oil_amount REAL
  );
  CREATE TABLE IF NOT EXISTS transport_valuations (
    transport_id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    convenient_loading INTEGER NOT NULL,
    easy_unloading INTEGER NOT NULL,
    loading_timeliness INTEGER NOT NULL,
    unloading_timeliness INTEGER NOT NULL,
    payment_satisfaction INTEGER NOT NULL,
    source_authenticity INTEGER NOT NULL,
    communication_satisfaction INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  seed(db) {
    seedHistory(db)
  },
  routes(app, ctx) {
    // The waybills of one of the driver's orders, searched by waybill number, plate or driver name.
    driver(app, ctx, 'POST', '/transport', ({ body, db, driver: d }) => {
      const orderText = text(body.order_id)
      let rows: TransportRow[]
      if (orderText === '') {
        rows = db.prepare('SELECT * FROM transports WHERE driver_id = ? ORDER BY create_date DESC, id DESC').all(d.id) as TransportRow[]
      } else {
        const orderId = positiveId(orderText)
        if (orderId === null) return fail('订单不存在')
        rows = db
          .prepare('SELECT * FROM transports WHERE driver_id = ? AND order_id = ? ORDER BY create_date DESC, id DESC')
          .all(d.id, orderId) as TransportRow[]
      }
      const search = text(body.transport_no).toLowerCase()
      let list = rows.map((r) => transportRecord(db, r))
      if (search) {
        list = list.filter((w) =>
          [w.transport_no, w.vehicle_no, w.driver_name].some((v) =>
            String(v ?? '')
              .toLowerCase()
              .includes(search),
          ),
        )
      }
      return ok(paged(list, body.page, body.limit))
    })

    driver(app, ctx, 'POST', '/transport/:id', ({ req, db, driver: d }) => {
      const row = ownTransport(db, d.id, (req.params as Fields).id)
      if (!row) return fail('运单不存在')
      return ok(transportRecord(db, row))
    })

    // No record answers an empty list, as the platform does.
    driver(app, ctx, 'POST', '/transportException/:id', ({ req, db, driver: d }) => {
      const row = ownTransport(db, d.id, (req.params as Fields).id)
      if (!row) return fail('运单不存在')
      const exc = db.prepare('SELECT occur_date, occur_status, exception_type, remark FROM transport_exceptions WHERE transport_id = ?').get(row.id)
      return ok(exc ?? [])
    })

    driver(app, ctx, 'PUT', '/transportSign/:id', ({ req, db, driver: d }) => {
      const row = ownTransport(db, d.id, (req.params as Fields).id)
      if (!row) return fail('运单不存在')
      if (row.status === 4) return fail('该运单已签收')
      if (row.status !== 3) return fail('该运单当前不能签收')
      // Only a row still delivered is signed: two signings at once change it once.
      const changed = db.prepare('UPDATE transports SET status = 4 WHERE id = ? AND status = 3').run(row.id).changes
      if (!changed) return fail('该运单已签收')
      mergeData(db, { ...row, status: 4 }, { sign_date: now() })
      return ok(null, '签收成功')
    })

    driver(app, ctx, 'POST', '/getTransportTrace', ({ body, db, driver: d }) => {
      const row = ownTransport(db, d.id, body.id)
      if (!row) return fail('运单不存在')
      const list = terminalTrack(db, row.id)
      return ok({ list, total: list.length })
    })

    // type 2: the phone navigation track for the replay (speed in tenths of km/h, time as uploaded);
    // type 3: the uploaded points for the diagnostic screens (time in ms, speed as uploaded).
    driver(app, ctx, 'POST', '/navigationLonLatList', ({ body, db, driver: d }) => {
      const row = ownTransport(db, d.id, body.id)
      if (!row) return fail('运单不存在')
      const type = Number(body.type)
      const points = navigationPoints(db, row.id)
      if (type === 2) {
        const list = points.map((p) => ({ lon: p.lon, lat: p.lat, spd: Math.round(Number(p.spd) * 10), utcdate: p.time }))
        return ok({ list, total: list.length })
      }
      if (type === 3) {
        const list = points.map((p) => ({ gtm: p.time, spd: p.spd, lon: p.lon, lat: p.lat }))
        return ok({ list, total: list.length })
      }
      return fail('参数错误')
    })

    driver(app, ctx, 'POST', '/orderHistory', ({ body, db, driver: d }) => {
      const rows = db
        .prepare(`SELECT * FROM transports WHERE driver_id = ? AND status IN (${FINISHED.map(() => '?').join(', ')}) ORDER BY create_date DESC, id DESC`)
        .all(d.id, ...FINISHED) as TransportRow[]
      const search = text(body.key_word).toLowerCase()
      let list = rows.map((r) => transportRecord(db, r))
      if (search)
        list = list.filter((w) =>
          String(w.transport_no ?? '')
            .toLowerCase()
            .includes(search),
        )
      return ok(paged(list, body.page, body.limit))
    })

    driver(app, ctx, 'POST', '/getTransFeeDetail', ({ body, db, driver: d }) => {
      const row = ownTransport(db, d.id, body.transport_id)
      if (!row) return fail('运单不存在')
      const fee = db.prepare('SELECT expenditure_money, oil_amount FROM transport_fees WHERE transport_id = ?').get(row.id) as
        { expenditure_money: number | null; oil_amount: number | null } | undefined
      const result: Fields = {}
      const freight = fee ? fee.expenditure_money : Number(parseData(row.data).total ?? 0)
      if (freight !== null && freight !== undefined) result.expenditure_money = freight
      if (fee && fee.oil_amount !== null) result.oil_amount = fee.oil_amount
      return ok(result)
    })

    driver(app, ctx, 'POST', '/transportValuationDetails', ({ body, db, driver: d }) => {
      const row = ownTransport(db, d.id, body.transport_id)
      if (!row) return fail('运单不存在')
      const v = db.prepare(`SELECT ${CRITERIA.join(', ')} FROM transport_valuations WHERE transport_id = ?`).get(row.id)
      return ok(v ?? [])
    })

    driver(app, ctx, 'POST', '/transportValuation', ({ body, db, driver: d }) => {
      const row = ownTransport(db, d.id, body.transport_id)
      if (!row) return fail('运单不存在')
      if (![3, 4, 5].includes(row.status)) return fail('运单完成交货后才能评价')
      const scores: number[] = []
      for (const c of CRITERIA) {
        const v = text(body[c])
        const n = Number(v)
        if (!/^[1-5]$/.test(v) || !Number.isInteger(n)) return fail('评价分数有误')
        scores.push(n)
      }
      const added = db
        .prepare(
          `INSERT OR IGNORE INTO transport_valuations (transport_id, driver_id, ${CRITERIA.join(', ')}, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(row.id, d.id, ...scores, now()).changes
      if (!added) return fail('该运单已评价')
      mergeData(db, row, { valuation_for_customer: 1, valuation: 1 })
      return ok(null, '评价成功')
    })
  },
}

export default mod
