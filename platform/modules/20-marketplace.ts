/**
 * The cargo marketplace: listings (`/orderList`, `/orderRouteList`, `/orderDetail`), route
 * subscriptions, quotes and their answers, transport contracts, grabbing, and the virtual-number
 * binding. Grabbing a listing or accepting a dispatched quote creates a waybill (`transports`,
 * status 0) carrying the listing's route, goods, contacts and freight.
 *
 * Demo data (driver 1 unless noted): 36 open listings of both kinds around Beijing and beyond,
 * with every unit code (and 4, 7 outside the unit table); a subscribed route 北京 -> any; quotes in
 * every state: waiting (1), dispatched within and past the two-hour window (2), accepted (3) and
 * cancelled with each reason (4, 5).
 */
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import type { DB, PlatformModule } from '../core/types'
import { ok, fail, now, paged } from '../core/envelope'
import { driver } from '../core/route'
import { vehicleOf } from './15-vehicles'
import { positiveId } from '../core/ids'

/**
 * Times in this module are Unix seconds, not milliseconds, and so are these two lengths.
 */
const HOUR = 3600
const DAY = 86400
/** A dispatched quote can be answered for two hours after it was made. */
export const ANSWER_WINDOW = 2 * HOUR

/**
 * Only these three fields are typed. Every other field reads as any, so the compiler does not
 * catch a misspelt name.
 */
type Listing = Record<string, any> & { id: number; order_type: number; status: number }

/**
 * Each level is a pair of code and name; areaFields splits it into the separate fields that
 * listings carry.
 */
interface Area {
  province: [number, string]
  city: [number, string]
  county: [number, string]
  addr: string
  lat: number
  lng: number
}

/**
 * The keys are used by the start and end tables in demoListings and by the seeded subscription. bj
 * and bjcy share province and city and differ in county, so a route without a county code covers
 * both.
 */
const AREAS: Record<string, Area> = {
  bj: { province: [110001, '北京市'], city: [110000, '北京市'], county: [110101, '东城区'], addr: '北京市东城区东直门南大街3号', lat: 39.9414, lng: 116.4345 },
  bjcy: { province: [110001, '北京市'], city: [110000, '北京市'], county: [110105, '朝阳区'], addr: '北京市朝阳区建国路88号', lat: 39.9087, lng: 116.4698 },
  tj: { province: [120001, '天津市'], city: [120000, '天津市'], county: [120101, '和平区'], addr: '天津市和平区南京路189号', lat: 39.1189, lng: 117.2005 },
  sh: { province: [310001, '上海市'], city: [310000, '上海市'], county: [310101, '黄浦区'], addr: '上海市黄浦区中山东一路1号', lat: 31.2397, lng: 121.4906 },
  sjz: {
    province: [130000, '河北省'],
    city: [130100, '石家庄市'],
    county: [130102, '长安区'],
    addr: '石家庄市长安区中山东路326号',
    lat: 38.0455,
    lng: 114.5223,
  },
  bd: { province: [130000, '河北省'], city: [130600, '保定市'], county: [130602, '竞秀区'], addr: '保定市竞秀区朝阳北大街916号', lat: 38.8738, lng: 115.4646 },
  nj: { province: [320000, '江苏省'], city: [320100, '南京市'], county: [320102, '玄武区'], addr: '南京市玄武区中山路18号', lat: 32.0503, lng: 118.7898 },
  gz: { province: [440000, '广东省'], city: [440100, '广州市'], county: [440103, '荔湾区'], addr: '广州市荔湾区中山七路50号', lat: 23.1291, lng: 113.2644 },
}

/**
 * The coordinates are left out because listings store them under send_ and receive_ names instead
 * of start_ and end_.
 */
