/**
 * Certification: the driver's identity card and driving licence (one record per driver in
 * `certifications`), the carriers, and the vehicle records behind the vehicles screen and the
 * vehicle form. The record's state fields are the platform's own:
 *   auth_status             1 not certified, 2 certified, 4 expired (2 with an expiry in the past)
 *   authentication_examine  1 not certified, 2 certified, 4 expired
 *   vehicle_status          0/1, worked out on every read: 1 while the driver has an approved
 *                           vehicle whose driver statement is signed
 * so certifying opens the gate and deleting the last approved vehicle closes it again.
 * Submissions take only the identity, licence or vehicle fields; state fields sent back are ignored.
 *
 * Demo drivers (besides 13800000000 and 13900000000 of 00-drivers, whose records are seeded here):
 * - 13500000000 "赵师傅": identity card expired, licence certified, one certified vehicle;
 * - any number that has never logged in (for instance 13600000000) registers as a new driver
 *   without any record: the whole road from the identity card to the first vehicle.
 */
import type { DB, Fields, PlatformModule } from '../core/types'
import { fail, now, ok } from '../core/envelope'
import { driver } from '../core/route'
import { positiveId } from '../core/ids'
import { DEMO_PASSWORD_MD5 } from './00-drivers'
import { VEHICLE_TYPES } from './15-vehicles'

const DAY = 86400

/* ------------------------------------------------------------ identity numbers */

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11, so the order of these characters is part of the
 * calculation; remainder 2 gives 'X'.
 */
const ID_CHECK = '10X98765432'

