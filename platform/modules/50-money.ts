/**
 * Money: the wallet balance (one per driver, kept in fen and shared with the mine page's profile),
 * withdrawals to the Bohai Bank e-account or to one of the driver's own bank cards, the income and
 * withdrawal lists, binding a bank card with an SMS code, the settlement payees (their rows and
 * cards are seeded by 30-waybill), the Bohai Bank e-account with its application, codes, signature
 * exemption and branch search, and the freight statistics.
 *
 * Demo rows:
 * - driver 1 (13800000000 张师傅): balance 1280.50, 350.00 settled to the vehicle owner, an open and
 *   exempt e-account, two own cards, 13 income rows and 3 withdrawals, 25 waybills in the
 *   statistics between 12 and 1 days ago (none today);
 * - driver 2 (13900000000 李师傅): nothing (no e-account, no cards, balance 0);
 * - e-account states on their own drivers (see MONEY_DRIVERS): none yet, applying, open without
 *   the exemption, open and exempt, failed with a reason.
 *
 * The demo bank opens an account as soon as an application is accepted (status 1, not exempt);
 * every bank code is 123456, valid only after the code was asked for (the `JQOrderId` it came with
 * goes back with the application). A code typed by the driver is never stored or echoed.
 */
import crypto from 'node:crypto'
import type { DB, Fields, PlatformModule } from '../core/types'
import { ok, fail, paged, now } from '../core/envelope'
import { driver } from '../core/route'
import { positiveId } from '../core/ids'
import { DEMO_PASSWORD_MD5, DEMO_SMS_CODE } from './00-drivers'
import { certificationRecord } from './16-certification'

const MOBILE = /^1\d{10}$/
/**
 * Whole yuan, then optionally a dot with one or two decimals. A sign, an exponent, a leading dot
 * or a trailing dot does not match.
 */
const YUAN = /^(\d+)(?:\.(\d{1,2}))?$/
/**
 * Seconds, the unit of every time stored in this module's tables.
 */
const DAY = 86400
/** The code the demo bank sends for every request. */
export const DEMO_BANK_CODE = '123456'

/**
 * One driver for each e-account state, so a test that moves one of them on leaves the others as
 * seeded. The seed functions and the tests both refer to these ids and phones.
 */
export const MONEY_DRIVERS = {
  none: { id: 501, phone: '13612340501', name: '钱师傅' },
  applying: { id: 502, phone: '13612340502', name: '孔师傅' },
  openNotExempt: { id: 503, phone: '13612340503', name: '曹师傅' },
  openExempt: { id: 504, phone: '13612340504', name: '严师傅' },
  failed: { id: 505, phone: '13612340505', name: '华师傅' },
} as const

/** Banks a card can be bound at (`/transportBankCode`). */
export const BANKS: { key: string; value: string }[] = [
  { key: 'ICBC', value: '中国工商银行' },
  { key: 'ABC', value: '中国农业银行' },
  { key: 'BOC', value: '中国银行' },
  { key: 'CCB', value: '中国建设银行' },
  { key: 'BCOM', value: '交通银行' },
  { key: 'PSBC', value: '中国邮政储蓄银行' },
  { key: 'CMB', value: '招商银行' },
  { key: 'CIB', value: '兴业银行' },
  { key: 'CITIC', value: '中信银行' },
  { key: 'CEB', value: '中国光大银行' },
  { key: 'CMBC', value: '中国民生银行' },
  { key: 'SPDB', value: '上海浦东发展银行' },
  { key: 'HXB', value: '华夏银行' },
  { key: 'GDB', value: '广发银行' },
  { key: 'PAB', value: '平安银行' },
  { key: 'CBHB', value: '渤海银行' },
]

/**
 * The number is the key of the branch table. An application is accepted only with a number from
 * that table, and the seeded applications use 318110000014.
 */
const BRANCHES: [no: string, name: string][] = [
  ['308110001016', '招商银行股份有限公司天津河东区支行'],
  ['308110002014', '招商银行股份有限公司天津河西区支行'],
  ['308100005019', '招商银行股份有限公司北京朝阳门支行'],
  ['102110000457', '中国工商银行股份有限公司天津河东区支行'],
  ['102100000458', '中国工商银行股份有限公司北京东城支行'],
  ['105110000012', '中国建设银行股份有限公司天津河东区支行'],
  ['318110000014', '渤海银行股份有限公司天津河东区支行'],
  ['318110000022', '渤海银行股份有限公司天津分行营业部'],
  ['103110000003', '中国农业银行股份有限公司天津和平支行'],
  ['104110000010', '中国银行股份有限公司天津南开支行'],
]

/** The e-account record fields that an application carries (everything else is the platform's). */
const APPLICATION_FIELDS = [
  'MerUserId',
  'EleAcctName',
  'CertNo',
  'MobilePhone',
  'AcctNo',
  'AcctName',
  'AcctBankId',
  'AcctBankName',
  'IdImgFront',
  'IdImgBack',
  'WorkType',
] as const

/* ------------------------------------------------------------ amounts */

/** Fen of an amount sent in yuan (a number or decimal text): positive, at most two decimals; else null. */
export function amountFen(value: unknown): number | null {
  // Without this check, a value such as `[5]` or `true` could be turned into text or a number and
  // pass for an amount.
  if (typeof value !== 'number' && typeof value !== 'string') return null
  // A number is checked through its decimal text, so 1e21 becomes "1e+21" and is refused, as is
  // 0.1 + 0.2.
  const m = YUAN.exec(typeof value === 'number' ? String(value) : value.trim())
  if (!m) return null
  // Yuan and fen are read as two integers, so no float multiplication can shift the result. For
  // "100.5" this is 100 × 100 + 50 = 10050; the padding turns "5" into "50", without which half a
  // yuan would count as 5 fen.
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  // Zero has a valid form but is no amount, and beyond the safe integer range fen could no longer
  // be told apart.
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null
}