function areaFields(prefix: 'start' | 'end', a: Area) {
  return {
    [`${prefix}_province_code`]: a.province[0],
    [`${prefix}_province_name`]: a.province[1],
    [`${prefix}_city_code`]: a.city[0],
    [`${prefix}_city_name`]: a.city[1],
    [`${prefix}_county_code`]: a.county[0],
    [`${prefix}_county_name`]: a.county[1],
    [`${prefix}_addr`]: a.addr,
  }
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Haversine formula: h is the squared half-chord on a unit sphere, and 6371 is the Earth's
  // radius in km. From bj to bjcy it gives about 4.7 km, which is why both count as within 5 km.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** The demo listings, made relative to `t` (the seeding time): `count` of them from id `firstId` on. */
export function demoListings(t: number, count = 36, firstId = 1): Listing[] {
  const goods = ['钢材', '建材', '日用百货', '食品饮料', '电子产品', '机械设备']
  const vehicles: [string, string][] = [
    ['1', '厢式货车'],
    ['2', '平板车'],
    ['3', '高栏车'],
    ['4', '冷藏车'],
  ]
  const customers = ['北京凌帆物流有限公司', '天津港联货运有限公司', '河北恒通商贸有限公司']
  const units = [1, 2, 3, 5, 4, 7]
  // Where the loading places lie seen from the Beijing demo position: near (within 5 km), 5-10,
  // 10-20, 20-50 km, and far away.
  const starts: [string, number, number][] = [
    ['bj', 0, 0],
    ['bjcy', 0, 0],
    ['bj', 0.06, 0.02],
    ['bj', 0.12, 0.05],
    ['bj', 0.3, 0.1],
    ['tj', 0, 0],
    ['sjz', 0, 0],
    ['bd', 0, 0],
  ]
  const ends = ['sh', 'tj', 'nj', 'gz', 'sjz', 'bd']
  const out: Listing[] = []
  // i is id - 1, so apart from the times a listing depends on its id alone, and a later call with
  // a higher firstId continues the same cycles instead of starting them again.
  for (let i = firstId - 1; i < firstId - 1 + count; i++) {
    const id = i + 1
    const [sk, dLat, dLng] = starts[i % starts.length]
    // The spread makes a copy, so the shift does not change AREAS. Only the coordinates move: a
    // shifted bj listing keeps the codes and address of bj.
    const s = { ...AREAS[sk], lat: AREAS[sk].lat + dLat, lng: AREAS[sk].lng + dLng }
    // A destination equal to the starting place is replaced by sh. For id 14, i is 13: the start
    // is starts[5], tj, and ends[1] is tj too, so the listing goes to sh.
    const e = AREAS[ends[i % ends.length] === sk ? 'sh' : ends[i % ends.length]]
    const [vehicleKey, vehicleName] = vehicles[i % vehicles.length]
    // Odd ids are type 1, which /orderGrab takes, and even ids type 2, which /orderOffer takes. Id
    // 6 is type 3 and is refused by both.
    const orderType = i === 5 ? 3 : i % 2 === 0 ? 1 : 2
    // Id 1 is created three minutes before t and each following id 37 minutes earlier, so within
    // one call newest first is also id order. Price and weight grow from i: id 3 costs 200 + 2 *
    // 15 = 230 per unit and weighs 10 + 2 * 5 = 20.
    out.push({
      id,
      order_no: `DD2026${String(1000 + id)}`,
      order_type: orderType,
      status: 2,
      create_date: t - (i * 37 + 3) * 60,
      customer_name: customers[i % customers.length],
      customer_no: `KH-${String(500 + id)}`,
      ...areaFields('start', s),
      ...areaFields('end', e),
      send_latitude: s.lat,
      send_longitude: s.lng,
      receive_latitude: e.lat,
      receive_longitude: e.lng,
      goods_name: goods[i % goods.length],
      goods_type_name: goods[(i + 2) % goods.length],
      goods_weight: 10 + (i % 7) * 5,
      goods_unit: units[i % units.length],
      vehicle_type: vehicleKey,
      vehicle_name: vehicleName,
      vehicle_length: [4.2, 6.8, 9.6, 13][i % 4],
      unit_price: 200 + i * 15,
      unit: units[(i + 1) % units.length],
      send_date: t + (1 + (i % 5)) * DAY,
      reach_date: t + (3 + (i % 5)) * DAY,
      send_name: '王经理',
      send_tel: '13611110000',
      receive_name: '赵女士',
      receive_tel: '13722220000',
      contacts_name: ['王经理', '刘先生', '陈女士'][i % 3],
      contacts_tel: `1360000${String(1000 + id)}`,
      remark: i % 3 === 0 ? '需要带篷布' : '',
      order_source: i % 2 === 0 ? 1 : 2,
      number: 10 + (i % 7) * 5,
      freight_unit_name: '吨',
      offer_number: i % 4,
    })
  }
  return out
}

/**
 * The transaction adds all listings or none, so a duplicate id leaves the table as it was. data
 * holds the whole listing, including the values that are also columns; the list query selects by
 * the status column while the handlers check the status inside data, so a change must write both.
 */
function addListings(db: DB, listings: Listing[]) {
  const add = db.prepare('INSERT INTO listings (id, order_type, status, create_date, data) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (const l of listings) add.run(l.id, l.order_type, l.status, l.create_date, JSON.stringify(l))
  })()
}

/** Ids of the listings added by the test control, after every seeded one. */
export const EXTRA_LISTINGS_FROM = 1001

/**
 * Gives null both for an id that positiveId rejects and for one without a row. The status is not
 * looked at, so callers that need an open listing check for 2 themselves.
 */
