/**
 * Service and messages: the home tab's banners, announcements and red packets (cash vouchers), the
 * driver's own orders, messages and review notices, complaints and consultations, and breach of
 * contract applications against waybills.
 *
 * Demo rows:
 * - 3 banners, 25 announcements (the newest carries a hostile body: an image with an error
 *   handler, a `javascript:` link and a script, which the app must show as text only);
 * - driver 1 (13800000000): 25 messages, notices of every type and one unknown type, orders in
 *   every status (11 awaiting review, so that list has a second page), 12 complaints in all
 *   states, breach applications in all states and with every reason;
 * - driver 601 (13612340601, 周师傅): balance 100.00, three unopened red packets, one without an amount. They are
 *   on a driver of their own: the app opens on the home tab, where the packets pop up over it.
 * - driver 602 (13612340602, 吴师傅): twelve waybills being loaded, more than one page of the
 *   waybill tab, for breach applications on a waybill the first page does not hold.
 *
 * A claimed voucher credits the driver's balance once; claiming it again answers success and
 * credits nothing. The platform sets a breach fee itself (nothing at filing; staff set it when
 * they decide) and takes one pending application per waybill.
 */
import type { FastifyRequest } from 'fastify'
import type { DB, Fields, PlatformModule } from '../core/types'
import { ok, fail, paged, now } from '../core/envelope'
import { open, driver } from '../core/route'
import { positiveId, requireId } from '../core/ids'
import { DEMO_PASSWORD_MD5 } from './00-drivers'
import { transportRecord } from './30-waybill'

/**
 * Shared by seedDrivers, which creates the account, and seedVouchers, which attaches the packets
 * by its id, so a changed id moves both together.
 */
export const VOUCHER_DRIVER = { id: 601, phone: '13612340601', name: '周师傅' }
export const BREACH_DRIVER = { id: 602, phone: '13612340602', name: '吴师傅' }

/**
 * Seconds, because the times stored here are whole seconds; breachNo multiplies by 1000 before it
 * builds a Date.
 */
const DAY = 86400
/**
 * Normalises a request field for the length and emptiness checks: undefined and null become an
 * empty string, a number such as 0 becomes "0", and surrounding blanks do not count.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/**
 * Reads a JSON column without ever throwing. Malformed text, arrays, scalars and null all give an
 * empty object, so callers can spread the result straight into a record.
 */