/**
 * The way back for output only, 10050 to 100.5. Sums and comparisons are done in fen, before this
 * conversion.
 */
const yuan = (fen: number) => Math.round(fen) / 100

/** The phone's id of one withdrawal attempt (letters, digits and hyphens), or null when none came. */
function requestIdOf(value: unknown): string | null {
  // A value of any other type, length or alphabet counts as no id; such a withdrawal is taken
  // without the check for a repeat.
  return typeof value === 'string' && /^[A-Za-z0-9-]{8,64}$/.test(value) ? value : null
}

/* ------------------------------------------------------------ wallet */

interface WalletRow {
  driver_id: number
  /**
   * What the driver can withdraw. `withdraw` refuses any amount above it, so a withdrawal cannot
   * take it below zero.
   */
  money_fen: number
  /**
   * Reported by `/driverMoney` as `driver_withdraw`; a withdrawal leaves it unchanged.
   */
  owner_fen: number
}

/**
 * A driver without a row has a wallet of zeros. Nothing is written for him here, so reading a
 * balance does not create rows.
 */
function walletOf(db: DB, driverId: number): WalletRow {
  const row = db.prepare('SELECT * FROM wallets WHERE driver_id = ?').get(driverId) as WalletRow | undefined
  return row ?? { driver_id: driverId, money_fen: 0, owner_fen: 0 }
}

/** The driver's balance in yuan, as the wallet and the mine page's profile show it. */
export function balanceYuan(db: DB, driverId: number): number {
  return yuan(walletOf(db, driverId).money_fen)
}

/** 1 while the driver's Bohai Bank e-account is open (the mine page's `is_cbhb_status`). */
export function cbhbStatus(db: DB, driverId: number): number {
  const a = accountOf(db, driverId)
  // No account, one under review (0) and a failed one (2) all give 0.
  return a && a.status === 1 ? 1 : 0
}

/**
 * Deducts a withdrawal at once and lists it as under review, in one transaction: two withdrawals
 * sent together cannot both spend the same balance.
 */
function withdraw(db: DB, driverId: number, fen: number, way: string, bankId: number | null, requestId: string | null): string | null {
  // Gives null when the withdrawal is accepted, else the refusal text for the route to send. Both
  // refusable checks run before the first write, and if one of the writes throws, the transaction
  // undoes the other, so a deduction and its list row exist together or not at all.
  return db.transaction(() => {
    // The same request again (a browser re-sends a POST whose connection closed unanswered) is
    // answered as the first was, and not deducted a second time.
    if (requestId && db.prepare('SELECT id FROM withdrawals WHERE driver_id = ? AND request_id = ?').get(driverId, requestId)) return null
    // Read after the check for a repeat: when the first request took the whole balance, its repeat
    // must still be answered as accepted and not as exceeding the balance.
    const w = walletOf(db, driverId)
    // An amount equal to the balance passes and leaves 0.
    if (fen > w.money_fen) return '提现金额超过可提现余额'
    // The new balance is written as a value, not as a difference, which is right only because it
    // was read in this same transaction: 128050 - 10050 = 118000. For an existing wallet only
    // `money_fen` is updated.
    db.prepare(
      'INSERT INTO wallets (driver_id, money_fen, owner_fen) VALUES (?, ?, ?) ON CONFLICT(driver_id) DO UPDATE SET money_fen = excluded.money_fen',
    ).run(driverId, w.money_fen - fen, w.owner_fen)
    // The stored request id is what a later repeat is found by. Without one the column is null,
    // and SQLite lets any number of null ids stand beside each other under the unique constraint.
    db.prepare('INSERT INTO withdrawals (driver_id, status, amount_fen, trade_time, way, bank_id, request_id) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      driverId,
      '提现审核中',
      fen,
      now(),
      way,
      bankId,
      requestId,
    )
    return null
  })()
}

/* ------------------------------------------------------------ cards and payees */

interface CardRow {
  id: number
  driver_id: number
  name: string
  bank_name: string
  bank_code: string
  branch_name: string
  /**
   * Digits only; `/bankCardAdd` removes spaces first. The pair of driver and number is unique, so
   * two drivers can each bind the same card.
   */
  card_no: string
  /**
   * The number the SMS code was sent to when the card was bound.
   */
  phone: string
  bank_pic: string
  /**
   * 1 on the driver's first card and 0 on those bound later.
   */
  is_default: number
}

/** A driver's incomes or withdrawals, newest first, with the amount in yuan under the field the list speaks. */
function moneyRecords(db: DB, table: 'incomes' | 'withdrawals', driverId: number, amountField: 'total_pay' | 'total_amount') {
  // A table name cannot be a bound parameter, so it is put into the text; the parameter type
  // allows just the two literals that the routes pass. The id settles the order of rows from the
  // same second, so pages do not overlap by chance.
  const rows = db.prepare(`SELECT id, status, amount_fen, trade_time FROM ${table} WHERE driver_id = ? ORDER BY trade_time DESC, id DESC`).all(driverId) as {
    id: number
    status: string
    amount_fen: number
    trade_time: number
  }[]
  return rows.map((r) => ({ id: r.id, status: r.status, [amountField]: yuan(r.amount_fen), trade_time: r.trade_time }))
}