function listingOf(db: DB, id: unknown): Listing | null {
  const n = positiveId(id)
  if (n === null) return null
  const row = db.prepare('SELECT data FROM listings WHERE id = ?').get(n) as { data: string } | undefined
  return row ? (JSON.parse(row.data) as Listing) : null
}

/**
 * Only status 2 counts as open. Equal creation times fall back to the id, which keeps the order
 * fixed from one page request to the next. The remaining filters run on the parsed objects, not in
 * SQL.
 */
function allListings(db: DB): Listing[] {
  return (db.prepare('SELECT data FROM listings WHERE status = 2 ORDER BY create_date DESC, id').all() as { data: string }[]).map(
    (r) => JSON.parse(r.data) as Listing,
  )
}

/**
 * Request values may be strings, numbers or absent. Null and undefined become '', which the
 * filters read as not set, while the number 0 becomes '0' and counts as set.
 */
const text = (v: unknown) => (v == null ? '' : String(v).trim())

/**
 * Lets a listing pass unless there is a positive distance and a complete numeric position to
 * measure from. The loading place is measured, not the destination.
 */
function nearEnough(l: Listing, body: Record<string, unknown>): boolean {
  const distance = Number(body.distance) || 0
  const lat = Number(text(body.latitude))
  const lng = Number(text(body.longitude))
  // The texts are tested apart from the numbers because Number('') is 0, a finite value: an empty
  // position would otherwise be measured from latitude 0, longitude 0.
  if (distance <= 0 || !text(body.latitude) || !text(body.longitude) || !Number.isFinite(lat) || !Number.isFinite(lng)) return true
  return distanceKm(lat, lng, l.send_latitude, l.send_longitude) <= distance
}

const AREA_KEYS = ['province', 'city', 'county'] as const

/**
 * body is either a request or a stored subscription, as both use the same code names. Each code
 * that is set must match and an empty one restricts nothing, so a body without codes matches every
 * listing. Both sides are compared as strings because listings hold the codes as numbers and
 * requests may send '110105'.
 */
function matchesArea(l: Listing, body: Record<string, unknown>): boolean {
  for (const side of ['start', 'end'])
    for (const k of AREA_KEYS) {
      const code = text(body[`${side}_${k}_code`])
      if (code && String(l[`${side}_${k}_code`]) !== code) return false
    }
  return true
}

/**
 * All filters that are set must hold together; an empty one is skipped. The area codes are checked
 * last through matchesArea.
 */
function matchesFilter(l: Listing, body: Record<string, unknown>): boolean {
  const goods = text(body.goods_name)
  // The search text may occur in either the goods name or the goods type.
  if (goods && !String(l.goods_name).includes(goods) && !String(l.goods_type_name).includes(goods)) return false
  const customer = text(body.customer_name)
  if (customer && !String(l.customer_name).includes(customer)) return false
  // The start bound is inclusive. A bound that is empty or not a number is ignored instead of
  // excluding everything.
  const from = Number(text(body.time_start))
  if (text(body.time_start) && Number.isFinite(from) && l.send_date < from) return false
  // With time_end at midnight M, a listing at M + 86399 still passes and one at M + 86400 does
  // not.
  const to = Number(text(body.time_end))
  // The end date is a day: listings shipping on that day still count.
  if (text(body.time_end) && Number.isFinite(to) && l.send_date >= to + DAY) return false
  const length = text(body.vehicle_length)
  // The numeric comparison also accepts other spellings of the same length, such as '13.0' for 13.
  if (length && String(l.vehicle_length) !== length && Number(length) !== l.vehicle_length) return false
  const type = text(body.vehicle_type)
  if (type && String(l.vehicle_type) !== type) return false
  return matchesArea(l, body)
}

/**
 * One matching subscription is enough, while within a subscription all its codes must match. A
 * driver without subscriptions gets no listings, since some() is false on an empty list.
 */
function subscribed(db: DB, driverId: number, l: Listing): boolean {
  const routes = (db.prepare('SELECT data FROM route_subscriptions WHERE driver_id = ?').all(driverId) as { data: string }[]).map((r) => JSON.parse(r.data))
  return routes.some((r) => matchesArea(l, r))
}

/**
 * status is 1 waiting, 2 dispatched, 3 accepted, 4 or 5 cancelled, with the reason in
 * cancel_status. create_date also starts the answer window. data is JSON with the price and
 * remark.
 */
interface OfferRow {
  id: number
  driver_id: number
  order_id: number
  vehicle_id: number
  status: number
  cancel_status: number
  create_date: number
  data: string
}

/**
 * Joins a quote with its listing for the quote list. If the listing is gone, the empty object
 * makes every listing field fall back to '' or 0, so the quote still shows.
 */