function parseData(raw: string): Fields {
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/**
 * Builds an absolute address from the current request. A forwarded host wins over the Host header,
 * so behind a proxy the address names the host the client used; localhost serves only when both
 * headers are absent.
 */
function seedFile(req: FastifyRequest, name: string): string {
  const host = req.headers['x-forwarded-host'] ?? req.headers.host ?? 'localhost'
  return `${req.protocol}://${host}/seed-files/${encodeURIComponent(name)}`
}

/* ---------------------------------------------------------------- balance */

/**
 * Adds a red packet to the driver's one balance: the wallet of the money module (in fen, which the
 * mine page's profile shows too), listed among the wallet's incomes.
 */
export function creditBalance(db: DB, driverId: number, yuan: number) {
  // The wallet counts whole fen, so the product is rounded to drop floating-point residue: 8.88
  // yuan becomes 888 fen.
  const fen = Math.round(yuan * 100)
  // Zero, negative, NaN and oversized amounts leave both tables untouched. A packet without an
  // amount arrives here as 0 and so adds no empty line to the incomes.
  if (!Number.isSafeInteger(fen) || fen <= 0) return
  // The upsert lets a driver without a wallet row receive a first credit. An existing row is added
  // to, not replaced: 10000 fen plus 888 gives 10888, and its owner_fen stays as it was.
  db.prepare(
    'INSERT INTO wallets (driver_id, money_fen, owner_fen) VALUES (?, ?, 0) ON CONFLICT(driver_id) DO UPDATE SET money_fen = money_fen + excluded.money_fen',
  ).run(driverId, fen)
  // The income line must match the wallet change above, and the two are separate statements. The
  // function opens no transaction itself; the claim route calls it inside one, so either both rows
  // are written or neither is.
  db.prepare('INSERT INTO incomes (driver_id, status, amount_fen, trade_time) VALUES (?, ?, ?, ?)').run(driverId, '红包', fen, now())
}

/* ---------------------------------------------------------------- demo rows */

const HOSTILE_BODY =
  '<p>冬季道路湿滑，请减速慢行，保持车距。</p>' +
  '<img src=x onerror="window.__hostile = (window.__hostile || 0) + 1">' +
  '<p><a href="javascript:window.__hostile = 1">点击查看详情</a></p>' +
  '<script>window.__hostile = 1</script>' +
  '<p>出车前请检查轮胎、灯光和制动。</p>'

/**
 * Picked by id modulo the length, so the titles repeat every five announcements: id 24 takes index
 * 4 and id 20 index 0. The issue number added in seedAnnouncements keeps repeated titles apart.
 */
const ANNOUNCEMENT_TITLES = ['平台运费结算时间调整', '春节期间运输安排', '新版司机端上线', '车辆认证须知', '高速通行费发票开具说明']

function seedAnnouncements(db: DB, t: number) {
  const add = db.prepare('INSERT INTO svc_announcements (id, title, digest, content, create_time) VALUES (?, ?, ?, ?, ?)')
  // Ten minutes old, while the next newest is two days old, so this one heads the list, which
  // sorts by time.
  add.run(25, '冬季安全行车提醒', '雨雪天气行车注意事项', HOSTILE_BODY, t - 600)
  for (let id = 24; id >= 1; id--) {
    const title = `${ANNOUNCEMENT_TITLES[id % ANNOUNCEMENT_TITLES.length]}（第${id}期）`
    // Ages run from 2 days for id 24 to 25 days for id 1, so sorting by time and sorting by id
    // give the same order.
    add.run(id, title, `公告摘要：${title}`, `<h3>${title}</h3><p>各位司机师傅：请留意本期公告内容，按平台规则执行。</p>`, t - (26 - id) * DAY)
  }
}

const MESSAGE_TYPES: [number, string][] = [
  [1, '运单消息'],
  [2, '结算消息'],
  [3, '系统消息'],
]

/**
 * Gives driver 1 messages one hour apart, with the type cycling by id: 24 % 3 is 0 and yields type
 * 1, 23 yields type 3. Id 25 is written separately because its text contains markup.
 */
function seedMessages(db: DB, t: number) {
  const add = db.prepare('INSERT INTO svc_messages (id, driver_id, notice_type, type_name, content, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  add.run(25, 1, 3, '系统消息', '<b>加粗</b>的账户提醒：请及时完善资料', t - 300)
  for (let id = 24; id >= 1; id--) {
    const [type, name] = MESSAGE_TYPES[id % MESSAGE_TYPES.length]
    // Message 24 is two hours old and message 1 is 25 hours old. The padded id gives a ten-digit
    // waybill number, such as YD2026000024 for id 24.
    add.run(id, 1, type, name, `第${id}条消息：您的运单YD2026${String(id).padStart(6, '0')}有新进展`, t - (26 - id) * 3600)
  }
}

function seedNotices(db: DB, t: number) {
  const add = db.prepare('INSERT INTO svc_notices (driver_id, type, content, create_time) VALUES (?, ?, ?, ?)')
  const rows: [number, string][] = [
    [1, '您的订单DD20261001已审核通过'],
    [2, '您提交的违约申请已审核'],
    [3, '运单YD2026000105目的地变更已审核通过'],
    [4, '您的实名认证已通过审核'],
    [5, '运单YD2026000106已签收'],
    [6, '12月对账单请确认'],
    [11, '司机取消了运单YD2026000108'],
    [7, '平台通知'],
  ]
  // The array order is the display order: the first row is stamped t and each later one an hour
  // earlier, and the list route sorts newest first.
  rows.forEach(([type, content], i) => add.run(1, type, content, t - i * 3600))
}

/**
 * Stores little more than an id and a status for each order. The id doubles as the listing id,
 * from which orderRecord takes the remaining fields, so the position in the array decides which
 * listing an order shows.
 */
function seedOrders(db: DB) {
  const add = db.prepare('INSERT INTO svc_orders (id, driver_id, status, data) VALUES (?, ?, ?, ?)')
  // Listing ids 1 to 19 as the driver's own orders: 11 awaiting review, then 3, 2, 2 and 1.
  const statuses = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 2, 2, 3, 3, 4]
  statuses.forEach((status, i) => {
    const extra: Fields = {}
    // One published order without a bid count.
    if (i === 12) extra.offer_number = null
    // Index 12 becomes order 13, which has status 1. Its null is stored explicitly because
    // orderRecord lays this data over the listing, so the null hides any count the listing has.
    add.run(i + 1, 1, status, JSON.stringify(extra))
  })
}

/**
 * Cycles twelve complaints through four states, three of each, with id 12 the newest and each
 * lower id a day older.
 */
function seedComplaints(db: DB, t: number) {
  const add = db.prepare(
    'INSERT INTO svc_complaints (id, driver_id, complain_type, complain_content, pic, deal_status, deal_content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const states = [1, 3, 2, 4]
  for (let i = 0; i < 12; i++) {
    const id = 12 - i
    const status = states[i % 4]
    // The answer follows the state: none for 1, a holding reply for 3, a result for 2 and 4. The
    // exception is i = 2, complaint 10, which has state 2 but an empty answer, so that combination
    // can be shown too.
    const answer = status === 1 ? '' : status === 3 ? '客服正在核实，请耐心等待' : i === 2 ? '' : `已为您处理：第${id}号问题`
    add.run(id, 1, (i % 4) + 1, `第${id}号问题：装货等待时间过长，请平台协调`, '[]', status, answer, t - i * DAY)
  }
}

/**
 * Claiming all three packets moves the wallet from 10000 to 12888 fen: 888 and 2000 are credited,
 * and the null amount adds nothing.
 */
function seedVouchers(db: DB) {
  const add = db.prepare('INSERT INTO svc_vouchers (id, driver_id, name, amount, claimed) VALUES (?, ?, ?, ?, 0)')
  add.run(1, VOUCHER_DRIVER.id, '新人红包', 8.88)
  add.run(2, VOUCHER_DRIVER.id, '平台红包', null)
  add.run(3, VOUCHER_DRIVER.id, '安全驾驶奖励', 20)
}

/**
 * Creates both demo drivers with a profile, a wallet and a certification, then one vehicle and the
 * twelve waybills for the breach driver. The vehicle has to come first because each waybill stores
 * its id.
 */
function seedDrivers(db: DB, t: number) {
  const add = db.prepare('INSERT INTO drivers (id, phone, name, avatar, password_md5, data) VALUES (?, ?, ?, ?, ?, ?)')
  const profile = { realname: 1, authentication: 1, is_receiving_orders: 1, is_cbhb_status: 0 }
  const cert = db.prepare('INSERT INTO certifications (driver_id, data) VALUES (?, ?)')
  for (const [d, identityNo] of [
    [VOUCHER_DRIVER, '110101198203030035'],
    [BREACH_DRIVER, '110101198404040043'],
  ] as const) {
    add.run(d.id, d.phone, d.name, '', DEMO_PASSWORD_MD5, JSON.stringify(profile))
    // 10000 fen is the 100.00 yuan balance the demo starts from.
    db.prepare('INSERT INTO wallets (driver_id, money_fen, owner_fen) VALUES (?, 10000, 0)').run(d.id)
    cert.run(d.id, JSON.stringify({ id: d.id, auth_status: 2, authentication_examine: 2, vehicle_status: 1, identity_name: d.name, identity_no: identityNo }))
  }
  // The vehicle id is assigned by the database. lastInsertRowid is typed as number or bigint, so
  // it is converted before it goes into the waybills.
  const vehicle = Number(
    db
      .prepare('INSERT INTO vehicles (driver_id, vehicle_no, data) VALUES (?, ?, ?)')
      .run(BREACH_DRIVER.id, '冀B60200', JSON.stringify({ examine: 2, is_default: 1 })).lastInsertRowid,
  )
  const addTransport = db.prepare('INSERT INTO transports (id, driver_id, order_id, vehicle_id, status, create_date, data) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const goods = ['钢材', '水泥', '纸箱', '小麦', '矿泉水', '配件']
  for (let i = 1; i <= 12; i++) {
    // Ids run from 6001 to 6012, and each higher id is an hour older, so 6001 is the newest
    // waybill.
    const id = 6000 + i
    const created = t - i * 3600
    addTransport.run(
      id,
      BREACH_DRIVER.id,
      2,
      vehicle,
      1,
      created,
      JSON.stringify({
        transport_no: `YD2026${String(id).padStart(6, '0')}`,
        order_no: `DD${id}`,
        goods_type_name: goods[i % goods.length],
        cargo_type_name: goods[i % goods.length],
        goods_num: 20 + i,
        goods_weight: 20 + i,
        goods_unit: 1,
        apply: 0,
        audit_status: 1,
        customer_name: '石家庄恒达商贸有限公司',
        send_name: '孙经理',
        send_phone: '13655556666',
        receive_name: '周主管',
        receive_phone: '13577778888',
        start_province_name: '河北省',
        start_city_name: '石家庄市',
        start_county_name: '长安区',
        start_addr: '石家庄市长安区中山东路100号',
        end_province_name: '北京市',
        end_city_name: '北京市',
        end_county_name: '大兴区',
        end_addr: '北京市大兴区物流基地8号',
        send_date: created + DAY,
        reach_date: created + 2 * DAY,
        unit_price_in: 160,
        total: 3200,
      }),
    )
  }
}

/** The waybill facts a breach application carries, taken when it is filed. */
function breachFacts(db: DB, transportId: number): Fields | null {
  // Facts are copied into the application, so a later change to the waybill does not alter what
  // was filed. An unknown waybill gives null, which both callers turn into an empty object.
  const row = db.prepare('SELECT * FROM transports WHERE id = ?').get(transportId) as Parameters<typeof transportRecord>[1] | undefined
  if (!row) return null
  const r = transportRecord(db, row)
  const keys = [
    'transport_no',
    'order_no',
    'goods_type_name',
    'customer_name',
    'start_province_name',
    'start_city_name',
    'start_county_name',
    'end_province_name',
    'end_city_name',
    'end_county_name',
  ]
  // A fact the waybill lacks is stored as an empty string, so the copy has all ten keys whenever
  // the waybill exists.
  return Object.fromEntries(keys.map((k) => [k, r[k] ?? '']))
}

/**
 * Sets the apply flag inside the waybill's JSON data. The column is read and merged first, because
 * writing the flag alone would drop the other waybill fields. A waybill that does not exist is
 * skipped silently.
 */
function setApplied(db: DB, transportId: number, applied: boolean) {
  const row = db.prepare('SELECT data FROM transports WHERE id = ?').get(transportId) as { data: string } | undefined
  if (!row) return
  db.prepare('UPDATE transports SET data = ? WHERE id = ?').run(JSON.stringify({ ...parseData(row.data), apply: applied ? 1 : 0 }), transportId)
}

/**
 * Combines the filing day, in the server's local time zone, with the application id padded to four
 * digits. Id 9 ends in 0009; an id above 9999 keeps all its digits and makes the number longer.
 */
function breachNo(id: number, at: number) {
  const d = new Date(at * 1000)
  const ymd = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `WY${ymd}${String(id).padStart(4, '0')}`
}

/**
 * Copies facts from waybills 103 to 109 and 111, so those rows must already be in the transports
 * table; one that is absent would leave its application with empty facts.
 */
function seedBreaches(db: DB, t: number) {
  const add = db.prepare(
    'INSERT INTO svc_breaches (id, driver_id, transport_id, breach_no, breach_type, status, originator_type, remark, money, create_time, facts) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Waybill 104 is the one the waybill tab already shows as applied.
  const rows: [id: number, transport: number, type: number, status: number, originator: number, remark: string, money: number][] = [
    [1, 104, 1, 1, 2, '货主临时取消装货', 0],
    [2, 106, 5, 1, 2, '卸货地址与合同不符', 0],
    [3, 105, 3, 1, 1, '司机迟迟未到装货地', 0],
    [4, 103, 2, 2, 2, '车辆故障，已修好', 0],
    [5, 108, 4, 3, 2, '', 200],
    [6, 111, 5, 3, 1, '货物未按时交付', 150],
    [7, 109, 3, 4, 2, '装货等待超过一天', 0],
    [8, 107, 2, 4, 2, '轮胎爆裂', 0],
  ]
  for (const [id, transport, type, status, originator, remark, money] of rows) {
    // The same moment feeds the breach number and create_time, so the day in the number agrees
    // with the stored time. Application 1 is one day old, application 8 eight days.
    const at = t - id * DAY
    add.run(id, 1, transport, breachNo(id, at), type, status, originator, remark, money, at, JSON.stringify(breachFacts(db, transport) ?? {}))
  }
}

/* ---------------------------------------------------------------- records */

interface OrderRow {
  id: number
  driver_id: number
  status: number
  data: string
}

/**
 * Layers three sources, later ones winning: the listing's data, the order's own data, then the id
 * and status columns. The columns come last so that a status inside the listing cannot replace the
 * driver's order status. Without a listing the record holds just the order's own fields.
 */
function orderRecord(db: DB, row: OrderRow): Fields {
  const listing = db.prepare('SELECT data FROM listings WHERE id = ?').get(row.id) as { data: string } | undefined
  return { ...(listing ? parseData(listing.data) : {}), ...parseData(row.data), id: row.id, status: row.status }
}

interface BreachRow {
  id: number
  driver_id: number
  transport_id: number
  breach_no: string
  breach_type: number
  status: number
  originator_type: number
  remark: string
  money: number
  create_time: number
  facts: string
}

/**
 * Turns a row into the reply shape, renaming the breach_no, breach_type and money columns. The
 * stored facts are spread first, so a column wins if a key occurs in both.
 */
function breachRecord(row: BreachRow): Fields {
  return {
    ...parseData(row.facts),
    id: row.id,
    breach_of_contract_no: row.breach_no,
    breach_of_contract_type: row.breach_type,
    status: row.status,
    originator_type: row.originator_type,
    transport_id: row.transport_id,
    remark: row.remark,
    breach_of_contract_money: row.money,
    create_time: row.create_time,
  }
}

/**
 * Matches the whole string: the scheme is required in either case, at least one character must
 * follow it, and blanks, quotes and angle brackets are refused anywhere.
 */
const HTTP_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i

/** The picture addresses of a complaint: JSON text (or a list) of at most 3 http(s) addresses; null when malformed. */
export function pictureList(value: unknown): string[] | null {
  // No pictures is a valid answer and differs from null: a complaint may be filed without any,
  // while null makes the add route refuse the request.
  if (value === undefined || value === null || value === '') return []
  let list: unknown = value
  // Text is accepted because the pic column holds JSON text; the list route reads stored rows
  // through this same function that checks new requests.
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list) || list.length > 3) return null
  // One bad entry rejects the whole list instead of being dropped, so a driver never files a
  // complaint with a picture silently left out.
  if (!list.every((u) => typeof u === 'string' && HTTP_ADDRESS.test(u) && u.length <= 500)) return null
  return list as string[]
}

/** A numeric field in 1..max, as a number or plain digits; null otherwise. */
function choice(value: unknown, max: number): number | null {
  // Only text is trimmed here, so " 3 " is read like "3" and other types reach positiveId
  // unchanged.
  const n = positiveId(typeof value === 'string' ? value.trim() : value)
  return n !== null && n <= max ? n : null
}

/* ---------------------------------------------------------------- routes */

const mod: PlatformModule = {
  name: 'service',
  schema: `
  CREATE TABLE IF NOT EXISTS svc_banners (id INTEGER PRIMARY KEY, file TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS svc_announcements (id INTEGER PRIMARY KEY, title TEXT NOT NULL, digest TEXT NOT NULL, content TEXT NOT NULL, create_time INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS svc_messages (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, notice_type INTEGER NOT NULL, type_name TEXT NOT NULL, content TEXT NOT NULL, create_time INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS svc_notices (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, type INTEGER NOT NULL, content TEXT NOT NULL, create_time INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS svc_vouchers (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, name TEXT NOT NULL, amount REAL, claimed INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE IF NOT EXISTS svc_orders (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, status INTEGER NOT NULL, data TEXT NOT NULL DEFAULT '{}');
  CREATE TABLE IF NOT EXISTS svc_complaints (
    id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, complain_type INTEGER NOT NULL, complain_content TEXT NOT NULL,
    pic TEXT NOT NULL DEFAULT '[]', deal_status INTEGER NOT NULL, deal_content TEXT NOT NULL DEFAULT '', create_time INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS svc_breaches (
    id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, transport_id INTEGER NOT NULL, breach_no TEXT NOT NULL, breach_type INTEGER NOT NULL,
    status INTEGER NOT NULL, originator_type INTEGER NOT NULL, remark TEXT NOT NULL DEFAULT '', money REAL NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL, facts TEXT NOT NULL DEFAULT '{}'
  );
  `,
  seed(db) {
    // One timestamp serves all the seed functions, so the ages of the rows stay exact relative to
    // each other.
    const t = now()
    const banner = db.prepare('INSERT INTO svc_banners (id, file) VALUES (?, ?)')
    for (const i of [1, 2, 3]) banner.run(i, `banner-${i}.svg`)
    seedAnnouncements(db, t)
    seedMessages(db, t)
    seedNotices(db, t)
    seedOrders(db)
    seedComplaints(db, t)
    seedDrivers(db, t)
    seedVouchers(db)
    seedBreaches(db, t)
  },
  // Handlers registered through driver receive the signed-in driver as d. Their first lookup of a
  // record by id also matches d.id, so another driver's record gets the same reply as one that
  // does not exist.
  routes(app, ctx) {
    /* ---- home tab and message centre ---- */

    open(app, ctx, 'POST', '/carrSafeBrand', ({ req, db }) => {
      const rows = db.prepare('SELECT id, file FROM svc_banners ORDER BY id').all() as { id: number; file: string }[]
      // The table holds bare file names and the address is made per request, so the same rows work
      // under whichever host the app connects to.
      return ok({ list: rows.map((r) => ({ id: r.id, brand: seedFile(req, r.file) })), total: rows.length })
    })

    open(app, ctx, 'POST', '/carrSafeEducation', ({ body, db }) => {
      // The body is left out of the list and fetched by the detail route. The id breaks ties
      // between equal times, which keeps the order fixed from one page to the next.
      const rows = db.prepare('SELECT id, title, digest, create_time FROM svc_announcements ORDER BY create_time DESC, id DESC').all()
      return ok(paged(rows, body.page, body.limit))
    })

    open(app, ctx, 'POST', '/carrSafeEducationUpdate', ({ body, db }) => {
      const id = requireId(body.id, '公告不存在')
      const row = db.prepare('SELECT id, title, create_time, content FROM svc_announcements WHERE id = ?').get(id)
      return row ? ok(row) : fail('公告不存在')
    })

    driver(app, ctx, 'POST', '/safeEduList', ({ body, db, driver: d }) => {
      const rows = db
        .prepare('SELECT id, notice_type, type_name, content, create_time FROM svc_messages WHERE driver_id = ? ORDER BY create_time DESC, id DESC')
        .all(d.id)
      return ok(paged(rows, body.page, body.limit))
    })

    driver(app, ctx, 'POST', '/safeEduUpdate', ({ body, db, driver: d }) => {
      const id = requireId(body.id, '消息不存在')
      const row = db.prepare('SELECT id, notice_type, type_name, content, create_time FROM svc_messages WHERE id = ? AND driver_id = ?').get(id, d.id)
      return row ? ok(row) : fail('消息不存在')
    })

    driver(app, ctx, 'POST', '/myNoticeList', ({ db, driver: d }) => {
      // Notices are returned in full without paging, so total is simply the list length.
      const rows = db.prepare('SELECT id, type, content, create_time FROM svc_notices WHERE driver_id = ? ORDER BY create_time DESC, id DESC').all(d.id)
      return ok({ list: rows, total: rows.length })
    })

    /* ---- red packets ---- */

    driver(app, ctx, 'POST', '/cashVoucherList', ({ db, driver: d }) => {
      const rows = db.prepare('SELECT id, name, amount FROM svc_vouchers WHERE driver_id = ? AND claimed = 0 ORDER BY id').all(d.id) as {
        id: number
        name: string
        amount: number | null
      }[]
      // A packet without an amount is sent with the amount key absent, not null.
      const list = rows.map((r) => (r.amount === null ? { id: r.id, name: r.name } : r))
      return ok({ list, total: list.length })
    })

    driver(app, ctx, 'POST', '/cashVoucher', ({ body, db, driver: d }) => {
      const id = requireId(body.id, '红包不存在')
      // Reading the claimed flag, setting it and crediting the wallet form one transaction. If the
      // credit throws, the flag is rolled back too and the packet can be claimed again.
      return db.transaction(() => {
        const row = db.prepare('SELECT amount, claimed FROM svc_vouchers WHERE id = ? AND driver_id = ?').get(id, d.id) as
          { amount: number | null; claimed: number } | undefined
        if (!row) return fail('红包不存在')
        // A repeated claim (its first reply was lost) is answered as done, without a second credit.
        if (row.claimed) return ok(null, '领取成功')
        db.prepare('UPDATE svc_vouchers SET claimed = 1 WHERE id = ?').run(id)
        // A null amount becomes 0, which creditBalance ignores; the packet is still marked as
        // claimed and the driver gets the success reply.
        creditBalance(db, d.id, Number(row.amount) || 0)
        return ok(null, '领取成功')
      })()
    })

    /* ---- the driver's orders ---- */

    driver(app, ctx, 'POST', '/order', ({ body, db, driver: d }) => {
      // Order statuses start at 0 but choice accepts from 1, so the value is shifted up here and
      // back down in the query. "3" becomes 4 and selects status 3; "5" becomes 6, exceeds the
      // limit and gives an empty list. A missing status counts as 0 and lists the orders awaiting
      // review.
      const status = choice(Number(text(body.status)) + 1, 5)
      const rows = (
        status === null ? [] : (db.prepare('SELECT * FROM svc_orders WHERE driver_id = ? AND status = ? ORDER BY id').all(d.id, status - 1) as OrderRow[])
      ).map((r) => orderRecord(db, r))
      const key = text(body.order_no)
      // The order number lives in JSON and not in a column, so the search runs on the built
      // records. It matches any part of the number and comes before paging, so pages are cut from
      // the matches.
      const found = key ? rows.filter((r) => String(r.order_no ?? '').includes(key)) : rows
      return ok(paged(found, body.page, body.limit))
    })

    driver(app, ctx, 'PUT', '/orderCancel/:id', ({ req, db, driver: d }) => {
      const id = requireId((req.params as { id?: string }).id, '订单不存在')
      const row = db.prepare('SELECT status FROM svc_orders WHERE id = ? AND driver_id = ?').get(id, d.id) as { status: number } | undefined
      if (!row) return fail('订单不存在')
      // Only statuses 0 and 1 can be cancelled. Of the demo orders that means 1 to 14, while 15 to
      // 19 are refused, as is a second cancel, because the status is then already 4.
      if (row.status !== 0 && row.status !== 1) return fail('该订单不可取消')
      db.prepare('UPDATE svc_orders SET status = 4 WHERE id = ?').run(id)
      return ok(null, '取消成功')
    })

    /* ---- complaints and consultations ---- */

    driver(app, ctx, 'POST', '/driverComplainList', ({ body, db, driver: d }) => {
      const rows = db
        .prepare(
          'SELECT id, complain_type, complain_content, pic, deal_status, deal_content, create_time FROM svc_complaints WHERE driver_id = ? ORDER BY create_time DESC, id DESC',
        )
        .all(d.id) as Fields[]
      return ok(
        paged(
          rows.map((r) => ({ ...r, pic: pictureList(r.pic) ?? [] })),
          body.page,
          body.limit,
        ),
      )
    })

    driver(app, ctx, 'POST', '/driverComplainAdd', ({ body, db, driver: d }) => {
      const type = choice(body.complain_type, 4)
      if (type === null) return fail('请选择问题类型')
      const content = text(body.complain_content)
      if (!content) return fail('请输入问题描述')
      // The length is taken after trimming, so blanks at either end do not use up the limit.
      if (content.length > 1000) return fail('问题描述不能超过1000字')
      const pics = pictureList(body.pic)
      if (pics === null) return fail('图片地址有误')
      // A new complaint starts in state 1 with an empty answer. Pictures are written back as JSON
      // text, "[]" when there are none, and the id is left to the database.
      db.prepare(
        'INSERT INTO svc_complaints (driver_id, complain_type, complain_content, pic, deal_status, deal_content, create_time) VALUES (?, ?, ?, ?, 1, ?, ?)',
      ).run(d.id, type, content, JSON.stringify(pics), '', now())
      return ok(null, '提交成功')
    })

    driver(app, ctx, 'PUT', '/consignorComplainConfirm/:id', ({ req, db, driver: d }) => {
      const id = requireId((req.params as { id?: string }).id, '记录不存在')
      const row = db.prepare('SELECT deal_status FROM svc_complaints WHERE id = ? AND driver_id = ?').get(id, d.id) as { deal_status: number } | undefined
      if (!row) return fail('记录不存在')
      // State 2 is the only one that can be confirmed, and confirming moves it to 4. States 1 and
      // 3 are still open, and a repeated confirm finds 4 and is refused.
      if (row.deal_status !== 2) return fail('该问题尚未处理，不能确认')
      db.prepare('UPDATE svc_complaints SET deal_status = 4 WHERE id = ?').run(id)
      return ok(null, '确认成功')
    })

    driver(app, ctx, 'DELETE', '/consignorComplain/:id', ({ req, db, driver: d }) => {
      const id = requireId((req.params as { id?: string }).id, '记录不存在')
      const row = db.prepare('SELECT deal_status FROM svc_complaints WHERE id = ? AND driver_id = ?').get(id, d.id) as { deal_status: number } | undefined
      if (!row) return fail('记录不存在')
      // Deleting needs state 4, so a complaint in state 2 must be confirmed first. The row is then
      // removed outright, and a repeated delete finds no record.
      if (row.deal_status !== 4) return fail('问题解决后才能删除')
      db.prepare('DELETE FROM svc_complaints WHERE id = ?').run(id)
      return ok(null, '删除成功')
    })

    /* ---- breach of contract ---- */

    driver(app, ctx, 'POST', '/breachContractList', ({ body, db, driver: d }) => {
      // Breach statuses run from 1 to 4, so no shift is needed as for orders. A value outside that
      // range gives an empty list, not all applications.
      const status = choice(body.status, 4)
      const rows =
        status === null
          ? []
          : (db.prepare('SELECT * FROM svc_breaches WHERE driver_id = ? AND status = ? ORDER BY create_time DESC, id DESC').all(d.id, status) as BreachRow[])
      const key = text(body.key_word)
      // The order and waybill numbers exist only inside the stored facts, so rows are turned into
      // records before the keyword is compared. A match in any part of one of the three numbers is
      // enough.
      const list = rows
        .map(breachRecord)
        .filter((r) => !key || [r.breach_of_contract_no, r.order_no, r.transport_no].some((v) => String(v ?? '').includes(key)))
      return ok(paged(list, body.page, body.limit))
    })

    driver(app, ctx, 'POST', '/breachContract', ({ body, db, driver: d }) => {
      const id = requireId(body.id, '违约申请不存在')
      const row = db.prepare('SELECT * FROM svc_breaches WHERE id = ? AND driver_id = ?').get(id, d.id) as BreachRow | undefined
      return row ? ok(breachRecord(row)) : fail('违约申请不存在')
    })

    driver(app, ctx, 'POST', '/breachContractCancel', ({ body, db, driver: d }) => {
      const id = requireId(body.id, '违约申请不存在')
      // The application's status and the waybill's apply flag change in one transaction, so the
      // waybill cannot keep showing an application that was cancelled.
      return db.transaction(() => {
        const row = db.prepare('SELECT * FROM svc_breaches WHERE id = ? AND driver_id = ?').get(id, d.id) as BreachRow | undefined
        if (!row) return fail('违约申请不存在')
        // Status 1 is the pending one; cancelling sets 2. An application already cancelled or
        // decided stays as it is.
        if (row.status !== 1) return fail('该申请不可取消')
        db.prepare('UPDATE svc_breaches SET status = 2 WHERE id = ?').run(id)
        // This must run after the update, or the application being cancelled would count itself as
        // pending and the flag would never clear. The flag stays set while another application on
        // the same waybill is pending.
        const pending = db.prepare('SELECT 1 FROM svc_breaches WHERE transport_id = ? AND status = 1').get(row.transport_id)
        if (!pending) setApplied(db, row.transport_id, false)
        return ok(null, '取消成功')
      })()
    })

    driver(app, ctx, 'POST', '/breachContractAdd', ({ body, db, driver: d }) => {
      const transportId = requireId(body.transport_id, '请选择运单号')
      const type = choice(body.breach_type, 5)
      if (type === null) return fail('请选择违约类型')
      const remark = text(body.remark)
      // An empty remark is accepted; just the length is limited.
      if (remark.length > 500) return fail('违约描述不能超过500字')
      // The check for a pending application and the insert share one transaction, which keeps the
      // rule of one pending application per waybill.
      return db.transaction(() => {
        const own = db.prepare('SELECT id FROM transports WHERE id = ? AND driver_id = ?').get(transportId, d.id)
        if (!own) return fail('运单不存在')
        // Only status 1 blocks a new filing. After a cancel or a decision the driver can apply
        // again for the same waybill.
        if (db.prepare('SELECT 1 FROM svc_breaches WHERE transport_id = ? AND status = 1').get(transportId)) return fail('该运单已有待处理的违约申请')
        const at = now()
        // The id is worked out before the insert because the breach number contains it. With the
        // eight demo rows the next is 9, and an empty table gives 1.
        const next = Number((db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM svc_breaches').get() as { n: number }).n)
        // The fee is the platform's: none at filing; the staff set it when they decide.
        db.prepare(
          'INSERT INTO svc_breaches (id, driver_id, transport_id, breach_no, breach_type, status, originator_type, remark, money, create_time, facts) VALUES (?, ?, ?, ?, ?, 1, 2, ?, 0, ?, ?)',
        ).run(next, d.id, transportId, breachNo(next, at), type, remark, at, JSON.stringify(breachFacts(db, transportId) ?? {}))
        // Raises the flag that the cancel route clears once no pending application is left.
        setApplied(db, transportId, true)
        return ok(null, '申请成功')
      })()
    })
  },
}

export default mod