/** True for an 18-character identity number whose last character is its GB 11643 check character. */
export function validIdentityNo(value: unknown): boolean {
  // Upper-casing lets a typed 'x' pass as the check character.
  const s = String(value ?? '').toUpperCase()
  // Also guarantees that the loop below reads 17 digits, so the sum can never become NaN.
  if (!/^\d{17}[\dX]$/.test(s)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(s[i]) * ID_WEIGHTS[i]
  // For the first demo driver's card the sum is 115; 115 % 11 is 5 and position 5 holds '7', the
  // card's last digit.
  return ID_CHECK[sum % 11] === s[17]
}

/* ------------------------------------------------------------ field lists */

export const IDENTITY_FIELDS = ['idcard_img', 'idcard_back_img', 'name', 'idcard_no', 'idcard_valid_util'] as const

/**
 * The only keys licenceFrom copies from a request. They are merged into the same record as the
 * identity card, so no name here may also be an identity field or a state field.
 */
export const LICENCE_FIELDS = [
  'certificate_qualification_front',
  'drivers_license_front',
  'drivers_license_reverse',
  'driver_name',
  'carrier_id',
  'carrier_name',
  'driver_tel',
  'qualification_certificate_number',
  'qualification_certificate_valid_util',
  'driver_lisence_no',
  'driver_type',
  'issuing_orgs',
  'valid_period_from',
  'valid_period_to',
] as const

/** Vehicle fields a driver may send; ids, review and statement states stay the platform's. */
const VEHICLE_TEXT = [
  'vehicle_type',
  'vehicle_energy_type',
  'file_number',
  'nature_of_usage',
  'vehicle_distinguish_no',
  'issuing_orgs',
  'owner_name',
  'unified_social_creditId',
  'brand_model',
  'engine_no',
  'belong_province_name',
  'belong_city_name',
  'belong_country_name',
  'road_transport_certificate_num',
  'owner_permit_number',
  'driving_license_front',
  'driving_license_reverse',
  'transport_certificate_front',
  'transport_certificate_reverse',
  'insurance_url',
] as const
/**
 * Each pair is the field and the label put before 有误 when its value is refused.
 */
const VEHICLE_TONNES: [string, string][] = [
  ['vehicle_load', '核定载质量'],
  ['gross_mass', '整备质量'],
  ['vehicle_laden_weight', '总质量'],
]
const VEHICLE_MILLIMETRES: [string, string][] = [
  ['vehicle_length', '车长'],
  ['vehicle_width', '车宽'],
  ['vehicle_height', '车高'],
  ['vehicle_total_length', '挂车车长'],
  ['total_length', '挂车总长'],
]
/**
 * Optional dates: a value that is not a positive Unix time is stored as an empty string and does
 * not refuse the vehicle.
 */
const VEHICLE_TIMES = ['reg_time', 'date_of_issue', 'driving_license_valid_util', 'period_of_validity', 'insurance_util'] as const
const VEHICLE_AREA_CODES = ['belong_province_code', 'belong_city_code', 'belong_country_code'] as const

export const ENERGY_TYPES = [
  { key: 'A', value: '汽油' },
  { key: 'B', value: '柴油' },
  { key: 'C', value: '电' },
  { key: 'D', value: '混合油' },
  { key: 'E', value: '天然气' },
  { key: 'F', value: '液化石油气' },
  { key: 'Z', value: '其他' },
]

/**
 * One Chinese character, a capital letter, four to six capitals or digits, and optionally a
 * closing Chinese character. 京D13579 passes and ABC does not; the text must be upper-cased
 * beforehand.
 */
const PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{4,6}[\u4e00-\u9fa5]?$/
const MOBILE = /^1\d{10}$/
/**
 * Needs an absolute address, so a placeholder such as /static/images/id2.png counts as no picture.
 */
const PICTURE = /^https?:\/\/\S+$/i
/** Heavy (4.5 t total and more) and refrigerated vehicles need their road transport certificate. */
const HEAVY_TONNES = 4.5
/**
 * The key of 冷藏车 in VEHICLE_TYPES; it is text because the submitted type is stored and compared as
 * text.
 */
const REFRIGERATED_TYPE = '4'

/* ------------------------------------------------------------ records */

type Cert = Record<string, any>

/**
 * Only undefined and null become empty. A numeric 0 turns into '0', which matters for oil_type,
 * where 0 is a valid choice.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

/** Unix seconds as a positive integer, or null (a number or decimal text, as the app sends them). */
function seconds(v: unknown): number | null {
  const s = text(v)
  // Signs, decimals and exponents are refused here, as Number alone would accept them.
  if (!/^\d{1,12}$/.test(s)) return null
  const n = Number(s)
  return n > 0 ? n : null
}

/**
 * The record exactly as saved, without the states worked out on reading. Writers must start from
 * this and not from certificationRecord, or a computed expiry or vehicle_status would end up in
 * the database. Unreadable JSON counts as no record.
 */
function storedCert(db: DB, driverId: number): Cert | null {
  const row = db.prepare('SELECT data FROM certifications WHERE driver_id = ?').get(driverId) as { data: string } | undefined
  if (!row) return null
  try {
    return JSON.parse(row.data) as Cert
  } catch {
    return null
  }
}

/**
 * Replaces the whole record of the driver, so a caller that changes one part has to spread the
 * stored record in first.
 */
function saveCert(db: DB, driverId: number, data: Cert) {
  db.prepare('INSERT INTO certifications (driver_id, data) VALUES (?, ?) ON CONFLICT(driver_id) DO UPDATE SET data = excluded.data').run(
    driverId,
    JSON.stringify(data),
  )
}

/** A certified state whose document ran out reads as expired (4). */
function stateWithExpiry(state: unknown, until: unknown, at: number): number {
  const s = Number(state)
  const end = seconds(until)
  // Only a certified state can expire, and only with a readable date: 2 with an end one second ago
  // reads 4, while 2 without a date stays 2. The stored value is not changed.
  if (s === 2 && end !== null && end < at) return 4
  // A missing state becomes NaN and reads as 1, not certified.
  return Number.isFinite(s) ? s : 1
}

/** 1 while the driver has an approved vehicle whose driver statement is signed. */
export function vehicleStatus(db: DB, driverId: number): number {
  const rows = db.prepare('SELECT data FROM vehicles WHERE driver_id = ?').all(driverId) as { data: string }[]
  return rows.some((r) => {
    // Empty data is read as an empty object, which is not approved. Number() lets a state stored
    // as text count the same as a number.
    const v = JSON.parse(r.data || '{}')
    return Number(v.examine) === 2 && Number(v.is_statement) === 1
  })
    ? 1
    : 0
}

/** The driver's record as `/userIdcard` answers it, or null when the driver has none. */
export function certificationRecord(db: DB, driverId: number): Cert | null {
  const c = storedCert(db, driverId)
  if (!c) return null
  // Taken once, so both documents are judged against the same moment.
  const at = now()
  // The computed states come after the spread and therefore replace the stored ones.
  return {
    ...c,
    auth_status: stateWithExpiry(c.auth_status, c.idcard_valid_util, at),
    authentication_examine: stateWithExpiry(c.authentication_examine, c.valid_period_to, at),
    vehicle_status: vehicleStatus(db, driverId),
  }
}

/** The mine page's badges, from the records: real name once the identity card is certified, driver once the gate passes. */
export function certificationBadges(db: DB, driverId: number): { realname: number; authentication: number } {
  const r = certificationRecord(db, driverId)
  if (!r) return { realname: 0, authentication: 0 }
  // An expired document still passes; only 1 stops the driver. States 4, 2 and 1 for card, licence
  // and vehicle give realname 0 but authentication 1.
  const passes = r.auth_status !== 1 && r.authentication_examine !== 1 && r.vehicle_status !== 0
  return { realname: r.auth_status === 2 ? 1 : 0, authentication: passes ? 1 : 0 }
}

/** A waybill not yet delivered (waiting, loading, in transit) holds its vehicle. */
function vehicleInUse(db: DB, vehicleId: number): boolean {
  return !!db.prepare('SELECT 1 FROM transports WHERE vehicle_id = ? AND status IN (0, 1, 2) LIMIT 1').get(vehicleId)
}

function carrierOf(db: DB, id: unknown): { id: number; carrier_name: string } | null {
  // Form text may carry spaces around the id, so strings are trimmed before the strict id check.
  const n = positiveId(typeof id === 'string' ? id.trim() : id)
  if (n === null) return null
  return (db.prepare('SELECT id, carrier_name FROM carriers WHERE id = ?').get(n) as { id: number; carrier_name: string } | undefined) ?? null
}

/**
 * Applies the ownership rule of vehicleOf but returns the raw row, because the form needs the
 * stored data without the short record's defaults. Null covers a bad id, an unknown one and
 * another driver's vehicle.
 */
function ownVehicleRow(db: DB, driverId: number, id: unknown) {
  const n = positiveId(id)
  if (n === null) return null
  return (
    (db.prepare('SELECT id, vehicle_no, data FROM vehicles WHERE id = ? AND driver_id = ?').get(n, driverId) as
      { id: number; vehicle_no: string; data: string } | undefined) ?? null
  )
}

/**
 * Groups are flattened to a map from key to label, used both to name a stored type and to refuse
 * an unknown one.
 */
const VEHICLE_TYPE_NAMES = new Map(VEHICLE_TYPES.flatMap((g) => g.children.map((c) => [c.key, c.value] as const)))
const ENERGY_NAMES = new Map(ENERGY_TYPES.map((e) => [e.key, e.value] as const))

/** The full vehicle record of the vehicle form. */
function fullVehicle(row: { id: number; vehicle_no: string; data: string }): Fields {
  const v = JSON.parse(row.data || '{}')
  // The columns and the two labels follow the spread, so they win over equal keys in the data. An
  // unknown type or energy key gives an empty label.
  return {
    ...v,
    id: row.id,
    vehicle_no: row.vehicle_no,
    vehicle_type_name: VEHICLE_TYPE_NAMES.get(text(v.vehicle_type)) ?? '',
    vehicle_energy_name: ENERGY_NAMES.get(text(v.vehicle_energy_type)) ?? '',
  }
}

/* ------------------------------------------------------------ submissions */

function identityFrom(body: Fields): { error: string } | { record: Cert } {
  const r: Cert = {}
  // Copying by this list is what keeps state fields in the body out of the record.
  for (const f of IDENTITY_FIELDS) r[f] = text(body[f])
  // The number is stored in the same upper-case form in which it is checked.
  r.idcard_no = r.idcard_no.toUpperCase()
  if (!PICTURE.test(r.idcard_img)) return { error: '请上传身份证人像面图片' }
  if (!PICTURE.test(r.idcard_back_img)) return { error: '请上传身份证国徽面图片' }
  if (!r.name) return { error: '请输入姓名' }
  if (!r.idcard_no) return { error: '请输入身份证号码' }
  if (!validIdentityNo(r.idcard_no)) return { error: '身份证号码有误' }
  const until = seconds(r.idcard_valid_util)
  if (until === null) return { error: '请选择身份证有效期' }
  if (until < now()) return { error: '身份证已过期，请更换后重新认证' }
  // Replaces the submitted text with the parsed number, so the record holds plain seconds.
  r.idcard_valid_util = until
  return { record: r }
}

/**
 * Checks the licence and returns the cleaned fields or the first error, writing nothing itself.
 * The caller merges the record and sets the state.
 */
function licenceFrom(db: DB, body: Fields): { error: string } | { record: Cert } {
  const r: Cert = {}
  for (const f of LICENCE_FIELDS) r[f] = text(body[f])
  // Anything that is not a picture address is blanked first, so the two required licence sides
  // fail as missing, while the optional qualification picture is just left empty.
  for (const f of ['certificate_qualification_front', 'drivers_license_front', 'drivers_license_reverse']) {
    if (r[f] && !PICTURE.test(r[f])) r[f] = ''
  }
  if (!r.drivers_license_front) return { error: '请上传驾驶证正面' }
  if (!r.drivers_license_reverse) return { error: '请上传驾驶证副页' }
  if (!r.driver_name) return { error: '请输入姓名' }
  const carrier = carrierOf(db, body.carrier_id)
  if (!carrier) return { error: '请选择承运商' }
  // Id and name both come from the carriers table, which discards whatever name the picker sent.
  r.carrier_id = carrier.id
  r.carrier_name = carrier.carrier_name
  if (!MOBILE.test(r.driver_tel)) return { error: '请输入正确的手机号' }
  if (!r.driver_type) return { error: '请输入准驾类型' }
  // These two dates are optional and fall back to an empty string; only the end of the licence is
  // required.
  for (const f of ['qualification_certificate_valid_util', 'valid_period_from']) r[f] = seconds(r[f]) ?? ''
  const until = seconds(r.valid_period_to)
  if (until === null) return { error: '请选择驾驶证有效期止' }
  if (until < now()) return { error: '驾驶证已过期，请更换后重新认证' }
  r.valid_period_to = until
  return { record: r }
}

/**
 * Checks a new vehicle in a fixed order and returns the first error, or the plate and the cleaned
 * fields. It only reads the database; review, default and statement states are added by /addCard.
 */
function vehicleFrom(db: DB, driverId: number, body: Fields): { error: string } | { no: string; record: Fields } {
  const no = text(body.vehicle_no).toUpperCase()
  if (!no) return { error: '请输入车牌号' }
  if (!PLATE.test(no)) return { error: '车牌号有误' }
  // Compares the upper-cased plate with this driver's vehicles only; a vehicle unbound earlier has
  // driver 0 and no longer counts.
  if (db.prepare('SELECT 1 FROM vehicles WHERE driver_id = ? AND vehicle_no = ?').get(driverId, no)) return { error: '该车辆已添加，请勿重复添加' }
  const r: Fields = {}
  for (const f of VEHICLE_TEXT) r[f] = text(body[f])
  const color = Number(text(body.vehicle_color))
  if (![1, 2, 99].includes(color) || text(body.vehicle_color) === '') return { error: '请选择车牌颜色' }
  r.vehicle_color = color
  // Compared as text because 0 is a valid choice that a plain truth test would take for missing.
  const oil = text(body.oil_type)
  if (oil !== '0' && oil !== '1') return { error: '请选择汽油类型' }
  r.oil_type = Number(oil)
  const carrier = carrierOf(db, body.carrier_id)
  if (!carrier) return { error: '请选择承运商' }
  r.carrier_id = carrier.id
  r.carrier_name = carrier.carrier_name
  if (!VEHICLE_TYPE_NAMES.has(r.vehicle_type)) return { error: '请选择车辆类型' }
  if (!ENERGY_NAMES.has(r.vehicle_energy_type)) return { error: '请选择车辆能源类型' }
  // These measures are optional: blank is stored as an empty string. '8995' becomes 8995, while
  // '8995X' and '0' are refused with the field's label.
  for (const [f, label] of [...VEHICLE_TONNES, ...VEHICLE_MILLIMETRES]) {
    const s = text(body[f])
    if (!s) {
      r[f] = ''
      continue
    }
    const n = Number(s)
    // The pattern is needed besides Number, which would also accept forms such as '1e3'.
    if (!/^\d+(\.\d+)?$/.test(s) || !Number.isFinite(n) || n <= 0) return { error: `${label}有误` }
    r[f] = n
  }
  for (const f of VEHICLE_TIMES) r[f] = seconds(body[f]) ?? ''
  for (const f of VEHICLE_AREA_CODES) r[f] = positiveId(text(body[f])) ?? ''
  // Has to run before the required pictures are tested, so that a placeholder address is treated
  // as missing.
  for (const f of ['driving_license_front', 'driving_license_reverse', 'transport_certificate_front', 'transport_certificate_reverse', 'insurance_url']) {
    if (r[f] && !PICTURE.test(r[f])) r[f] = ''
  }
  if (!r.driving_license_front) return { error: '请上传行驶证' }
  if (!r.driving_license_reverse) return { error: '请上传行驶证副页' }
  // A weight of 18 needs both certificate pictures, and 4.4 does not unless the type is '4'. A
  // blank weight is an empty string, so then only the type decides.
  if ((typeof r.vehicle_laden_weight === 'number' && r.vehicle_laden_weight >= HEAVY_TONNES) || r.vehicle_type === REFRIGERATED_TYPE) {
    if (!r.transport_certificate_front) return { error: '请上传道路运输证' }
    if (!r.transport_certificate_reverse) return { error: '请上传道路运输证副页' }
  }
  // The plate is returned apart from the record because it goes into its own column.
  return { no, record: r }
}

/* ------------------------------------------------------------ demo rows */

const CARRIERS = ['北京凌帆物流有限公司', '天津顺达运输有限公司', '河北通程货运有限公司']

/**
 * Saves complete records directly, without the submission checks; the relative /seed-files/
 * pictures used here would not pass them.
 */
function seedCertifications(db: DB) {
  const at = now()
  // Counted from the moment of seeding, in years of 365 days; a negative n gives a start date in
  // the past.
  const years = (n: number) => at + n * 365 * DAY
  const photo = (name: string) => `/seed-files/${name}`
  const identity = (name: string, no: string, until: number) => ({
    idcard_img: photo('idcard-front.svg'),
    idcard_back_img: photo('idcard-back.svg'),
    name,
    idcard_no: no,
    idcard_valid_util: until,
    auth_status: 2,
  })
  // The carrier number starts at 1 and is both the id in the carriers table and, less one, the
  // position in CARRIERS.
  const licence = (name: string, tel: string, carrier: number, from: number, until: number) => ({
    certificate_qualification_front: photo('licence.svg'),
    drivers_license_front: photo('licence.svg'),
    drivers_license_reverse: photo('licence.svg'),
    driver_name: name,
    carrier_id: carrier,
    carrier_name: CARRIERS[carrier - 1],
    driver_tel: tel,
    qualification_certificate_number: `1101${tel.slice(-8)}`,
    qualification_certificate_valid_util: years(4),
    driver_lisence_no: `1101${tel.slice(3)}`,
    driver_type: 'A2',
    issuing_orgs: '北京市公安局公安交通管理局',
    valid_period_from: from,
    valid_period_to: until,
    authentication_examine: 2,
  })
  // Card and licence share one record, each part bringing its own state field.
  saveCert(db, 1, { ...identity('张师傅', '110101198001040017', years(8)), ...licence('张师傅', '13800000000', 1, years(-4), years(6)) })
  saveCert(db, 2, { ...identity('李师傅', '110101198502020022', years(12)), ...licence('李师傅', '13900000000', 2, years(-2), years(8)) })
  // 赵师傅: the identity card ran out a month ago; licence and vehicle are in order.
  db.prepare('INSERT INTO drivers (id, phone, name, avatar, password_md5) VALUES (?, ?, ?, ?, ?)').run(3, '13500000000', '赵师傅', '', DEMO_PASSWORD_MD5)
  // The card is saved as certified with an end 30 days back; certificationRecord turns that into 4
  // on reading.
  saveCert(db, 3, { ...identity('赵师傅', '130102198811090024', at - 30 * DAY), ...licence('赵师傅', '13500000000', 3, years(-3), years(3)) })
}

/** The full records of the demo vehicles (driver 1: 1-3, driver 2: 4 from 15-vehicles; driver 3: 5). */
function seedVehicles(db: DB) {
  const at = now()
  // Common form fields for a demo vehicle; extra is spread last, so a single vehicle can replace
  // any of them.
  const base = (carrier: number, extra: Fields): Fields => ({
    carrier_id: carrier,
    vehicle_color: 2,
    oil_type: 0,
    vehicle_type: '1',
    vehicle_energy_type: 'B',
    nature_of_usage: '货运',
    issuing_orgs: '北京市公安局公安交通管理局',
    reg_time: at - 5 * 365 * DAY,
    date_of_issue: at - 5 * 365 * DAY + 2 * DAY,
    driving_license_valid_util: at + 300 * DAY,
    belong_province_code: 110000,
    belong_city_code: 110100,
    belong_country_code: 110105,
    belong_province_name: '北京市',
    belong_city_name: '北京市',
    belong_country_name: '朝阳区',
    insurance_util: at + 200 * DAY,
    ...extra,
  })
  const patch = db.prepare('UPDATE vehicles SET data = ? WHERE id = ?')
  // Relies on 15-vehicles having seeded these rows already; a row that is absent is simply not
  // completed.
  const rows = db.prepare('SELECT id, data FROM vehicles WHERE id IN (1, 2, 3, 4)').all() as { id: number; data: string }[]
  const extras: Record<number, Fields> = {
    1: base(1, { owner_name: '张师傅', file_number: '110100111111', vehicle_load: 9.8, gross_mass: 8, vehicle_laden_weight: 18 }),
    2: base(1, { owner_name: '张师傅', file_number: '110100222222', vehicle_type: '2', vehicle_load: 12, gross_mass: 9.5, vehicle_laden_weight: 21.5 }),
    3: base(1, { owner_name: '北京凌帆物流有限公司', file_number: '110100333333', vehicle_type: '4', oil_type: 1, vehicle_energy_type: 'A' }),
    4: base(2, {
      owner_name: '李师傅',
      file_number: '120100444444',
      vehicle_color: 1,
      belong_province_code: 120000,
      belong_city_code: 120100,
      belong_country_code: 120101,
      belong_province_name: '天津市',
      belong_city_name: '天津市',
      belong_country_name: '和平区',
    }),
  }
  // The stored data is spread over the additions, so carrier name, default flag and statement
  // state from 15-vehicles stay as they were and only absent keys are filled.
  for (const r of rows) patch.run(JSON.stringify({ ...extras[r.id], ...JSON.parse(r.data) }), r.id)
  // Approved and signed from the start, so this driver passes the vehicle part of the gate while
  // the identity card reads as expired.
  db.prepare('INSERT INTO vehicles (id, driver_id, vehicle_no, data) VALUES (?, ?, ?, ?)').run(
    5,
    3,
    '冀A55555',
    JSON.stringify(
      base(3, {
        carrier_name: CARRIERS[2],
        owner_name: '赵师傅',
        period_of_validity: at + 180 * DAY,
        examine: 2,
        is_default: 1,
        is_statement: 1,
        statement_examine: 1,
        vehicle_length: 6800,
        vehicle_width: 2300,
        vehicle_height: 3200,
      }),
    ),
  )
}

/* ------------------------------------------------------------ routes */

const mod: PlatformModule = {
  name: 'certification',
  schema: `
  CREATE TABLE IF NOT EXISTS certifications (driver_id INTEGER PRIMARY KEY, data TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS carriers (id INTEGER PRIMARY KEY, carrier_name TEXT NOT NULL);
  `,
  seed(db) {
    const carrier = db.prepare('INSERT INTO carriers (id, carrier_name) VALUES (?, ?)')
    // Ids follow the order of the array, which the seeded licences and vehicles refer to;
    // reordering the names would change whose carrier is whose.
    CARRIERS.forEach((name, i) => carrier.run(i + 1, name))
    seedCertifications(db)
    seedVehicles(db)
  },
  routes(app, ctx) {
    driver(app, ctx, 'POST', '/userIdcard', ({ db, driver: d }) => {
      const record = certificationRecord(db, d.id)
      return record ? ok(record) : fail('暂无认证信息')
    })

    driver(app, ctx, 'POST', '/userIdcardAdd', ({ body, db, driver: d }) => {
      const current = certificationRecord(db, d.id)
      // Uses the state as read, so an expired card (4) can be replaced at once, while a valid one
      // must be unbound first.
      if (current?.auth_status === 2) return fail('身份证已认证，如需更换请先解除绑定')
      const got = identityFrom(body)
      if ('error' in got) return fail(got.error)
      // Starts from the saved record so that a licence certified earlier survives a new card; a
      // first submission begins with the licence uncertified.
      const stored = storedCert(db, d.id) ?? { authentication_examine: 1 }
      saveCert(db, d.id, { ...stored, ...got.record, auth_status: 2 })
      return ok(null, '认证成功')
    })

    driver(app, ctx, 'POST', '/userIdcardUnbundling', ({ db, driver: d }) => {
      const stored = storedCert(db, d.id)
      // Expiry is worked out on reading, so an expired card is normally still stored as 2 and can
      // be unbound too.
      if (!stored || ![2, 4].includes(Number(stored.auth_status))) return fail('暂无已认证的身份证')
      // Only the identity fields are emptied; the licence and its state stay, but auth_status 1
      // alone is enough to close the gate.
      const cleared: Cert = { ...stored, auth_status: 1 }
      for (const f of IDENTITY_FIELDS) cleared[f] = ''
      saveCert(db, d.id, cleared)
      return ok(null, '解绑成功')
    })

    driver(app, ctx, 'POST', '/getCarrCarrier', ({ db }) => ok({ list: db.prepare('SELECT id, carrier_name FROM carriers ORDER BY id').all() }))

    driver(app, ctx, 'POST', '/userDriverAdd', ({ body, db, driver: d }) => {
      const current = certificationRecord(db, d.id)
      // An expired identity card is accepted here, just as it is at the gate; only a missing or
      // unbound one blocks the licence.
      if (!current || ![2, 4].includes(current.auth_status)) return fail('请先完成身份认证')
      // An expired licence reads 4 and gets past this line, so it can be renewed without
      // unbinding.
      if (current.authentication_examine === 2) return fail('驾驶证已认证')
      const got = licenceFrom(db, body)
      if ('error' in got) return fail(got.error)
      // Merges into the stored record and not into current, which carries computed states that
      // must not be saved.
      saveCert(db, d.id, { ...storedCert(db, d.id), ...got.record, authentication_examine: 2 })
      return ok(null, '认证成功')
    })

    driver(app, ctx, 'POST', '/carrVehicle', ({ body, db, driver: d }) => {
      const row = ownVehicleRow(db, d.id, body.id)
      return row ? ok(fullVehicle(row)) : fail('车辆不存在')
    })

    driver(app, ctx, 'POST', '/carrVehicleEnergyType', () => ok({ list: ENERGY_TYPES }))

    driver(app, ctx, 'POST', '/addCard', ({ body, db, driver: d }) => {
      const got = vehicleFrom(db, d.id, body)
      if ('error' in got) return fail(got.error)
      // Must be asked before the insert, or the new row itself would be found and no vehicle would
      // become the default.
      const first = !db.prepare('SELECT 1 FROM vehicles WHERE driver_id = ?').get(d.id)
      // The demo approves a vehicle at once; its driver statement is still to be signed.
      const data = { ...got.record, examine: 2, is_default: first ? 1 : 0, is_statement: 0, statement_examine: 3 }
      // The driver library may report the row id as a bigint, which JSON cannot carry, hence the
      // conversion.
      const id = Number(
        db.prepare('INSERT INTO vehicles (driver_id, vehicle_no, data) VALUES (?, ?, ?)').run(d.id, got.no, JSON.stringify(data)).lastInsertRowid,
      )
      return ok({ id }, '添加成功')
    })

    // Both routes share the ownership and waybill checks; the path selects the statement to run
    // and the verb only fills in the messages.
    for (const [path, verb] of [
      ['/driverCardDel', '删除'],
      ['/driverCardUnbundling', '解绑'],
    ] as const) {
      driver(app, ctx, 'POST', path, ({ body, db, driver: d }) => {
        const row = ownVehicleRow(db, d.id, body.vehicle_id)
        if (!row) return fail('车辆不存在')
        // Checked before either change, so an undelivered waybill does not lose the vehicle it
        // refers to. Ownership comes first, so another driver's vehicle is answered as not
        // existing whether or not it is in use.
        if (vehicleInUse(db, row.id)) return fail(`该车辆有未完成的运单，暂不能${verb}`)
        if (path === '/driverCardDel') db.prepare('DELETE FROM vehicles WHERE id = ? AND driver_id = ?').run(row.id, d.id)
        // Unbinding keeps the vehicle on the platform without a driver.
        else db.prepare('UPDATE vehicles SET driver_id = 0 WHERE id = ? AND driver_id = ?').run(row.id, d.id)
        return ok(null, `${verb}成功`)
      })
    }
  },
}

export default mod