function offerItem(db: DB, o: OfferRow) {
  const l = listingOf(db, o.order_id) ?? ({} as Listing)
  const extra = JSON.parse(o.data)
  // The minimum covers the quotes of all drivers in every state, not just this driver's. For
  // listing 12 the seed has 520 from driver 1 and 500 from driver 2, so driver 1 sees 500. The
  // cast makes the comparison numeric even if a price was stored as text.
  const min = db.prepare("SELECT MIN(CAST(json_extract(data, '$.offer_price') AS REAL)) AS m FROM offers WHERE order_id = ?").get(o.order_id) as {
    m: number | null
  }
  return {
    id: o.id,
    order_id: o.order_id,
    order_no: l.order_no ?? '',
    vehicle_id: o.vehicle_id,
    status: o.status,
    cancel_status: o.cancel_status,
    create_date: o.create_date,
    send_date: l.send_date ?? 0,
    reach_date: l.reach_date ?? 0,
    start_city_name: l.start_city_name ?? '',
    end_city_name: l.end_city_name ?? '',
    start_addr: l.start_addr ?? '',
    end_addr: l.end_addr ?? '',
    unit_price: l.unit_price ?? 0,
    unit: l.unit ?? 0,
    goods_unit: l.goods_unit ?? 0,
    minimum_price: min.m ?? Number(extra.offer_price),
    offer_price: Number(extra.offer_price),
    remark: extra.remark ?? '',
  }
}

/** The `Transport` fields a waybill takes from its listing. */
export function transportData(l: Listing, vehicleNo: string, driverRow: { phone: string; name: string }, transportNo: string, contractUrl: string) {
  // A snapshot: later changes to the listing or the driver do not reach the waybill. The names
  // cross over in one place, as goods_type_name takes the listing's goods_name and cargo_type_name
  // its goods_type_name. Totals are rounded to two decimals: listing 3 gives 230 * 20 = 4600.
  return {
    transport_no: transportNo,
    contract_url: contractUrl,
    order_no: l.order_no,
    vehicle_no: vehicleNo,
    send_date: l.send_date ?? 0,
    reach_date: l.reach_date ?? 0,
    order_create_time: l.create_date ?? 0,
    fact_send_date: 0,
    pay_date: 0,
    fact_reach_date: 0,
    start_province_name: l.start_province_name,
    start_city_name: l.start_city_name,
    start_county_name: l.start_county_name,
    start_addr: l.start_addr,
    end_province_name: l.end_province_name,
    end_city_name: l.end_city_name,
    end_county_name: l.end_county_name,
    end_addr: l.end_addr,
    send_latitude: l.send_latitude,
    send_longitude: l.send_longitude,
    receive_latitude: l.receive_latitude,
    receive_longitude: l.receive_longitude,
    cargo_type_name: l.goods_type_name,
    goods_type_name: l.goods_name,
    goods_num: l.goods_weight,
    goods_unit: l.goods_unit,
    number: l.goods_weight,
    default_number: l.goods_weight,
    goods_weight: l.goods_weight,
    unit_price_in: l.unit_price,
    order_total: Math.round(l.unit_price * l.goods_weight * 100) / 100,
    total: Math.round(l.unit_price * l.goods_weight * 100) / 100,
    audit_status: 1,
    apply: 0,
    valuation_for_customer: 0,
    valuation: 0,
    send_name: l.send_name,
    send_phone: l.send_tel,
    send_tel: l.send_tel,
    receive_name: l.receive_name,
    receive_phone: l.receive_tel,
    receive_tel: l.receive_tel,
    driver_phone: driverRow.phone,
    driver_name: driverRow.name,
    customer_name: l.customer_name,
  }
}

/**
 * Writes the waybill without checking anything, so callers must already have verified the listing,
 * vehicle, contract and any earlier grab. driverId must have a row in drivers, because its phone
 * and name are read directly. Returns the new waybill's id.
 */
function createTransport(db: DB, driverId: number, l: Listing, vehicleId: number, vehicleNo: string, transportNo: string, contractUrl: string) {
  const d = db.prepare('SELECT phone, name FROM drivers WHERE id = ?').get(driverId) as { phone: string; name: string }
  const res = db
    .prepare('INSERT INTO transports (driver_id, order_id, vehicle_id, status, create_date, data) VALUES (?, ?, ?, 0, ?, ?)')
    .run(driverId, l.id, vehicleId, now(), JSON.stringify(transportData(l, vehicleNo, d, transportNo, contractUrl)))
  return Number(res.lastInsertRowid)
}

