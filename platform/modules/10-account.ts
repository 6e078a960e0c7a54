/**
 * The driver's account: profile, waybill counts, order-taking switch, logout, avatar, password and
 * phone changes, the platform's agreement texts and the customer service contact. The demo SMS
 * code (123456) and the demo password ("abc12345", stored as its MD5 digest) come from 00-drivers.
 */
import type { PlatformModule, DB } from '../core/types'
import { ok, fail, now } from '../core/envelope'
import { open, driver } from '../core/route'
import { DEMO_SMS_CODE } from './00-drivers'
import { certificationBadges } from './16-certification'
import { balanceYuan, cbhbStatus } from './50-money'

const MOBILE = /^1\d{10}$/
/**
 * An MD5 digest as 32 hex digits in either case; forgotPassword stores it in lower case.
 */
const DIGEST = /^[0-9a-f]{32}$/i

/** Profile fields kept in drivers.data; a driver without them (a new registration) gets these. */
const PROFILE_DEFAULTS = { realname: 0, authentication: 0, is_receiving_orders: 0 }

interface DriverRow {
  id: number
  phone: string
  name: string
  avatar: string
  password_md5: string
  data: string
}

/**
 * The cast hides a missing row, so callers pass an id known to exist, such as that of the driver
 * the token just resolved to.
 */
function driverRow(db: DB, id: number): DriverRow {
  return db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow
}

/**
 * Empty or malformed JSON yields an empty object, so a damaged column never breaks a route.
 */
function dataOf(row: DriverRow): Record<string, any> {
  try {
    return JSON.parse(row.data || '{}')
  } catch {
    return {}
  }
}

/**
 * Merges the patch over the stored fields one level deep: patching is_receiving_orders leaves
 * realname as it was. The database calls are synchronous, so no other request in this process runs
 * between the read and the write. For an id without a row the UPDATE matches nothing.
 */
function setData(db: DB, id: number, patch: Record<string, unknown>) {
  const row = driverRow(db, id)
  db.prepare('UPDATE drivers SET data = ? WHERE id = ?').run(JSON.stringify({ ...dataOf(row), ...patch }), id)
}

/**
 * The pattern is tested before comparing, so an empty password never matches, even against an
 * empty stored digest.
 */
function sameDigest(a: unknown, b: string): boolean {
  return typeof a === 'string' && DIGEST.test(a) && a.toLowerCase() === b.toLowerCase()
}

const AGREEMENTS: Record<string, string> = {
  '1':
    '<h3>凌帆平台交易规则</h3><p>为保障货主与司机双方的合法权益，维护平台交易秩序，制定本规则。</p>' +
    '<p><strong>第一条 报价与抢单</strong></p><ol><li>司机报价应真实、合理，报价一经货主派单即视为成交。</li><li>一口价货源抢单成功后，双方按运输合同履行。</li></ol>' +
    '<p><strong>第二条 运输与交付</strong></p><ul><li>司机应按约定时间装货，如实上传发货单与交货单。</li><li>运输途中应保持轨迹上传，确保货物安全。</li></ul>' +
    '<p><strong>第三条 结算</strong></p><p>运费由平台支付至司机选择的结算对象银行卡。</p>',
  '2':
    '<h3>凌帆隐私协议</h3><p>我们重视您的个人信息保护。为提供货运服务，我们会收集您的手机号码、身份信息、车辆信息和运输途中的位置信息。</p>' +
    '<p>未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>',
  '3':
    '<h3>凌帆用户协议</h3><p>欢迎使用凌帆司机版。在注册和使用本平台服务前，请您仔细阅读本协议。</p>' +
    '<p><strong>一、账号注册</strong></p><p>您应使用本人手机号码注册，并对账号下的一切行为负责。</p>' +
    '<p><strong>二、认证</strong></p><ul><li>身份证认证</li><li>驾驶证认证</li><li>车辆认证</li></ul><p>未完成认证的司机不能接单。</p>' +
    '<p><strong>三、违约</strong></p><p>违反运输合同的，按平台违约管理规定处理。</p>',
}

const SERVICE = { customer_phone: '400-800-1234', customer_time: '周一至周日 8:00-20:00' }