function ownCards(db: DB, driverId: number): CardRow[] {
  // The default card comes first, then the others in the order they were bound.
  return db.prepare('SELECT * FROM driver_cards WHERE driver_id = ? ORDER BY is_default DESC, id').all(driverId) as CardRow[]
}

/**
 * An unusable id and a card of another driver both give undefined, so the caller answers them
 * alike and does not reveal that the card exists.
 */
function ownCard(db: DB, driverId: number, id: unknown): CardRow | undefined {
  const n = positiveId(id)
  if (n === null) return undefined
  return db.prepare('SELECT * FROM driver_cards WHERE id = ? AND driver_id = ?').get(n, driverId) as CardRow | undefined
}

/** A card as `/bankCrad` lists it (what the bank holds besides, the holder's phone, stays here). */
function cardRecord(c: CardRow) {
  return { id: c.id, bank_name: c.bank_name, card_no: c.card_no, bank_pic: c.bank_pic, is_default: c.is_default }
}

interface PayeeRow {
  /**
   * Identifies the binding between driver and payee; `/driverDefault` and `/driverDelFlag` take
   * this id.
   */
  id: number
  driver_id: number
  /**
   * Identifies the payee himself; his cards in `payee_cards` are found by it, and `/bankCrad`
   * takes this id.
   */
  user_id: number
  /**
   * JSON text with the fields shown in the list, among them the default mark, so the mark cannot
   * be changed by a plain column update.
   */
  data: string
}

/**
 * Empty text and text that is not JSON both read as an empty object, so one damaged row does not
 * make a whole list fail.
 */
function parseData(text: string): Fields {
  try {
    return JSON.parse(text || '{}')
  } catch {
    return {}
  }
}

/**
 * The condition on the driver is what keeps one driver from changing another's payees: the later
 * update and delete go by the entry id alone.
 */
function ownPayeeEntry(db: DB, driverId: number, id: unknown): PayeeRow | undefined {
  const n = positiveId(id)
  if (n === null) return undefined
  return db.prepare('SELECT * FROM payees WHERE id = ? AND driver_id = ?').get(n, driverId) as PayeeRow | undefined
}

function setPayeeDefault(db: DB, row: PayeeRow, on: boolean) {
  // The two mark fields change together and the payee's other data is kept by the spread, so the
  // flag and its label cannot disagree.
  const data = { ...parseData(row.data), if_default: on ? 1 : 0, if_default_name: on ? '默认' : '' }
  db.prepare('UPDATE payees SET data = ? WHERE id = ?').run(JSON.stringify(data), row.id)
}

/** Makes `id` the driver's one default payee (the others lose the mark). */
function makeDefaultPayee(db: DB, driverId: number, id: number) {
  // Goes over all the driver's payees and not just the old and new default, so the result is one
  // mark whatever was there before. It writes one row at a time; both callers wrap it in a
  // transaction.
  const rows = db.prepare('SELECT * FROM payees WHERE driver_id = ?').all(driverId) as PayeeRow[]
  for (const r of rows) setPayeeDefault(db, r, r.id === id)
}

/* ------------------------------------------------------------ Bohai Bank */

interface AccountRow {
  driver_id: number
  /**
   * 0 while the application is under review, 1 when the account is open, 2 when the application
   * failed.
   */
  status: number
  /**
   * 1 once the driver has signed the exemption; `/cbhbProfitExamine` requires it.
   */
  is_contract: number
  status_reason: string
  /**
   * Empty in the seeded accounts that are not open; an accepted application writes a number.
   */
  card_no: string
  /**
   * The application as JSON, holding the fields of `APPLICATION_FIELDS`.
   */
  data: string
}

function accountOf(db: DB, driverId: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM cbhb_accounts WHERE driver_id = ?').get(driverId) as AccountRow | undefined
}

/**
 * Copies the known application fields one by one, so anything else in the stored JSON stays out of
 * the reply, and a field that is absent or not text becomes empty text. The state comes from the
 * columns.
 */
function accountRecord(a: AccountRow) {
  const data = parseData(a.data)
  const record: Fields = {}
  for (const f of APPLICATION_FIELDS) record[f] = typeof data[f] === 'string' ? data[f] : ''
  return { ...record, status: a.status, is_contract: a.is_contract, status_reason: a.status_reason, cardNo: a.card_no }
}

function memberNo(driverId: number): string {
  // 501 becomes LF00000501. An id longer than eight digits is kept whole, not cut.
  return `LF${String(driverId).padStart(8, '0')}`
}

/** Records a bank code sent for `purpose`; the order id comes back with the application. */
function issueBankCode(db: DB, driverId: number, purpose: string): string {
  // Milliseconds and four random digits (1000 to 9998, the upper bound being exclusive) keep two
  // orders from the same moment apart.
  const order = `JQ${Date.now()}${crypto.randomInt(1000, 9999)}`
  // The row says that a code was sent, for what and when; the code itself is not in it.
  db.prepare('INSERT INTO cbhb_codes (driver_id, purpose, order_id, at) VALUES (?, ?, ?, ?)').run(driverId, purpose, order, now())
  return order
}

/**
 * The newest code sent for one of the given purposes. Codes for other purposes are skipped, so a
 * later request for something else does not hide it, but a newer one for the same purpose replaces
 * it.
 */
function lastBankCode(db: DB, driverId: number, purposes: string[]): { order_id: string; at: number } | undefined {
  const rows = db.prepare('SELECT purpose, order_id, at FROM cbhb_codes WHERE driver_id = ? ORDER BY id DESC').all(driverId) as {
    purpose: string
    order_id: string
    at: number
  }[]
  return rows.find((r) => purposes.includes(r.purpose))
}