/** A one-page PDF with a few lines of ASCII text (the demo transport contract). */
export function contractPdf(lines: string[]): Buffer {
  // Backslashes and parentheses delimit or escape PDF strings, so they get a backslash. Anything
  // outside printable ASCII becomes '?', which keeps every character one byte long, as the offsets
  // and the final encoding need.
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?')
  // Text starts at (72, 760), measured from the lower left corner of the page; TL sets 18 points
  // between lines and T* moves down one line after each.
  const stream = ['BT', '/F1 14 Tf', '72 760 Td', '18 TL', ...lines.map((l) => `(${esc(l)}) Tj T*`), 'ET'].join('\n')
  // Position decides the object number: the first entry is object 1. References such as '3 0 R'
  // rely on this order, so inserting an entry means renumbering them. Length counts the stream's
  // bytes without the line break before endstream.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // The offset must be taken before the object is appended, as it points at the object's first
    // byte. The header is 9 bytes long, so object 1 starts at 9 and is listed as 0000000009.
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  // The table starts with the free entry for object 0, hence the count of objects plus one. Each
  // entry must be exactly 20 bytes, so the space before the line break has to stay.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // latin1 writes one byte per character; the offsets match because the whole text is ASCII.
  return Buffer.from(out, 'latin1')
}

/**
 * Tables are created only if absent, so the schema can run again on an existing database.
 * Listings, subscriptions and quotes keep their further fields as JSON in data, where a new field
 * needs no new column.
 */
