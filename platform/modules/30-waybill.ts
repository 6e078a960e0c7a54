/**
 * Waybills: the driver's waybill list and its actions (accept, decline, ship, deliver), the
 * settlement payees and their cards (rows seeded here, listed by 50-money), the truck parameters used for navigation, the truck photos
 * of the loading and unloading forms, and the recorded navigation track.
 *
 * Demo rows for driver 1 (13800000000): a waybill in every status, among them one status-0 waybill
 * still open for acceptance and one past its two-hour window; vehicle 1 has navigation settings,
 * vehicle 2 has none. Payees: one with two cards, one without cards, one whose card number is short.
 *
 * Track points are keyed by waybill and `time`: a batch sent again after its reply was lost is not
 * stored twice.
 */
import type { DB, Fields, PlatformModule } from '../core/types'
import { ok, fail, paged, now } from '../core/envelope'
import { driver } from '../core/route'
import { positiveId } from '../core/ids'
import { readForm, storeUpload } from '../core/upload'

/** How long a dispatched waybill can be accepted, in seconds. */
export const ACCEPT_WINDOW = 7200

/**
 * One stored waybill. `data` is JSON text holding whatever has no column of its own. Status 0 is
 * open, -1 declined, 1 accepted, 2 shipped and 3 delivered. `create_date` is in seconds, since the
 * acceptance check adds ACCEPT_WINDOW to it.
 */
interface TransportRow {
  id: number
  driver_id: number
  order_id: number
  vehicle_id: number
  status: number
  create_date: number
  data: string
}

/** Every field the app reads, so rows created with only some fields (a grabbed listing) still list. */
const TRANSPORT_DEFAULTS: Fields = {
  transport_no: '',
  order_no: '',
  vehicle_no: '',
  send_date: 0,
  reach_date: 0,
  order_create_time: 0,
  fact_send_date: 0,
  pay_date: 0,
  fact_reach_date: 0,
  start_province_name: '',
  start_city_name: '',
  start_county_name: '',
  start_addr: '',
  end_province_name: '',
  end_city_name: '',
  end_county_name: '',
  end_addr: '',
  send_latitude: 0,
  send_longitude: 0,
  receive_latitude: 0,
  receive_longitude: 0,
  cargo_type_name: '',
  goods_type_name: '',
  goods_num: 0,
  goods_unit: 1,
  goods_weight: 0,
  unit_price_in: 0,
  order_total: 0,
  total: 0,
  audit_status: 1,
  apply: 0,
  valuation_for_customer: 0,
  send_name: '',
  send_phone: '',
  receive_name: '',
  receive_phone: '',
  driver_name: '',
  customer_name: '',
}

/**
 * Falls back to an empty object for broken JSON, null, arrays and plain values, so callers can
 * spread the result or read keys from it without a check of their own.
 */