/**
 * In seconds; it applies to the bank codes and to the SMS code for binding a card. Comparisons use
 * `>`, so a code is still valid at exactly 600 seconds.
 */
const CODE_LIFETIME = 10 * 60

/**
 * Brings any body field to trimmed text. Null, objects, arrays, booleans and absent fields become
 * empty text, so the routes need just one test for emptiness; a finite number is accepted as its
 * decimal text.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** Why an application cannot be taken, or null. */
function applicationError(f: Record<(typeof APPLICATION_FIELDS)[number], string>): string | null {
  // The checks run in this order and the first failure is the one reported, so a form with several
  // mistakes is corrected one message at a time.
  if (!f.IdImgFront) return '请上传身份证人像面图片'
  if (!f.IdImgBack) return '请上传身份证国徽面图片'
  if (!f.EleAcctName) return '请填写虚拟户户名'
  if (!/^\d{17}[\dXx]$/.test(f.CertNo)) return '身份证号码有误'
  if (!MOBILE.test(f.MobilePhone)) return '手机号码有误'
  // Spaces inside the number are not removed here, unlike when a bank card is bound; the number
  // must arrive as plain digits.
  if (!/^\d{8,30}$/.test(f.AcctNo)) return '绑定银行账户卡号有误'
  if (!f.AcctName) return '请填写绑定银行账户开户名'
  if (!f.AcctBankId || !f.AcctBankName) return '请选择开户行行名'
  return null
}

/* ------------------------------------------------------------ demo rows */

function seedDrivers(db: DB) {
  const add = db.prepare('INSERT INTO drivers (id, phone, name, avatar, password_md5) VALUES (?, ?, ?, ?, ?)')
  // The ids are set explicitly because the wallets, cards and accounts below refer to them by
  // value.
  for (const d of Object.values(MONEY_DRIVERS)) add.run(d.id, d.phone, d.name, '', DEMO_PASSWORD_MD5)
}

function seedWallets(db: DB) {
  const add = db.prepare('INSERT INTO wallets (driver_id, money_fen, owner_fen) VALUES (?, ?, ?)')
  // In fen: 1280.50 to withdraw and 350.00 for the owner. Driver 2 gets no row, so his balance is
  // read as zero.
  add.run(1, 128050, 35000)
  add.run(MONEY_DRIVERS.none.id, 50000, 0)
  add.run(MONEY_DRIVERS.applying.id, 20000, 0)
  add.run(MONEY_DRIVERS.openNotExempt.id, 80000, 0)
  add.run(MONEY_DRIVERS.openExempt.id, 60000, 12000)
  add.run(MONEY_DRIVERS.failed.id, 30000, 0)
}

function seedLists(db: DB) {
  const at = now()
  const income = db.prepare('INSERT INTO incomes (driver_id, status, amount_fen, trade_time) VALUES (?, ?, ?, ?)')
  const words = ['运费收入', '运费结算', '回单奖励']
  // One row a day going back from yesterday, with amounts from 500.00 to 650.00 and the three
  // labels in turn. Thirteen rows are enough to need a second page of ten.
  for (let i = 0; i < 13; i++) income.run(1, words[i % 3], 50000 + i * 1250, at - (i + 1) * DAY)
  income.run(MONEY_DRIVERS.openExempt.id, '运费收入', 60000, at - 2 * DAY)
  // No request id is given, so it is null in these rows. They are history only: the seeded
  // balances are set separately and not computed from these lists.
  const out = db.prepare('INSERT INTO withdrawals (driver_id, status, amount_fen, trade_time, way, bank_id) VALUES (?, ?, ?, ?, ?, ?)')
  out.run(1, '提现成功', 30000, at - 20 * DAY, 'bohai', null)
  out.run(1, '提现成功', 15050, at - 15 * DAY, 'bankcard', 21)
  out.run(1, '提现失败', 8000, at - 10 * DAY, 'bankcard', 21)
}