const mod: PlatformModule = {
  name: 'account',
  // Updates rows that the seed of 00-drivers inserts, so this module has to run after it; the
  // file-name order ensures that.
  seed(db) {
    setData(db, 1, { realname: 1, authentication: 1, is_receiving_orders: 1 })
    setData(db, 2, { realname: 1, authentication: 0, is_receiving_orders: 0 })
  },
  routes(app, ctx) {
    driver(app, ctx, 'POST', '/profile', ({ db, driver: d }) => {
      const row = driverRow(db, d.id)
      // Stored values override the defaults. Of the merged fields, the reply takes only
      // is_receiving_orders from here.
      const data = { ...PROFILE_DEFAULTS, ...dataOf(row) }
      return ok({
        id: row.id,
        name: row.name,
        phone: row.phone,
        avatar: row.avatar,
        // The badges follow from the certification records.
        ...certificationBadges(db, d.id),
        is_receiving_orders: data.is_receiving_orders,
        // The balance is the wallet's (50-money); the e-account state follows the Bohai Bank record.
        money: balanceYuan(db, d.id),
        is_cbhb_status: cbhbStatus(db, d.id),
      })
    })

    driver(app, ctx, 'POST', '/transportCount', ({ db, driver: d }) => {
      const rows = db.prepare('SELECT status, COUNT(*) AS n FROM transports WHERE driver_id = ? GROUP BY status').all(d.id) as { status: number; n: number }[]
      // GROUP BY returns no row for a status without waybills, hence the fallback to 0.
      const count = (s: number) => rows.find((r) => r.status === s)?.n ?? 0
      const counts = [count(0), count(1), count(2), count(3)]
      // Ends as the highest status that has waybills, since later hits overwrite earlier ones:
      // counts of [2, 0, 1, 0] give 2, and all zeros give 0.
      let status = 0
      counts.forEach((n, i) => {
        if (n > 0) status = i
      })
      return ok({ received_count: counts[0], send_count: counts[1], transport_count: counts[2], reach_count: counts[3], status })
    })

    driver(app, ctx, 'POST', '/isReceiving', ({ body, db, driver: d }) => {
      // Text such as "1" is accepted; a missing field becomes NaN and is refused.
      const status = Number(body.status)
      if (status !== 0 && status !== 1) return fail('参数错误')
      setData(db, d.id, { is_receiving_orders: status })
      return ok(null, status === 1 ? '已开启接单' : '已关闭接单')
    })

    driver(app, ctx, 'POST', '/logout', ({ req, db }) => {
      // Trimmed the same way as in driverOf, so the token that passed the login check is the one
      // deleted. Other tokens of the driver stay valid.
      db.prepare('DELETE FROM tokens WHERE token = ?').run(String(req.headers.authorization ?? '').trim())
      return ok(null, '退出成功')
    })

    driver(app, ctx, 'POST', '/updateHead', ({ body, db, driver: d }) => {
      const photo = String(body.photo ?? '').trim()
      // Needs an absolute http or https address without whitespace; an empty or missing photo
      // fails here too.
      if (!/^https?:\/\/\S+$/i.test(photo)) return fail('头像地址有误')
      db.prepare('UPDATE drivers SET avatar = ? WHERE id = ?').run(photo, d.id)
      return ok(null, '更新成功')
    })

    driver(app, ctx, 'POST', '/forgotPassword', ({ body, db, driver: d }) => {
      const mobile = String(body.mobile ?? '')
      // The route needs a valid token, and the number must be the signed-in driver's own.
      if (mobile !== d.phone) return fail('手机号码与当前账号不符')
      if (String(body.code ?? '') !== DEMO_SMS_CODE) return fail('验证码错误')
      const password = String(body.password ?? '')
      // Only digests are accepted: a password in clear text never gets stored.
      if (!DIGEST.test(password)) return fail('密码格式有误')
      // Case is ignored, as in sameDigest. A missing confirmation becomes an empty string, which
      // cannot equal a 32-digit digest.
      if (password.toLowerCase() !== String(body.confirm_password ?? '').toLowerCase()) return fail('两次密码输入不一致')
      db.prepare('UPDATE drivers SET password_md5 = ? WHERE id = ?').run(password.toLowerCase(), d.id)
      return ok(null, '密码修改成功')
    })

    // Serves two steps: without new_mobile it only confirms the old number and password, with it
    // the number is changed. Nothing is remembered between the calls, so the second must send the
    // old credentials again.
    driver(app, ctx, 'POST', '/forgotPhone', ({ body, db, driver: d }) => {
      const row = driverRow(db, d.id)
      if (String(body.mobile ?? '') !== row.phone || !sameDigest(body.password, row.password_md5)) return fail('原手机号码或登录密码错误')
      // Only an absent field counts as the first step; an empty string goes on and fails the
      // MOBILE test.
      if (body.new_mobile === undefined) return ok(null, '验证成功')
      const newMobile = String(body.new_mobile)
      if (!MOBILE.test(newMobile)) return fail('新手机号码有误')
      if (String(body.code ?? '') !== DEMO_SMS_CODE) return fail('验证码错误')
      // The driver's own row is excluded, so sending the current number again is not reported as
      // taken.
      const taken = db.prepare('SELECT id FROM drivers WHERE phone = ? AND id <> ?').get(newMobile, d.id)
      if (taken) return fail('该手机号码已被使用')
      db.prepare('UPDATE drivers SET phone = ? WHERE id = ?').run(newMobile, d.id)
      setData(db, d.id, { phone_changed_at: now() })
      return ok(null, '手机号修改成功')
    })

    open(app, ctx, 'POST', '/fopenName', ({ body }) => {
      // Keys are text, so type 1 and "1" find the same agreement. The route is open and can be
      // read before login.
      const content = AGREEMENTS[String(body.type ?? '')]
      if (!content) return fail('文章不存在')
      return ok({ content })
    })

    open(app, ctx, 'POST', '/getService', () => ok({ ...SERVICE }))
  },
}

export default mod