function parseData(text: string): Fields {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** A `transports` row as the app's `Transport` record: the columns merged over `data`. */
export function transportRecord(db: DB, row: TransportRow): Fields {
  // `data` is kept apart from the merged record because some fallbacks below must know whether a
  // key was really stored, which the defaults would hide.
  const data = parseData(row.data)
  const vehicle = db.prepare('SELECT vehicle_no FROM vehicles WHERE id = ?').get(row.vehicle_id) as { vehicle_no: string } | undefined
  const drv = db.prepare('SELECT phone, name FROM drivers WHERE id = ?').get(row.driver_id) as { phone: string; name: string } | undefined
  // Later spreads win: stored values replace the defaults, and the column values assigned next
  // replace both. A stale `status` inside `data` therefore can't hide the column that the actions
  // update.
  const r: Fields = { ...TRANSPORT_DEFAULTS, ...data }
  r.id = row.id
  r.order_id = row.order_id
  r.vehicle_id = row.vehicle_id
  r.status = row.status
  r.create_date = row.create_date
  r.transport_id = data.transport_id ?? row.id
  // The default is an empty string, so a row without a number gets one built from the last six
  // digits of its creation time and its padded id: created 1767200123 with id 104 gives
  // YD2001230104.
  if (!r.transport_no) r.transport_no = `YD${String(row.create_date).slice(-6)}${String(row.id).padStart(4, '0')}`
  if (!r.vehicle_no && vehicle) r.vehicle_no = vehicle.vehicle_no
  // Tested against undefined rather than falsiness, so a stored 0 stays 0 and only an absent
  // quantity takes over `goods_num`.
  if (data.default_number === undefined) r.default_number = r.goods_num
  if (data.number === undefined) r.number = r.goods_num
  // `??` replaces only null or undefined. A stored empty `send_tel` stays empty, while a missing
  // one takes the `send_phone` already merged from data or defaults.
  r.send_tel = data.send_tel ?? r.send_phone
  r.receive_tel = data.receive_tel ?? r.receive_phone
  r.valuation = data.valuation ?? r.valuation_for_customer
  r.driver_phone = data.driver_phone ?? drv?.phone ?? ''
  // Uses a falsy test, unlike the lines above, because the default name is an empty string that
  // `??` would keep. Without a driver row it stays empty.
  if (!r.driver_name) r.driver_name = drv?.name ?? ''
  return r
}

/**
 * Looks the waybill up by id and driver together. A malformed id, an unknown one and another
 * driver's all give undefined, so the routes answer them alike and don't reveal that a foreign
 * waybill exists.
 */
function ownTransport(db: DB, driverId: number, id: unknown): TransportRow | undefined {
  const n = positiveId(id)
  if (n === null) return undefined
  return db.prepare('SELECT * FROM transports WHERE id = ? AND driver_id = ?').get(n, driverId) as TransportRow | undefined
}

/**
 * The columns needed for navigation. `data` is JSON text whose dimensions are converted by
 * /vehicleNavigation before they are sent.
 */
interface VehicleRow {
  id: number
  vehicle_no: string
  data: string
}

/** The driver's own vehicle; undefined for another driver's, a missing one or an id that is not a plain positive integer. */
function ownVehicle(db: DB, driverId: number, id: unknown): VehicleRow | undefined {
  const n = positiveId(id)
  if (n === null) return undefined
  return db.prepare('SELECT id, vehicle_no, data FROM vehicles WHERE id = ? AND driver_id = ?').get(n, driverId) as VehicleRow | undefined
}

/** The driver's own payee by its `user_id`. */
function ownPayee(db: DB, driverId: number, userId: unknown): { id: number; user_id: number } | undefined {
  const n = positiveId(userId)
  if (n === null) return undefined
  return db.prepare('SELECT id, user_id FROM payees WHERE driver_id = ? AND user_id = ?').get(driverId, n) as { id: number; user_id: number } | undefined
}

/**
 * Writes the status column and the merged JSON in one UPDATE. Keys in `extra` replace those of the
 * same name and the rest of `data` survives, so what one step saved is still there after the next.
 * It does not check the transition; callers test `row.status` first.
 */
function setStatus(db: DB, row: TransportRow, status: number, extra: Fields) {
  const data = { ...parseData(row.data), ...extra }
  db.prepare('UPDATE transports SET status = ?, data = ? WHERE id = ?').run(status, JSON.stringify(data), row.id)
}

/**
 * Normalises a request value for the required-field checks: missing, null and blank become an
 * empty string, which is falsy. The number 0 becomes '0', which is truthy and so counts as filled
 * in.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/**
 * Doubles as the list of accepted upload types and the source of the stored extension, which
 * therefore comes from the declared type and not from the name of the uploaded file.
 */
const IMAGE_TYPES: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp', 'image/gif': '.gif' }

/* ---------------------------------------------------------------- demo rows */

const PLACES = {
  beijing: {
    start_province_name: '北京市',
    start_city_name: '北京市',
    start_county_name: '朝阳区',
    start_addr: '北京市朝阳区十八里店乡物流园3号库',
    send_latitude: 39.846541,
    send_longitude: 116.487326,
  },
  tianjin: {
    end_province_name: '天津市',
    end_city_name: '天津市',
    end_county_name: '滨海新区',
    end_addr: '天津市滨海新区港城大道58号',
    receive_latitude: 39.004152,
    receive_longitude: 117.711437,
  },
  shijiazhuang: {
    end_province_name: '河北省',
    end_city_name: '石家庄市',
    end_county_name: '长安区',
    end_addr: '石家庄市长安区建设北大街166号',
    receive_latitude: 38.056842,
    receive_longitude: 114.526771,
  },
}

/**
 * Shared by the seeded rows and the rows of the test control, so both show the same sender and
 * receiver.
 */
const CONTACTS = { send_name: '赵经理', send_phone: '13611112222', receive_name: '钱主管', receive_phone: '13733334444', customer_name: '北京远航商贸有限公司' }

/**
 * Inserts the demo waybills with dates relative to the moment of seeding, so their age does not
 * depend on the calendar. Waybill 101 is 1800 seconds into its 7200-second window; 102 is 7800
 * seconds old, 600 past it.
 */
function seedTransports(db: DB) {
  const t = now()
  const add = db.prepare('INSERT INTO transports (id, driver_id, order_id, vehicle_id, status, create_date, data) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const day = 86400
  // Labelled tuples: the positions must match the destructuring in the loop below. The third entry
  // is the vehicle, not the order, which comes from `listingOf`.
  const rows: [id: number, driverId: number, vehicle: number, status: number, created: number, extra: Fields][] = [
    [101, 1, 1, 0, t - 1800, { cargo_type_name: '钢材', goods_type_name: '螺纹钢', goods_num: 32, goods_unit: 1, audit_status: 1, ...PLACES.tianjin }],
    [102, 1, 1, 0, t - ACCEPT_WINDOW - 600, { cargo_type_name: '建材', goods_type_name: '水泥', goods_num: 500, goods_unit: 2, ...PLACES.shijiazhuang }],
    [103, 1, 1, 1, t - day, { cargo_type_name: '日用品', goods_type_name: '纸箱', goods_num: 60, goods_unit: 3, audit_status: 1, apply: 0, ...PLACES.tianjin }],
    [
      104,
      1,
      2,
      1,
      t - day - 3600,
      { cargo_type_name: '粮食', goods_type_name: '小麦', goods_num: 28, goods_unit: 1, audit_status: '2', apply: 1, ...PLACES.shijiazhuang },
    ],
    [105, 1, 1, 2, t - 2 * day, { cargo_type_name: '钢材', goods_type_name: '钢卷', goods_num: 30, goods_unit: 1, fact_send_date: t - day, ...PLACES.tianjin }],
    [
      106,
      1,
      3,
      3,
      t - 3 * day,
      { cargo_type_name: '家具', goods_type_name: '办公桌椅', goods_num: 120, goods_unit: 2, valuation_for_customer: 0, ...PLACES.shijiazhuang },
    ],
    [
      107,
      1,
      3,
      3,
      t - 4 * day,
      { cargo_type_name: '饮料', goods_type_name: '矿泉水', goods_num: 25, goods_unit: 1, valuation_for_customer: 1, ...PLACES.tianjin },
    ],
    [108, 1, 1, -1, t - 5 * day, { cargo_type_name: '煤炭', goods_type_name: '动力煤', goods_num: 33, goods_unit: 1, ...PLACES.tianjin }],
    [109, 1, 1, 4, t - 6 * day, { cargo_type_name: '化肥', goods_type_name: '尿素', goods_num: 30, goods_unit: 1, ...PLACES.shijiazhuang }],
    [110, 1, 3, 5, t - 7 * day, { cargo_type_name: '机械', goods_type_name: '配件', goods_num: 8, goods_unit: 9, ...PLACES.tianjin }],
    [111, 1, 1, 6, t - 8 * day, { cargo_type_name: '木材', goods_type_name: '板材', goods_num: 40, goods_unit: 3, ...PLACES.shijiazhuang }],
    [201, 2, 4, 1, t - day, { cargo_type_name: '钢材', goods_type_name: '角钢', goods_num: 20, goods_unit: 1, ...PLACES.tianjin }],
  ]
  // Listings that take quotes and carry no demo quote: grabbing on the marketplace stays free to use.
  const listingOf: Record<number, number> = { 101: 2, 102: 4, 103: 8, 104: 10, 105: 34, 106: 36 }
  for (const [id, driverId, vehicle, status, created, extra] of rows) {
    // `extra` is spread last so a row can override any shared value, as 105 does by adding its own
    // `fact_send_date`. The number is stored ready-made, 101 giving YD2026000101, so
    // transportRecord does not have to build one.
    const data = {
      transport_no: `YD2026${String(id).padStart(6, '0')}`,
      ...PLACES.beijing,
      ...CONTACTS,
      order_no: `DD${id}`,
      send_date: created + day,
      reach_date: created + 2 * day,
      order_create_time: created - 3600,
      unit_price_in: 180,
      order_total: 5760,
      total: 5600,
      goods_weight: extra.goods_num,
      ...extra,
    }
    // Ids absent from `listingOf`, such as 107, fall back to listing 2.
    add.run(id, driverId, listingOf[id] ?? 2, vehicle, status, created, JSON.stringify(data))
  }
}

/**
 * Cards hang on the payee's `user_id`, not on its row id: cards 11 and 12 belong to 501. Payee 502
 * has no card, so it cannot pass the bank card check of /transportFactSend.
 */
function seedPayees(db: DB) {
  const payee = db.prepare('INSERT INTO payees (id, driver_id, user_id, data) VALUES (?, ?, ?, ?)')
  payee.run(1, 1, 501, JSON.stringify({ name: '张师傅', contact_tel: '13800000000', if_default: 1, if_default_name: '默认', cardNo: '' }))
  payee.run(2, 1, 502, JSON.stringify({ name: '北京顺达物流有限公司', contact_tel: '01065550000', if_default: 0, if_default_name: '', cardNo: '' }))
  payee.run(3, 1, 503, JSON.stringify({ name: '王会计', contact_tel: '13512345678', if_default: 0, if_default_name: '', cardNo: '' }))
  const card = db.prepare('INSERT INTO payee_cards (id, user_id, data) VALUES (?, ?, ?)')
  card.run(11, 501, JSON.stringify({ bank_name: '中国工商银行', card_no: '6222020200112233445', bank_pic: '', is_default: 1 }))
  card.run(12, 501, JSON.stringify({ bank_name: '中国建设银行', card_no: '6217000010012345678', bank_pic: '', is_default: 0 }))
  card.run(13, 503, JSON.stringify({ bank_name: '农村信用社', card_no: '789', bank_pic: '', is_default: 1 }))
}

/**
 * The keys /vehicleNavigationAdd copies from a request. Anything else in the body, such as the
 * vehicle `id`, is not stored, so a new setting must be added here to be kept.
 */
const NAVI_FIELDS = [
  'carNumber',
  'carType',
  'vehicleSize',
  'vehicleLength',
  'vehicleWidth',
  'vehicleHeight',
  'vehicleWeight',
  'vehicleLoad',
  'vehicleAxis',
] as const

/**
 * Gives vehicle 1 saved settings, so both read routes return this record for it. For a vehicle
 * without a row, /vehicleNavigation proposes values instead.
 */
function seedNavigation(db: DB) {
  db.prepare('INSERT INTO navi_vehicles (vehicle_id, data) VALUES (?, ?)').run(
    1,
    JSON.stringify({
      carNumber: '京A12345',
      carType: 1,
      vehicleSize: 4,
      vehicleLength: 9.6,
      vehicleWidth: 2.4,
      vehicleHeight: 3.8,
      vehicleWeight: 18,
      vehicleLoad: 31,
      vehicleAxis: 3,
    }),
  )
}

/* ---------------------------------------------------------------- routes */

const mod: PlatformModule = {
  name: 'waybill',
  schema: `
  CREATE TABLE IF NOT EXISTS payees (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, user_id INTEGER NOT NULL, data TEXT NOT NULL DEFAULT '{}');
  CREATE TABLE IF NOT EXISTS payee_cards (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, data TEXT NOT NULL DEFAULT '{}');
  CREATE TABLE IF NOT EXISTS navi_vehicles (vehicle_id INTEGER PRIMARY KEY, data TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS track_points (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    transport_id INTEGER NOT NULL,
    time INTEGER NOT NULL,
    data TEXT NOT NULL,
    received_at INTEGER NOT NULL,
    UNIQUE (transport_id, time)
  );
  CREATE TABLE IF NOT EXISTS waybill_photos (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    transport_id INTEGER NOT NULL,
    vehicle_type INTEGER NOT NULL,
    file TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  `,
  // Expects empty tables: the payees, cards and navigation row use fixed primary keys, and
  // inserting them again would fail.
  seed(db) {
    seedTransports(db)
    seedPayees(db)
    seedNavigation(db)
  },
  // The actions move a waybill one way: 0 to 1 or -1 in /confirmTransport, 1 to 2 in
  // /transportFactSend, 2 to 3 in /transportReceive. Each tests the current status before writing,
  // so a repeated request is refused once the first has been stored.
  routes(app, ctx) {
    driver(app, ctx, 'POST', '/transportList', ({ body, db, driver: d }) => {
      // An empty string means no filter. A numeric 0 becomes '0' and so still selects the open
      // waybills instead of the whole list.
      const status = text(body.status)
      // The id breaks ties between waybills created in the same second, which keeps the order
      // stable from one page request to the next.
      const rows = (
        status === ''
          ? db.prepare('SELECT * FROM transports WHERE driver_id = ? ORDER BY create_date DESC, id DESC').all(d.id)
          : db.prepare('SELECT * FROM transports WHERE driver_id = ? AND status = ? ORDER BY create_date DESC, id DESC').all(d.id, Number(status))
      ) as TransportRow[]
      // Only the page's rows are made into records: a driver with a thousand waybills pages as fast as one with ten.
      const page = paged(rows, body.page, body.limit)
      return ok({ ...page, list: page.list.map((r) => transportRecord(db, r)) })
    })

    driver(app, ctx, 'POST', '/transportDetail', ({ body, db, driver: d }) => {
      const row = ownTransport(db, d.id, body.id)
      if (!row) return fail('运单不存在')
      return ok(transportRecord(db, row))
    })

    // `body.status` is the driver's answer, not the status to store: 1 accepts, 2 declines, and
    // anything else is refused without a write.
    driver(app, ctx, 'POST', '/confirmTransport', ({ body, db, driver: d }) => {
      const row = ownTransport(db, d.id, body.id)
      if (!row) return fail('运单不存在')
      if (row.status !== 0) return fail('该运单已处理')
      const status = Number(body.status)
      if (status === 1) {
        // The last second still counts: a waybill created at 1000 can be accepted at 8200 and is
        // refused from 8201. The window is checked only for accepting.
        if (now() > row.create_date + ACCEPT_WINDOW) return fail('已超过接单时间，不可接单')
        const contract = text(body.contract_url)
        if (!contract) return fail('请先阅读并同意合同')
        // The contract address is saved with the acceptance, so the waybill keeps which contract
        // was agreed to.
        setStatus(db, row, 1, { contract_url: contract, accept_date: now() })
        return ok(null, '接单成功')
      }
      if (status === 2) {
        // A decline is stored as -1, because 2 in the status column already means shipped.
        setStatus(db, row, -1, { cancel_date: now() })
        return ok(null, '已取消接单')
      }
      return fail('参数错误')
    })

    // The payee list and the cards (/settlementList, /bankCrad) are served by 50-money.

    driver(app, ctx, 'POST', '/checkVehicleNavigation', ({ body, db, driver: d }) => {
      // The owner is checked before anything of the vehicle is read.
      const vehicle = ownVehicle(db, d.id, body.id)
      if (!vehicle) return fail('车辆不存在')
      const row = db.prepare('SELECT data FROM navi_vehicles WHERE vehicle_id = ?').get(vehicle.id) as { data: string } | undefined
      // A vehicle without saved settings answers an empty array, not an empty object. That lets a
      // caller tell "nothing saved" from a saved record.
      return ok(row ? parseData(row.data) : [])
    })

    // Returns the saved settings as they are, or else a proposal computed from the vehicle record.
    // The proposal is not written; a row appears only through /vehicleNavigationAdd. Its axle
    // count is left empty, and that route refuses an empty one, so the driver has to enter it.
    driver(app, ctx, 'POST', '/vehicleNavigation', ({ body, db, driver: d }) => {
      // The owner is checked before anything of the vehicle is read.
      const vehicle = ownVehicle(db, d.id, body.id)
      if (!vehicle) return fail('车辆不存在')
      const saved = db.prepare('SELECT data FROM navi_vehicles WHERE vehicle_id = ?').get(vehicle.id) as { data: string } | undefined
      if (saved) return ok(parseData(saved.data))
      const v = parseData(vehicle.data)
      // The vehicle record holds millimetres and tonnes; navigation works in metres.
      const metres = (mm: unknown, fallback: number) => (Number(mm) > 0 ? Number(mm) / 1000 : fallback)
      // Like `metres` but without a conversion. In both, a missing, zero, negative or non-numeric
      // value fails the `> 0` test and takes the fallback: a length of 9600 becomes 9.6, an absent
      // one 6.8.
      const tonnes = (t: unknown, fallback: number) => (Number(t) > 0 ? Number(t) : fallback)
      // Proposed from the vehicle's certification records; the driver adds the axle count.
      return ok({
        carNumber: vehicle.vehicle_no,
        carType: 1,
        vehicleSize: Number(v.vehicleSize ?? 3),
        vehicleLength: metres(v.vehicle_length, 6.8),
        vehicleWidth: metres(v.vehicle_width, 2.3),
        vehicleHeight: metres(v.vehicle_height, 3.2),
        vehicleWeight: tonnes(v.vehicle_load, 10),
        vehicleLoad: tonnes(v.vehicle_laden_weight, 18),
        vehicleAxis: '',
      })
    })

    // Saves the settings as one record per vehicle. A later save replaces the whole record, so a
    // field left out of the request is dropped, not carried over from before.
    driver(app, ctx, 'POST', '/vehicleNavigationAdd', ({ body, db, driver: d }) => {
      const vehicle = ownVehicle(db, d.id, body.id)
      if (!vehicle) return fail('车辆不存在')
      const axis = Number(text(body.vehicleAxis))
      // Number('') is 0 and Number('abc') is NaN; blank, non-numeric, infinite, zero and negative
      // counts all end here, before anything is stored.
      if (!text(body.vehicleAxis) || !Number.isFinite(axis) || axis <= 0) return fail('请输入货车轴数')
      const record: Fields = {}
      // Absent fields are skipped so that the stored record holds just what was sent.
      for (const f of NAVI_FIELDS) if (body[f] !== undefined) record[f] = body[f]
      // Overwrites the copied value with the checked number, so an axle count sent as '3' is
      // stored as 3.
      record.vehicleAxis = axis
      // `vehicle_id` is the primary key, so the first save inserts and later ones hit the conflict
      // branch and update the same row.
      db.prepare('INSERT INTO navi_vehicles (vehicle_id, data) VALUES (?, ?) ON CONFLICT(vehicle_id) DO UPDATE SET data = excluded.data').run(
        vehicle.id,
        JSON.stringify(record),
      )
      return ok(null, '保存成功')
    })

    // Stores a batch of navigation points for one of the driver's waybills. The batch is checked
    // as a whole first, so one malformed point refuses it with nothing written.
    driver(app, ctx, 'POST', '/navigationLonLat', ({ body, db, driver: d }) => {
      const row = ownTransport(db, d.id, body.id)
      if (!row) return fail('运单不存在')
      let list: unknown
      try {
        // The list may arrive as a real array or as JSON text, as a form-style body would carry
        // it. Broken text is caught here; valid JSON of another shape is caught by the array check
        // below.
        list = typeof body.list === 'string' ? JSON.parse(body.list) : body.list
      } catch {
        return fail('轨迹数据格式错误')
      }
      if (!Array.isArray(list) || list.some((p) => !p || typeof p !== 'object' || !Number.isFinite(Number((p as Fields).time)))) {
        return fail('轨迹数据格式错误')
      }
      // OR IGNORE relies on the UNIQUE (transport_id, time) constraint of the table; without that
      // constraint, repeated points would be inserted again.
      const add = db.prepare('INSERT OR IGNORE INTO track_points (transport_id, time, data, received_at) VALUES (?, ?, ?, ?)')
      let stored = 0
      // One transaction for the batch: a failing insert rolls all of it back, so the app can send
      // the same batch again. `db.transaction` returns a function, and the trailing call runs it.
      db.transaction(() => {
        // `changes` is 0 for an ignored duplicate, so `stored` counts new points: 50 sent with 20
        // already present gives 30. The whole point is kept as JSON, including keys this route
        // does not look at.
        for (const p of list as Fields[]) stored += add.run(row.id, Number(p.time), JSON.stringify(p), now()).changes
      })()
      return ok({ stored }, '上传成功')
    })

    // Stores one photo of a waybill and answers its address. The multipart test comes first
    // because the form can't be read from any other kind of body.
    driver(app, ctx, 'POST', '/FileUploadImg', async ({ req, db, driver: d, module }) => {
      if (!req.isMultipart()) return fail('请选择图片')
      // The whole form is checked before anything is written: a refusal leaves nothing behind.
      const { fields, file } = await readForm(req)
      // Stays undefined for a missing file as well as for a type outside IMAGE_TYPES, so the next
      // line refuses both, along with an empty file.
      const ext = file ? IMAGE_TYPES[file.mimetype] : undefined
      if (!file || !ext || file.buffer.length === 0) return fail('请选择图片')
      // Ownership can be checked only now, since the waybill id travels as a field inside the
      // form.
      const row = ownTransport(db, d.id, fields.transport_id)
      if (!row) return fail('运单不存在')
      const vehicleType = Number(fields.vehicle_type)
      if (vehicleType !== 1 && vehicleType !== 2) return fail('照片类型错误')
      // The file goes first because the row below records the name storeUpload returns.
      const saved = { name: storeUpload(module.uploadDir, file.buffer, ext), bytes: file.buffer.length }
      db.prepare('INSERT INTO waybill_photos (driver_id, transport_id, vehicle_type, file, bytes, at) VALUES (?, ?, ?, ?, ?, ?)').run(
        d.id,
        row.id,
        vehicleType,
        saved.name,
        saved.bytes,
        now(),
      )
      // Both addresses point at the same stored file; the second differs just by its query string.
      const url = module.fileUrl(req, saved.name)
      return ok({ cdnurl: [{ cdnurl: url, old_cdnurl: `${url}?original=1` }] }, '上传成功')
    })

    // Records the loading and moves an accepted waybill to shipped. Every requirement is tested
    // before the single write at the end, so a refusal leaves the waybill as it was and the
    // message names the first thing missing.
    driver(app, ctx, 'POST', '/transportFactSend', ({ body, db, driver: d }) => {
      const row = ownTransport(db, d.id, body.transport_id)
      if (!row) return fail('运单不存在')
      if (row.status !== 1) return fail('该运单当前不能发货')
      if (!text(body.send_goods_num)) return fail('请填写发货量')
      if (!text(body.send_img_name)) return fail('请上传发货磅单')
      // Either of the two delivery note pictures is enough, whereas both loading photos in the
      // next check are required.
      if (!text(body.send_img_name2) && !text(body.send_img_name3)) return fail('请至少上传一张发货单')
      if (!text(body.load_img_name) || !text(body.load_img_name2)) return fail('请上传装货照片')
      const payee = ownPayee(db, d.id, body.user_id)
      if (!payee) return fail('请选择结算对象')
      // The card must belong to the payee just verified, so a card of another payee is refused. A
      // malformed `bank_id` becomes null, and `id = NULL` matches no row in SQL, which leads to
      // the same refusal.
      const card = db.prepare('SELECT id FROM payee_cards WHERE id = ? AND user_id = ?').get(positiveId(body.bank_id), payee.user_id)
      if (!card) return fail('请选择银行卡')
      const fields = [
        'send_goods_num',
        'send_img_name',
        'send_img_name2',
        'send_img_name3',
        'load_img_name',
        'load_img_name2',
        'load_img_name_o',
        'load_img_name2_o',
        'user_id',
        'bank_id',
        'lon',
        'lat',
        'address',
        'goods_unit_cn',
      ]
      const extra: Fields = { fact_send_date: now() }
      // Copies just the listed fields, as trimmed text: a `user_id` of 501 is stored as '501' and
      // an absent field as an empty string.
      for (const f of fields) extra[f] = text(body[f])
      setStatus(db, row, 2, extra)
      return ok(null, '发货成功')
    })

    // The unloading counterpart of /transportFactSend, without payee or card, since those were
    // fixed when the goods were shipped.
    driver(app, ctx, 'POST', '/transportReceive', ({ body, db, driver: d }) => {
      const row = ownTransport(db, d.id, body.transport_id)
      if (!row) return fail('运单不存在')
      if (row.status !== 2) return fail('该运单当前不能交货')
      if (!text(body.receive_goods_num)) return fail('请填写交货量')
      if (!text(body.receive_img_name)) return fail('请上传交货磅单')
      if (!text(body.receive_img_name2) && !text(body.receive_img_name3)) return fail('请至少上传一张交货单')
      if (!text(body.load_img_name) || !text(body.load_img_name2)) return fail('请上传卸货照片')
      const fields = [
        'receive_goods_num',
        'receive_img_name',
        'receive_img_name2',
        'receive_img_name3',
        'load_img_name',
        'load_img_name2',
        'load_img_name_o',
        'load_img_name2_o',
        'lon',
        'lat',
        'address',
        'goods_unit_cn',
      ]
      const extra: Fields = { fact_reach_date: now() }
      // The form reuses names such as `load_img_name`, `lon` and `address` from shipping, and
      // setStatus would let them overwrite the loading values. The prefix keeps them apart:
      // `load_img_name` becomes `receive_load_img_name`. The replace undoes a doubled prefix, so
      // `receive_goods_num` keeps its name.
      for (const f of fields) extra[`receive_${f}`.replace('receive_receive_', 'receive_')] = text(body[f])
      // Status 3 is what the signing route of the history module requires before it sets 4.
      setStatus(db, row, 3, extra)
      return ok(null, '交货成功')
    })
  },
  testRoutes(app, ctx) {
    // Waybills older than the seeded ones for one driver, for long-list tests: `count` (1 to 5000) of
    // them in turn 装货中, 运输中, 已交货 and 已签收, ids from EXTRA_TRANSPORTS_FROM.
    app.post('/transports', async (req, reply) => {
      // A request without a body is treated as an empty one, so it fails the count check with a
      // 400 answer instead of throwing.
      const body = (req.body ?? {}) as { phone?: unknown; count?: unknown }
      const count = Number(body.count)
      if (!Number.isInteger(count) || count < 1 || count > 5000) return reply.code(400).send({ error: 'count: 1 to 5000' })
      const db = ctx.db
      const d = db.prepare('SELECT id FROM drivers WHERE phone = ?').get(String(body.phone ?? '')) as { id: number } | undefined
      if (!d) return reply.code(400).send({ error: 'no such driver' })
      const vehicle = db.prepare('SELECT id FROM vehicles WHERE driver_id = ? ORDER BY id LIMIT 1').get(d.id) as { id: number } | undefined
      // Despite its name, `next` is the highest id in use, or null when the table is empty.
      const { next } = db.prepare('SELECT MAX(id) AS next FROM transports').get() as { next: number | null }
      // The first call starts at 10001 while existing ids lie below that; after 50 rows the next
      // call starts at 10051, so repeated calls don't collide. The constant is declared further
      // down, which works because this handler runs after the module has loaded.
      const first = Math.max(EXTRA_TRANSPORTS_FROM, (next ?? 0) + 1)
      const add = db.prepare('INSERT INTO transports (id, driver_id, order_id, vehicle_id, status, create_date, data) VALUES (?, ?, ?, ?, ?, ?, ?)')
      // Ten days back, older than this module's oldest seeded waybill at eight days, so the added
      // rows sort after those in a newest-first list.
      const t = now() - 10 * 86400
      db.transaction(() => {
        for (let k = 0; k < count; k++) {
          const id = first + k
          // Each row is an hour older than the one before, so the lists show the added rows in
          // rising id order.
          const created = t - k * 3600
          // Values cycle with `k` to give varied but repeatable rows: k = 5 gets the Tianjin
          // destination, 建材, quantity 25, unit 3 and status 2. Plate and driver name are left out;
          // transportRecord fills them from their tables.
          const data = {
            transport_no: `YD2026${String(id).padStart(6, '0')}`,
            ...PLACES.beijing,
            ...(k % 2 ? PLACES.tianjin : PLACES.shijiazhuang),
            ...CONTACTS,
            order_no: `DD${id}`,
            cargo_type_name: ['钢材', '建材', '日用品', '粮食'][k % 4],
            goods_type_name: ['螺纹钢', '水泥', '纸箱', '小麦'][k % 4],
            goods_num: 20 + (k % 30),
            goods_unit: 1 + (k % 3),
            send_date: created + 86400,
            reach_date: created + 2 * 86400,
            order_create_time: created - 3600,
          }
          // A driver without a vehicle gets vehicle id 1.
          add.run(id, d.id, 2, vehicle?.id ?? 1, [1, 2, 3, 4][k % 4], created, JSON.stringify(data))
        }
      })()
      return { ok: true, added: count }
    })
  },
}

/** Ids of the waybills added by the test control, after every seeded one. */
export const EXTRA_TRANSPORTS_FROM = 10001

export default mod