const mod: PlatformModule = {
  name: 'marketplace',
  schema: `
  CREATE TABLE IF NOT EXISTS listings (
    id INTEGER PRIMARY KEY,
    order_type INTEGER NOT NULL,
    status INTEGER NOT NULL,
    create_date INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS route_subscriptions (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, data TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS offers (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    vehicle_id INTEGER NOT NULL,
    status INTEGER NOT NULL,
    cancel_status INTEGER NOT NULL DEFAULT 0,
    create_date INTEGER NOT NULL,
    data TEXT NOT NULL DEFAULT '{}'
  );
  CREATE TABLE IF NOT EXISTS contracts (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    vehicle_id INTEGER NOT NULL,
    transport_no TEXT NOT NULL,
    file TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS phone_bindings (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, phone_a TEXT NOT NULL, phone_b TEXT NOT NULL, phone TEXT NOT NULL, created_at INTEGER NOT NULL);
  `,
  seed(db) {
    // One time serves all rows, so the ages of listings and quotes stay consistent with each
    // other.
    const t = now()
    addListings(db, demoListings(t))
    const start = AREAS.bj
    // Without a county and an end, the route matches every listing from either Beijing county to
    // anywhere: 24 of the 36.
    db.prepare('INSERT INTO route_subscriptions (driver_id, data, created_at) VALUES (?, ?, ?)').run(
      1,
      JSON.stringify({
        start_province_code: start.province[0],
        start_province_name: start.province[1],
        start_city_code: start.city[0],
        start_city_name: start.city[1],
      }),
      t,
    )
    const offer = db.prepare(
      'INSERT INTO offers (id, driver_id, order_id, vehicle_id, status, cancel_status, create_date, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Builds the data column in the shape /orderOffer writes, except for freight_unit.
    const q = (price: number, remark = '') => JSON.stringify({ offer_price: price, remark, exp: '' })
    // Listings with even ids take quotes (order_type 2, except 6); the first page's are left unquoted.
    offer.run(1, 1, 12, 1, 1, 0, t - 2 * HOUR, q(520, '可以提前装货'))
    offer.run(2, 1, 14, 3, 1, 0, t - 3 * HOUR, q(640))
    // Quotes 3 and 4 are 10 and 20 minutes old and so can still be answered; quote 3 stays open
    // for another 110 minutes after seeding.
    offer.run(3, 1, 16, 1, 2, 0, t - 10 * 60, q(700))
    offer.run(4, 1, 18, 2, 2, 0, t - 20 * 60, q(820))
    // Three hours old, thus past the two-hour window although its status is still 2.
    offer.run(5, 1, 20, 1, 2, 0, t - 3 * HOUR, q(900))
    offer.run(6, 1, 22, 3, 3, 0, t - DAY, q(950))
    // Status 4 appears with reasons 1 to 3 and status 5 with reason 5. Reason 1 is also what a
    // driver's own refusal writes.
    offer.run(7, 1, 24, 1, 4, 1, t - 2 * DAY, q(1000))
    offer.run(8, 1, 26, 1, 4, 2, t - 2 * DAY, q(1010))
    offer.run(9, 1, 28, 3, 4, 3, t - 3 * DAY, q(1020))
    offer.run(10, 1, 30, 1, 5, 5, t - 3 * DAY, q(1030))
    // A waiting quote made with a vehicle the driver no longer has.
    offer.run(13, 1, 30, 99, 1, 0, t - HOUR, q(1040))
    // Driver 2's lower price on listing 12 makes the minimum differ from driver 1's own offer
    // there.
    offer.run(11, 2, 12, 4, 1, 0, t - HOUR, q(500))
    offer.run(12, 2, 32, 4, 2, 0, t - 15 * 60, q(1100))
  },
  routes(app, ctx) {
    driver(app, ctx, 'POST', '/orderList', ({ body, db }) => {
      // Filtering comes before paging, so the total counts the matching listings and not just one
      // page.
      const rows = allListings(db).filter((l) => nearEnough(l, body) && matchesFilter(l, body))
      return ok(paged(rows, body.page, body.limit))
    })

    driver(app, ctx, 'POST', '/orderRouteList', ({ body, db, driver: d }) => {
      // Of the request's filters only the distance applies here; the areas come from the stored
      // subscriptions. The distance goes first, so subscriptions are read only for listings that
      // passed it.
      const rows = allListings(db).filter((l) => nearEnough(l, body) && subscribed(db, d.id, l))
      return ok(paged(rows, body.page, body.limit))
    })

    // Also returns listings that are no longer open, because only a missing one is refused.
    driver(app, ctx, 'POST', '/orderDetail', ({ body, db }) => {
      const l = listingOf(db, body.order_id)
      if (!l) return fail('订单不存在')
      return ok(l)
    })

    driver(app, ctx, 'POST', '/cardOrderRoute', ({ body, db, driver: d }) => {
      const route: Record<string, string> = {}
      for (const side of ['start', 'end'])
        for (const k of AREA_KEYS) {
          route[`${side}_${k}_code`] = text(body[`${side}_${k}_code`])
          route[`${side}_${k}_name`] = text(body[`${side}_${k}_name`])
        }
      // At least one province is required: a route without any code would match every listing.
      // City or county codes alone are refused as well.
      if (!route.start_province_code && !route.end_province_code) return fail('请选择起运地或目的地')
      db.prepare('INSERT INTO route_subscriptions (driver_id, data, created_at) VALUES (?, ?, ?)').run(d.id, JSON.stringify(route), now())
      return ok(null, '订阅成功')
    })

    driver(app, ctx, 'POST', '/bindPhone', ({ body, db, driver: d }) => {
      const a = text(body.phone_a)
      const b = text(body.phone_b)
      if (!a || !b) return fail('号码不能为空')
      // Derives the number from the pair: the digits of the hash, padded with zeros to at least
      // seven and cut to seven, follow 1700 for eleven digits in all. The same pair in the same
      // order always gives the same number.
      const phone = `1700${crypto.createHash('md5').update(`${a}-${b}`).digest('hex').replace(/\D/g, '').padEnd(7, '0').slice(0, 7)}`
      db.prepare('INSERT INTO phone_bindings (driver_id, phone_a, phone_b, phone, created_at) VALUES (?, ?, ?, ?, ?)').run(d.id, a, b, phone, now())
      return ok({ phone }, '绑定成功')
    })

    driver(app, ctx, 'POST', '/orderOfferDetail', ({ body, db, driver: d }) => {
      const orderId = positiveId(body.order_id)
      if (orderId === null) return fail('订单不存在')
      // The newest quote counts, whatever its state. For listing 30, driver 1 gets the waiting
      // quote 13 and not the older cancelled quote 10.
      const o = db.prepare('SELECT * FROM offers WHERE driver_id = ? AND order_id = ? ORDER BY create_date DESC, id DESC LIMIT 1').get(d.id, orderId) as
        OfferRow | undefined
      // No quote is a success with an empty array, whereas a found quote is an object; callers
      // have to tell the two apart.
      if (!o) return ok([])
      const extra = JSON.parse(o.data)
      return ok({ id: o.id, order_id: o.order_id, offer_price: extra.offer_price, remark: extra.remark ?? '', vehicle_id: o.vehicle_id, status: o.status })
    })

    driver(app, ctx, 'POST', '/orderOffer', ({ body, db, driver: d }) => {
      const l = listingOf(db, body.order_id)
      if (!l || l.status !== 2) return fail('订单不存在或已结束')
      if (l.order_type !== 2) return fail('该订单不接受报价')
      const price = Number(text(body.offer_price))
      if (!text(body.offer_price) || !Number.isFinite(price) || price <= 0) return fail('请输入期望运费')
      // A quote id makes this an update; without one it is a quote from the listing.
      const offerId = text(body.order_offer_id)
      if (offerId && positiveId(offerId) === null) return fail('报价不存在')
      // An update keeps the quote's vehicle (the app cannot change it), even one the driver no longer has.
      const v = vehicleOf(db, d.id, body.vehicle_id)
      if (!v && !offerId) return fail('请选择车辆')
      const data = JSON.stringify({ offer_price: price, remark: text(body.remark), exp: text(body.exp), freight_unit: text(body.freight_unit) })
      // An update names its quote; a quote from the listing again replaces the driver's waiting one.
      const existing = (
        offerId
          ? db.prepare('SELECT * FROM offers WHERE id = ? AND driver_id = ?').get(positiveId(offerId), d.id)
          : db.prepare('SELECT * FROM offers WHERE driver_id = ? AND order_id = ? AND status = 1 ORDER BY id DESC LIMIT 1').get(d.id, l.id)
      ) as OfferRow | undefined
      // The query already limits an update to the driver's own quotes; this also refuses one that
      // belongs to another listing.
      if (offerId && (!existing || existing.order_id !== l.id)) return fail('报价不存在')
      if (existing) {
        // Once dispatched, answered or cancelled, a quote is fixed. Only updates can stop here, as
        // the other query selects waiting quotes.
        if (existing.status !== 1) return fail('该报价已不能更新')
        // Without a quote id v is set, because the vehicle check above has returned otherwise.
        const vehicleId = offerId ? existing.vehicle_id : v!.id
        // create_date is left alone, so a changed quote keeps its place in the list.
        db.prepare('UPDATE offers SET vehicle_id = ?, data = ? WHERE id = ?').run(vehicleId, data, existing.id)
        return ok(null, offerId ? '更新报价成功' : '报价成功')
      }
      // Only a first quote gets here, and its vehicle was checked above; this narrows v for the
      // compiler.
      if (!v) return fail('请选择车辆')
      db.prepare('INSERT INTO offers (driver_id, order_id, vehicle_id, status, cancel_status, create_date, data) VALUES (?, ?, ?, 1, 0, ?, ?)').run(
        d.id,
        l.id,
        v.id,
        now(),
        data,
      )
      return ok(null, '报价成功')
    })

    driver(app, ctx, 'POST', '/orderContract', ({ body, db, driver: d, req, module }) => {
      const l = listingOf(db, body.order_id)
      if (!l) return fail('订单不存在')
      const v = vehicleOf(db, d.id, body.vehicle_id)
      if (!v) return fail('请选择车辆')
      let transportNo = ''
      const transportId = text(body.transport_id)
      // For an existing waybill of this driver the contract reuses its number; a new one is made
      // only if none was given or stored.
      if (transportId) {
        const t = db.prepare('SELECT data FROM transports WHERE id = ? AND driver_id = ?').get(positiveId(transportId), d.id) as { data: string } | undefined
        if (!t) return fail('运单不存在')
        transportNo = String(JSON.parse(t.data).transport_no ?? '')
      }
      // Seconds, then listing and vehicle padded with zeros: listing 3 with vehicle 1 ends in
      // 0003001.
      if (!transportNo) transportNo = `YD${String(now())}${String(l.id).padStart(4, '0')}${String(v.id).padStart(3, '0')}`
      // The random part gives a repeated contract for the same waybill its own file, so the
      // earlier one is not overwritten.
      const file = `contract-${transportNo}-${crypto.randomBytes(4).toString('hex')}.pdf`
      // The file is written before the row, so a failed write leaves no contract pointing at
      // nothing.
      fs.writeFileSync(
        path.join(module.uploadDir, file),
        contractPdf([
          'Road freight transport contract',
          `Waybill: ${transportNo}`,
          `Order: ${l.order_no}`,
          `Vehicle id: ${v.id}`,
          `Driver id: ${d.id}`,
          `Freight: ${l.unit_price} CNY per unit`,
        ]),
      )
      db.prepare('INSERT INTO contracts (driver_id, order_id, vehicle_id, transport_no, file, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        d.id,
        l.id,
        v.id,
        transportNo,
        file,
        now(),
      )
      return ok({ cdn_file: module.fileUrl(req, file), transport_no: transportNo })
    })

    // A contract counts only for the same driver, listing, vehicle and number together; changing
    // the vehicle therefore requires a new contract.
    const contractFor = (db: DB, driverId: number, orderId: number, vehicleId: number, transportNo: string) =>
      db
        .prepare('SELECT * FROM contracts WHERE driver_id = ? AND order_id = ? AND vehicle_id = ? AND transport_no = ?')
        .get(driverId, orderId, vehicleId, transportNo) as { file: string } | undefined

    driver(app, ctx, 'POST', '/orderGrab', ({ body, db, driver: d }) => {
      const l = listingOf(db, body.order_id)
      if (!l || l.status !== 2) return fail('订单不存在或已结束')
      if (l.order_type !== 1) return fail('该订单只接受报价')
      const v = vehicleOf(db, d.id, body.vehicle_id)
      if (!v) return fail('请选择车辆')
      const transportNo = text(body.transport_no)
      if (!transportNo || !text(body.contract_url) || !contractFor(db, d.id, l.id, v.id, transportNo)) return fail('请先生成合同')
      // Only this driver's waybills are looked at, and one with a negative status does not block
      // another grab.
      const taken = db.prepare('SELECT id FROM transports WHERE driver_id = ? AND order_id = ? AND status >= 0').get(d.id, l.id)
      if (taken) return fail('您已抢过该订单')
      createTransport(db, d.id, l, v.id, v.vehicle_no, transportNo, text(body.contract_url))
      return ok(null, '抢单成功')
    })

    driver(app, ctx, 'POST', '/orderOfferList', ({ body, db, driver: d }) => {
      const tab = Number(body.status)
      // Tab 2 joins dispatched and accepted quotes, tab 4 both cancelled states; any other value
      // shows the waiting ones. The numbers come from these fixed arrays and not from the request,
      // so they can be joined into the SQL text.
      const statuses = tab === 2 ? [2, 3] : tab === 4 ? [4, 5] : [1]
      const reason = text(body.cancel_status)
      let rows = db
        .prepare(`SELECT * FROM offers WHERE driver_id = ? AND status IN (${statuses.join(',')}) ORDER BY create_date DESC, id DESC`)
        .all(d.id) as OfferRow[]
      // The reason narrows cancelled quotes only; the other tabs have none.
      if (tab === 4 && reason) rows = rows.filter((o) => String(o.cancel_status) === reason)
      return ok(
        paged(
          rows.map((o) => offerItem(db, o)),
          body.page,
          body.limit,
        ),
      )
    })

    // Answers a dispatched quote: status 1 refuses it, 2 accepts it. State and window are checked
    // before the answer is read, so a late refusal fails just like a late acceptance.
    driver(app, ctx, 'POST', '/orderOfferTransport', ({ body, db, driver: d }) => {
      const offerId = positiveId(body.offer_id)
      if (offerId === null) return fail('报价不存在')
      const o = db.prepare('SELECT * FROM offers WHERE id = ? AND driver_id = ?').get(offerId, d.id) as OfferRow | undefined
      if (!o) return fail('报价不存在')
      if (o.status !== 2) return fail('该报价不在待接单状态')
      // The end is exclusive: exactly 7200 seconds after create_date is already too late.
      if (now() >= o.create_date + ANSWER_WINDOW) return fail('已超过接单时间')
      const status = Number(body.status)
      // Refusing needs neither vehicle nor contract, so it is handled before those checks.
      if (status === 1) {
        db.prepare('UPDATE offers SET status = 4, cancel_status = 1 WHERE id = ?').run(o.id)
        return ok(null, '已拒单')
      }
      if (status !== 2) return fail('参数错误')
      // The vehicle is the one in the quote; a vehicle in the request has no effect.
      const v = vehicleOf(db, d.id, o.vehicle_id)
      if (!v) return fail('车辆不存在')
      if (v.is_statement === 0) return fail('司机声明还未签署，请先去签署')
      const transportNo = text(body.transport_no)
      if (!transportNo || !text(body.contract_url) || !contractFor(db, d.id, o.order_id, v.id, transportNo)) return fail('请先生成合同')
      // Loaded before the update, so a missing listing leaves the quote dispatched.
      const l = listingOf(db, o.order_id)
      if (!l) return fail('订单不存在')
      // From here on a repeated acceptance stops at the state check and creates no second waybill.
      db.prepare('UPDATE offers SET status = 3 WHERE id = ?').run(o.id)
      createTransport(db, d.id, l, v.id, v.vehicle_no, transportNo, text(body.contract_url))
      return ok(null, '接单成功')
    })
  },
  testRoutes(app, ctx) {
    // Open listings after the seeded ones, for long-list tests: `count` (1 to 5000) more, ids from EXTRA_LISTINGS_FROM.
    app.post('/listings', async (req, reply) => {
      const count = Number((req.body as { count?: unknown } | null)?.count)
      if (!Number.isInteger(count) || count < 1 || count > 5000) return reply.code(400).send({ error: 'count: 1 to 5000' })
      // The next id is derived from the number of extra rows, which holds as long as their ids
      // have no gaps: after adding 50, the next call starts at 1051.
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM listings WHERE id >= ?').get(EXTRA_LISTINGS_FROM) as { n: number }
      addListings(ctx.db, demoListings(now(), count, EXTRA_LISTINGS_FROM + n))
      return { ok: true, added: count }
    })
  },
}

export default mod