function seedCards(db: DB) {
  const card = db.prepare(
    'INSERT INTO driver_cards (id, driver_id, name, bank_name, bank_code, branch_name, card_no, phone, bank_pic, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const at = now()
  // Ids are fixed because the seeded withdrawals and the tests name card 21. The 1 near the end
  // marks it as the default, and card 22 has 0.
  card.run(21, 1, '张师傅', '中国工商银行', 'ICBC', '北京东城支行', '6222020200112231234', '13800000000', '/seed-files/bank-card-red.svg', 1, at - 90 * DAY)
  card.run(22, 1, '张师傅', '招商银行', 'CMB', '北京朝阳门支行', '6225880112345678', '13800000000', '/seed-files/bank-card-blue.svg', 0, at - 30 * DAY)
  card.run(
    23,
    MONEY_DRIVERS.openExempt.id,
    '严师傅',
    '中国建设银行',
    'CCB',
    '天津河东区支行',
    '6217000010099998888',
    MONEY_DRIVERS.openExempt.phone,
    '/seed-files/bank-card-blue.svg',
    1,
    at - 40 * DAY,
  )
}

function seedAccounts(db: DB) {
  const add = db.prepare('INSERT INTO cbhb_accounts (driver_id, status, is_contract, status_reason, card_no, data) VALUES (?, ?, ?, ?, ?, ?)')
  // Builds the same JSON that an accepted application stores, so `accountRecord` reads seeded and
  // real accounts alike.
  const form = (id: number, name: string, phone: string, certNo: string, acctNo: string) =>
    JSON.stringify({
      MerUserId: memberNo(id),
      EleAcctName: name,
      CertNo: certNo,
      MobilePhone: phone,
      AcctNo: acctNo,
      AcctName: name,
      AcctBankId: '318110000014',
      AcctBankName: '渤海银行股份有限公司天津河东区支行',
      IdImgFront: '/seed-files/idcard-front.svg',
      IdImgBack: '/seed-files/idcard-back.svg',
      WorkType: '',
    })
  const d = MONEY_DRIVERS
  // After the driver id come `status` and `is_contract`: 1 and 1 here is open and exempt, 0 and 0
  // below is under review, and 1 and 0 is open without the exemption.
  add.run(1, 1, 1, '', '9558800100123456789', form(1, '张师傅', '13800000000', '110101198001040017', '6222020200112231234'))
  add.run(d.applying.id, 0, 0, '', '', form(d.applying.id, d.applying.name, d.applying.phone, '120101199001010016', '6222020200550001111'))
  add.run(
    d.openNotExempt.id,
    1,
    0,
    '',
    '9558800100555503333',
    form(d.openNotExempt.id, d.openNotExempt.name, d.openNotExempt.phone, '120101199102020026', '6222020200550003333'),
  )
  add.run(
    d.openExempt.id,
    1,
    1,
    '',
    '9558800100555504444',
    form(d.openExempt.id, d.openExempt.name, d.openExempt.phone, '120101199203030036', '6217000010099998888'),
  )
  // The one state with a reason. The driver can apply again, and an accepted application then
  // replaces this row.
  add.run(d.failed.id, 2, 0, '身份证照片不清晰，请重新上传', '', form(d.failed.id, d.failed.name, d.failed.phone, '120101199304040046', '6222020200550005555'))
  // The driver who has never applied has his identity on the platform for the prefill.
  db.prepare('INSERT INTO cbhb_members (driver_id, data) VALUES (?, ?)').run(
    d.none.id,
    JSON.stringify({
      name: d.none.name,
      idcard_no: '120101198805050051',
      idcard_img: '/seed-files/idcard-front.svg',
      idcard_back_img: '/seed-files/idcard-back.svg',
      bank_no: '6222020200550000000',
    }),
  )
}

function seedBranches(db: DB) {
  const add = db.prepare('INSERT INTO cbhb_branches (bk_no, bk_name) VALUES (?, ?)')
  for (const [no, name] of BRANCHES) add.run(no, name)
}

function seedFees(db: DB) {
  const add = db.prepare('INSERT INTO freight_receivables (driver_id, transport_no, transport_time, payment_fee_fen) VALUES (?, ?, ?, ?)')
  const at = now()
  // 25 waybills between 12 and 2 days ago, one of them without its freight yet.
  for (let i = 0; i < 25; i++) {
    // Steps of 34560 seconds, or 9.6 hours: the first waybill is 2 days and 1 hour old, the last
    // about 11.6 days. A higher index is an older waybill.
    const time = at - 2 * DAY - Math.floor((i * 10 * DAY) / 25) - 3600
    // Fees run from 1000.00 to 1115.00 in steps of 5 yuan, 25380.00 in all. The null on the last
    // row means that the freight is not known yet, which is different from zero.
    add.run(1, `YD2024${String(1001 + i)}`, time, i === 24 ? null : 100000 + i * 500)
  }
}

/* ---------------------------------------------------------------- routes */

const mod: PlatformModule = {
  name: 'money',
  schema: `
  CREATE TABLE IF NOT EXISTS wallets (driver_id INTEGER PRIMARY KEY, money_fen INTEGER NOT NULL DEFAULT 0, owner_fen INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE IF NOT EXISTS incomes (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, status TEXT NOT NULL, amount_fen INTEGER NOT NULL, trade_time INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS withdrawals (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    trade_time INTEGER NOT NULL,
    way TEXT NOT NULL,
    bank_id INTEGER,
    request_id TEXT,
    UNIQUE (driver_id, request_id)
  );
  CREATE TABLE IF NOT EXISTS driver_cards (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    bank_code TEXT NOT NULL,
    branch_name TEXT NOT NULL,
    card_no TEXT NOT NULL,
    phone TEXT NOT NULL,
    bank_pic TEXT NOT NULL DEFAULT '',
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (driver_id, card_no)
  );
  CREATE TABLE IF NOT EXISTS cbhb_accounts (
    driver_id INTEGER PRIMARY KEY,
    status INTEGER NOT NULL,
    is_contract INTEGER NOT NULL DEFAULT 0,
    status_reason TEXT NOT NULL DEFAULT '',
    card_no TEXT NOT NULL DEFAULT '',
    data TEXT NOT NULL DEFAULT '{}'
  );
  CREATE TABLE IF NOT EXISTS cbhb_members (driver_id INTEGER PRIMARY KEY, data TEXT NOT NULL DEFAULT '{}');
  CREATE TABLE IF NOT EXISTS cbhb_codes (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, purpose TEXT NOT NULL, order_id TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS cbhb_branches (bk_no TEXT PRIMARY KEY, bk_name TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS freight_receivables (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, transport_no TEXT NOT NULL, transport_time INTEGER NOT NULL, payment_fee_fen INTEGER);
  `,
  seed(db) {
    seedDrivers(db)
    seedWallets(db)
    seedLists(db)
    seedCards(db)
    seedAccounts(db)
    seedBranches(db)
    seedFees(db)
  },
  // In these handlers a refusal is returned before anything is written, so a refused request
  // leaves the tables as they were.
  routes(app, ctx) {
    /* ---- wallet ---- */

    driver(app, ctx, 'POST', '/driverMoney', ({ db, driver: d }) => {
      const w = walletOf(db, d.id)
      return ok({ money: yuan(w.money_fen), driver_withdraw: yuan(w.owner_fen) })
    })

    driver(app, ctx, 'POST', '/getCBHBAccountNumber', ({ db, driver: d }) => {
      const a = accountOf(db, d.id)
      // The number is given out only while the account is open; otherwise the field is present but
      // empty.
      return ok({ cardNo: a && a.status === 1 ? a.card_no : '' })
    })

    driver(app, ctx, 'POST', '/cbhbProfitExamine', ({ body, db, driver: d }) => {
      // The amount is checked before the account, so a bad amount gets the same message whatever
      // state the account is in.
      const fen = amountFen(body.amount)
      if (fen === null) return fail('请输入正确的提现金额')
      const a = accountOf(db, d.id)
      if (!a || a.status !== 1) return fail('您还未开通渤海银行电子账户')
      // This route asks for no bank code, so an open account is not enough: the signed exemption
      // is required too.
      if (a.is_contract !== 1) return fail('请先申请免签')
      // There is no card to name, since the money goes to the e-account; the way `bohai` records
      // that.
      const refused = withdraw(db, d.id, fen, 'bohai', null, requestIdOf(body.request_id))
      return refused ? fail(refused) : ok(null, '提现申请已提交')
    })

    driver(app, ctx, 'POST', '/driverPaymentBank', ({ body, db, driver: d }) => {
      const fen = amountFen(body.money)
      if (fen === null) return fail('请输入正确的提现金额')
      // Finds only a card of this driver. Another driver's card, a payee's card and an unusable id
      // all get the message to choose a card.
      const card = ownCard(db, d.id, body.bank_id)
      if (!card) return fail('请选择银行卡')
      const refused = withdraw(db, d.id, fen, 'bankcard', card.id, requestIdOf(body.request_id))
      return refused ? fail(refused) : ok(null, '提现申请已提交')
    })

    driver(app, ctx, 'POST', '/finSoaPaymentList', ({ body, db, driver: d }) =>
      ok(paged(moneyRecords(db, 'incomes', d.id, 'total_pay'), body.page, body.limit)),
    )

    driver(app, ctx, 'POST', '/withdrawMoneyList', ({ body, db, driver: d }) =>
      ok(paged(moneyRecords(db, 'withdrawals', d.id, 'total_amount'), body.page, body.limit)),
    )

    /* ---- bank cards ---- */

    driver(app, ctx, 'POST', '/bankCrad', ({ body, db, driver: d }) => {
      // Without an id: the driver's own cards; with one: the cards of one of the driver's payees.
      if (body.id === undefined || body.id === null) {
        const list = ownCards(db, d.id).map(cardRecord)
        // Page and limit may be left out; the first 100 cards are then returned.
        return ok(paged(list, body.page ?? 1, body.limit ?? 100))
      }
      // The id is a payee's `user_id`. It must first be found among this driver's payees, because
      // the card query below goes by `user_id` alone and would return the cards of any payee.
      const n = positiveId(body.id)
      const payee =
        n === null ? undefined : (db.prepare('SELECT user_id FROM payees WHERE driver_id = ? AND user_id = ?').get(d.id, n) as { user_id: number } | undefined)
      if (!payee) return fail('结算对象不存在')
      const rows = db.prepare('SELECT * FROM payee_cards WHERE user_id = ? ORDER BY id').all(payee.user_id) as { id: number; data: string }[]
      // The row's id comes after the spread, so it wins over an `id` inside the JSON.
      const list = rows.map((r) => ({ ...parseData(r.data), id: r.id }))
      return ok({ list, total: list.length })
    })

    // Each bank is copied, so a change to the reply cannot reach the shared list.
    driver(app, ctx, 'POST', '/transportBankCode', () => ok({ list: BANKS.map((b) => ({ ...b })), total: BANKS.length }))

    driver(app, ctx, 'POST', '/bankCardAdd', ({ body, db, driver: d }) => {
      const name = text(body.name)
      // The bank is chosen by its code and its name is stored from the list; a `bank_name` in the
      // body has no effect.
      const bank = BANKS.find((b) => b.key === text(body.bank_code))
      const branch = text(body.branch_name)
      // Removes spaces inside the number too, so "6225 8801 2345 6789" is checked, compared and
      // stored as 6225880123456789.
      const cardNo = text(body.card_no).replace(/\s+/g, '')
      const phone = text(body.phone)
      if (!name) return fail('请输入持卡人姓名')
      if (!bank) return fail('请选择开户银行')
      if (!branch) return fail('请输入开户支行名称')
      // No Luhn check: not every card issued in China passes it.
      if (!/^\d{12,19}$/.test(cardNo)) return fail('银行卡号有误')
      if (!MOBILE.test(phone)) return fail('手机号码有误')
      // Only type 4 counts, so a code sent for another use does not bind a card. The newest one is
      // taken, since its age decides whether it is still valid.
      const sent = db.prepare('SELECT at FROM sms_sent WHERE mobile = ? AND type = 4 ORDER BY id DESC').get(phone) as { at: number } | undefined
      if (!sent || now() - sent.at > CODE_LIFETIME) return fail('请先获取短信验证码')
      if (text(body.code) !== DEMO_SMS_CODE) return fail('短信验证码错误')
      // Looked up first so that a repeat gets a clear message; the unique constraint on driver and
      // number would otherwise make the insert throw.
      if (db.prepare('SELECT id FROM driver_cards WHERE driver_id = ? AND card_no = ?').get(d.id, cardNo)) return fail('该银行卡已绑定')
      // Counted before the insert, when the new card is not yet among the driver's cards;
      // afterwards the result would be false for every card.
      const first = ownCards(db, d.id).length === 0
      db.prepare(
        'INSERT INTO driver_cards (driver_id, name, bank_name, bank_code, branch_name, card_no, phone, bank_pic, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        d.id,
        name,
        bank.value,
        bank.key,
        branch,
        cardNo,
        phone,
        bank.key === 'CMB' || bank.key === 'CCB' ? '/seed-files/bank-card-blue.svg' : '/seed-files/bank-card-red.svg',
        first ? 1 : 0,
        now(),
      )
      return ok(null, '银行卡添加成功')
    })

    /* ---- settlement payees ---- */

    driver(app, ctx, 'POST', '/settlementList', ({ db, driver: d }) => {
      const rows = db.prepare('SELECT * FROM payees WHERE driver_id = ? ORDER BY id').all(d.id) as PayeeRow[]
      // The column values follow the spread, so the ids the other routes rely on cannot be
      // replaced by values from the JSON.
      const list = rows.map((r) => ({ ...parseData(r.data), id: r.id, user_id: r.user_id }))
      return ok({ list, total: list.length })
    })

    driver(app, ctx, 'POST', '/driverDefault', ({ body, db, driver: d }) => {
      const row = ownPayeeEntry(db, d.id, body.id)
      if (!row) return fail('结算对象不存在')
      // The payees are rewritten one by one; if this stopped halfway outside a transaction, there
      // could be two defaults or none.
      db.transaction(() => makeDefaultPayee(db, d.id, row.id))()
      return ok(null, '设置成功')
    })

    driver(app, ctx, 'POST', '/driverDelFlag', ({ body, db, driver: d }) => {
      const row = ownPayeeEntry(db, d.id, body.id)
      if (!row) return fail('结算对象不存在')
      // Removal and the handover of the mark succeed or fail together, so the driver is not left
      // with payees but no default.
      db.transaction(() => {
        // Taken from the row read before the delete; afterwards the mark could no longer be looked
        // up.
        const wasDefault = Number(parseData(row.data).if_default) === 1
        db.prepare('DELETE FROM payees WHERE id = ?').run(row.id)
        // The driver keeps exactly one default payee while any is left.
        const next = db.prepare('SELECT id FROM payees WHERE driver_id = ? ORDER BY id').get(d.id) as { id: number } | undefined
        // The mark moves only if the removed payee held it, and goes to the lowest id left: of 1,
        // 2 and 3 with 3 as default, removing 3 makes 1 the default. After the last payee there is
        // nothing to mark.
        if (wasDefault && next) makeDefaultPayee(db, d.id, next.id)
      })()
      return ok(null, '解绑成功')
    })

    /* ---- Bohai Bank e-account ---- */

    driver(app, ctx, 'POST', '/getCBHBAccount', ({ db, driver: d }) => {
      const a = accountOf(db, d.id)
      // A driver who has not applied gets an empty array, not null or an empty record; callers
      // must tell the two shapes apart.
      return ok(a ? accountRecord(a) : [])
    })

    driver(app, ctx, 'POST', '/cbhbAppUser', ({ db, driver: d }) => {
      const cert = certificationRecord(db, d.id) as Fields | null
      const member = parseData((db.prepare('SELECT data FROM cbhb_members WHERE driver_id = ?').get(d.id) as { data: string } | undefined)?.data ?? '')
      // The certification comes first and the bank's member data fills what is empty there. If
      // both lack it, the field is empty text, except the name, which falls back to the driver's
      // own.
      const pick = (k: string) => text(cert?.[k]) || text(member[k])
      return ok({
        MerUserId: memberNo(d.id),
        phone_no: d.phone,
        idcard_no: pick('idcard_no'),
        name: pick('name') || d.name,
        idcard_img: pick('idcard_img'),
        idcard_back_img: pick('idcard_back_img'),
        bank_no: text(member.bank_no),
      })
    })

    driver(app, ctx, 'POST', '/cbhbAccountVerifyNo', ({ body, db, driver: d }) => {
      const a = accountOf(db, d.id)
      // A failed application does not stop here, so the driver can ask for a new code and apply
      // again.
      if (a && a.status === 0) return fail('开户申请审核中，请耐心等待')
      if (!MOBILE.test(text(body.MobilePhone))) return fail('请填写正确的手机号')
      // Only presence is checked at this point; the form of these numbers is checked when the
      // application is sent.
      if (!text(body.AcctNo) || !text(body.AcctName) || !text(body.CertNo)) return fail('请先填写身份证号码和绑定银行账户')
      // The order id ties the code to the application: the phone must send it back as `JQOrderId`.
      return ok({ JQOrderId: issueBankCode(db, d.id, 'open') }, '验证码已发送')
    })

    driver(app, ctx, 'POST', '/cbhbVerifyNo', ({ body, db, driver: d }) => {
      const a = accountOf(db, d.id)
      if (!a || a.status !== 1) return fail('您还未开通渤海银行电子账户')
      const purpose = text(body.TransCode)
      // The purpose is stored with the code, and `/cbhbSign` accepts only codes recorded as
      // `MYQY`.
      if (purpose !== 'HQJQ' && purpose !== 'MYQY') return fail('交易类型错误')
      if (purpose === 'MYQY' && a.is_contract === 1) return fail('您已免签，无需重复申请')
      return ok({ JQOrderId: issueBankCode(db, d.id, purpose) }, '验证码已发送')
    })

    driver(app, ctx, 'POST', '/insertCBHBAccount', ({ body, db, driver: d }) => {
      const a = accountOf(db, d.id)
      // Under review and open both end here. A failed account (2) passes, and its row is
      // overwritten further down.
      if (a && a.status === 0) return fail('开户申请审核中，请勿重复提交')
      if (a && a.status === 1) return fail('电子账户已开通，无需重复申请')
      // Only the application's own fields are taken; the state fields are the platform's.
      const f = {} as Record<(typeof APPLICATION_FIELDS)[number], string>
      for (const k of APPLICATION_FIELDS) f[k] = text(body[k])
      // Whatever number was sent, the stored one is derived from the signed-in driver.
      f.MerUserId = memberNo(d.id)
      const invalid = applicationError(f)
      if (invalid) return fail(invalid)
      const code = lastBankCode(db, d.id, ['open'])
      // The order id must be that of the newest opening code. If the driver asked twice, the first
      // order id no longer matches, even within its ten minutes.
      if (!code || code.order_id !== text(body.JQOrderId) || now() - code.at > CODE_LIFETIME) return fail('请先获取验证码')
      if (text(body.VerifyNo) !== DEMO_BANK_CODE) return fail('验证码错误')
      const branch = db.prepare('SELECT bk_name FROM cbhb_branches WHERE bk_no = ?').get(f.AcctBankId) as { bk_name: string } | undefined
      if (!branch) return fail('请选择开户行行名')
      // The stored name is the one the branch table has for this number, so number and name agree
      // whatever name the phone sent.
      f.AcctBankName = branch.bk_name
      // Eight fixed digits, the driver id padded to six and five random digits make 19: for driver
      // 501 it is 95588001, 000501 and five more.
      const cardNo = `95588001${String(d.id).padStart(6, '0')}${crypto.randomInt(10000, 99999)}`
      // A first application inserts the row; one after a failure replaces it and clears the old
      // reason and the exemption, which must be signed anew. The JSON is built from the
      // application fields only, so the typed code is not in it.
      db.prepare(
        `INSERT INTO cbhb_accounts (driver_id, status, is_contract, status_reason, card_no, data) VALUES (?, 1, 0, '', ?, ?)
         ON CONFLICT(driver_id) DO UPDATE SET status = 1, is_contract = 0, status_reason = '', card_no = excluded.card_no, data = excluded.data`,
      ).run(d.id, cardNo, JSON.stringify(f))
      return ok(null, '开户申请已提交')
    })

    driver(app, ctx, 'POST', '/cbhbSign', ({ body, db, driver: d }) => {
      const a = accountOf(db, d.id)
      if (!a || a.status !== 1) return fail('您还未开通渤海银行电子账户')
      if (a.is_contract === 1) return fail('您已免签，无需重复申请')
      // A code requested for opening the account or for `HQJQ` does not count here.
      const code = lastBankCode(db, d.id, ['MYQY'])
      if (!code || now() - code.at > CODE_LIFETIME) return fail('请先获取验证码')
      if (text(body.VerifyNo) !== DEMO_BANK_CODE) return fail('验证码错误')
      db.prepare('UPDATE cbhb_accounts SET is_contract = 1 WHERE driver_id = ?').run(d.id)
      return ok(null, '免签成功')
    })

    driver(app, ctx, 'POST', '/cbhbBank', ({ body, db }) => {
      // Every word must appear in the branch name, matched as plain text (instr, bound parameters).
      const words = text(body.QryReq).split(/\s+/).filter(Boolean).slice(0, 8)
      if (!words.length) return fail('请输入查询条件')
      // One condition for each word, so the number of placeholders equals the number of values
      // bound below. For "招商 天津" there are two, joined by AND, and both words must occur, in any
      // order. The text of the words does not enter the SQL.
      const where = words.map(() => 'instr(bk_name, ?) > 0').join(' AND ')
      const rows = db.prepare(`SELECT bk_no, bk_name FROM cbhb_branches WHERE ${where} ORDER BY bk_no`).all(...words) as { bk_no: string; bk_name: string }[]
      return ok({ list: rows.map((r) => ({ BkNo: r.bk_no, BkNam: r.bk_name })), total: rows.length })
    })

    /* ---- statistics ---- */

    driver(app, ctx, 'POST', '/transportFee', ({ body, db, driver: d }) => {
      const from = Number(text(body.start_date))
      const to = Number(text(body.end_date))
      // Both limits are times in whole seconds; text such as "abc" or a fraction is refused. The
      // query includes both ends, so the last second of a day belongs to the span.
      if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to)) return fail('请选择查询日期')
      const rows = db
        .prepare('SELECT * FROM freight_receivables WHERE driver_id = ? AND transport_time BETWEEN ? AND ? ORDER BY transport_time DESC, id DESC')
        .all(d.id, from, to) as { transport_no: string; transport_time: number; payment_fee_fen: number | null }[]
      // Summed over the whole span before it is cut into pages, and in fen, so the total is exact
      // and the same on each page. A waybill without its freight adds nothing.
      const totalFen = rows.reduce((s, r) => s + (r.payment_fee_fen ?? 0), 0)
      const page = paged(
        rows.map((r) => {
          const row: Fields = { transport_no: r.transport_no, transport_time: r.transport_time }
          // The field is left out while the freight is unknown, so the phone can tell that from a
          // fee of zero.
          if (r.payment_fee_fen !== null) row.payment_fee = yuan(r.payment_fee_fen)
          return row
        }),
        body.page,
        body.limit,
      )
      // The totals come after the spread, so they hold for the whole span whatever the page object
      // has under the same names.
      return ok({ ...page, total: rows.length, total_price: yuan(totalFen) })
    })
  },
}

export default mod
