/**
 * Drivers, SMS codes and login. The demo drivers (their certification records: 16-certification):
 * - 13800000000 "张师傅": fully certified (passes the certification gate);
 * - 13900000000 "李师傅": identity card certified, no certified vehicle (fails the gate).
 * The demo SMS code for every number is 123456.
 */
import crypto from 'node:crypto'
import type { PlatformModule } from '../core/types'
import { ok, fail, now } from '../core/envelope'
import { open } from '../core/route'

export const DEMO_SMS_CODE = '123456'
export const DEMO_PASSWORD_MD5 = crypto.createHash('md5').update('abc12345').digest('hex')
const MOBILE = /^1\d{10}$/

const mod: PlatformModule = {
  name: 'drivers',
  schema: `
  CREATE TABLE IF NOT EXISTS sms_sent (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, type INTEGER NOT NULL, at INTEGER NOT NULL);
  `,
  seed(db) {
    const add = db.prepare('INSERT INTO drivers (id, phone, name, avatar, password_md5) VALUES (?, ?, ?, ?, ?)')
    add.run(1, '13800000000', '张师傅', '', DEMO_PASSWORD_MD5)
    add.run(2, '13900000000', '李师傅', '', DEMO_PASSWORD_MD5)
  },
  routes(app, ctx) {
    open(app, ctx, 'POST', '/sms', ({ body, db }) => {
      const mobile = String(body.mobile ?? '')
      const type = Number(body.type)
      if (!MOBILE.test(mobile)) return fail('请输入正确的11位手机号')
      if (![1, 2, 3, 4, 5].includes(type)) return fail('短信类型错误')
      db.prepare('INSERT INTO sms_sent (mobile, type, at) VALUES (?, ?, ?)').run(mobile, type, now())
      return ok(null, type === 5 ? '语音验证码已发送' : '短信已发送')
    })

    open(app, ctx, 'POST', '/loginCode', ({ body, db }) => {
      const mobile = String(body.mobile ?? '')
      if (!MOBILE.test(mobile)) return fail('手机号码有误')
      if (String(body.code ?? '') !== DEMO_SMS_CODE) return fail('验证码错误')
      let row = db.prepare('SELECT id, phone FROM drivers WHERE phone = ?').get(mobile) as { id: number; phone: string } | undefined
      if (!row) {
        // A new number registers a new driver, as on the real platform.
        const id = Number(db.prepare('INSERT INTO drivers (phone, name) VALUES (?, ?)').run(mobile, '').lastInsertRowid)
        row = { id, phone: mobile }
      }
      const token = crypto.randomBytes(24).toString('hex')
      const uuid = crypto.randomUUID()
      db.prepare('INSERT INTO tokens (token, driver_id, uuid, created_at) VALUES (?, ?, ?, ?)').run(token, row.id, uuid, now())
      return ok({ token, uuid, phone: row.phone }, '登录成功')
    })
  },
}

export default mod
