/**
 * The driver's vehicles (shared `vehicles` table) as the marketplace and waybill screens list them,
 * the vehicle types, and the driver statement per vehicle with its signature upload.
 * Demo vehicles: driver 1 has 1 "京A12345" (statement signed), 2 "京B67890" (not signed) and
 * 3 "京C24680" (signed); driver 2 has 4 "津A11111" (not signed).
 */
import type { DB, PlatformModule } from '../core/types'
import { ok, fail, now } from '../core/envelope'
import { driver } from '../core/route'
import { positiveId } from '../core/ids'
import { readForm, storeUpload } from '../core/upload'

/** The short vehicle record of `/cardList`. */
export interface VehicleShort {
  /**
   * Taken from the table's own column in vehicleOf, like the plate, so a copy of either key inside
   * the JSON data cannot change it.
   */
  id: number
  vehicle_no: string
  carrier_name: string
  /**
   * Unix seconds, compared and added to as now() plus days; 0 when the record holds no date.
   */
  period_of_validity: number
  /**
   * vehicleStatus in 16-certification counts a vehicle only while this is 2.
   */
  examine: number
  is_default: number
  /**
   * 1 once the signature is uploaded; together with examine 2 it gives the driver vehicle_status
   * 1.
   */
  is_statement: number
  statement_examine: number
}

const DAY = 86400

/**
 * Looks a vehicle up by an id straight from the request. A malformed id, an unknown id and another
 * driver's vehicle all give null, so callers need one refusal for the three cases.
 */
export function vehicleOf(db: DB, driverId: number, id: unknown): VehicleShort | null {
  const n = positiveId(id)
  if (n === null) return null
  const row = db.prepare('SELECT id, vehicle_no, data FROM vehicles WHERE id = ? AND driver_id = ?').get(n, driverId) as
    { id: number; vehicle_no: string; data: string } | undefined
  if (!row) return null
  // Later spreads win: defaults fill keys the stored JSON lacks, and the columns override the
  // JSON. Further keys in the JSON, such as those of the vehicle form, pass through to the answer
  // as well.
  return { ...shortDefaults(), ...JSON.parse(row.data), id: row.id, vehicle_no: row.vehicle_no }
}

function shortDefaults(): Omit<VehicleShort, 'id' | 'vehicle_no'> {
  return { carrier_name: '', period_of_validity: 0, examine: 2, is_default: 0, is_statement: 0, statement_examine: 0 }
}

/**
 * Merges the patch into the stored JSON at the top level, so keys it does not name survive. It
 * does not look at the driver and returns quietly when the row is gone; the caller must have
 * resolved the id through vehicleOf first.
 */
function patchVehicle(db: DB, id: number, patch: Record<string, unknown>) {
  const row = db.prepare('SELECT data FROM vehicles WHERE id = ?').get(id) as { data: string } | undefined
  if (!row) return
  db.prepare('UPDATE vehicles SET data = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(row.data), ...patch }), id)
}

/**
 * Keys are text and must stay unique across the groups: 16-certification flattens them into one
 * lookup that decides which types a driver may submit, and compares key '4' with its refrigerated
 * type.
 */
export const VEHICLE_TYPES = [
  {
    name: '常用车型',
    children: [
      { key: '1', value: '厢式货车' },
      { key: '2', value: '平板车' },
      { key: '3', value: '高栏车' },
    ],
  },
  {
    name: '特种车型',
    children: [
      { key: '4', value: '冷藏车' },
      { key: '5', value: '危险品车' },
    ],
  },
]

const mod: PlatformModule = {
  name: 'vehicles',
  schema: `
  CREATE TABLE IF NOT EXISTS driver_autographs (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    vehicle_id INTEGER NOT NULL,
    img TEXT NOT NULL,
    file TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  seed(db) {
    // Ids are fixed because 16-certification later completes rows 1 to 4 by id.
    const add = db.prepare('INSERT INTO vehicles (id, driver_id, vehicle_no, data) VALUES (?, ?, ?, ?)')
    const until = now() + 365 * DAY
    const rows: [number, number, string, Partial<VehicleShort>][] = [
      [1, 1, '京A12345', { carrier_name: '张师傅', period_of_validity: until, is_default: 1, is_statement: 1, statement_examine: 2 }],
      [2, 1, '京B67890', { carrier_name: '张师傅', period_of_validity: 0, is_statement: 0, statement_examine: 0 }],
      [3, 1, '京C24680', { carrier_name: '北京凌帆物流有限公司', period_of_validity: until + 30 * DAY, is_statement: 1, statement_examine: 2 }],
      [4, 2, '津A11111', { carrier_name: '李师傅', period_of_validity: until, is_default: 1, is_statement: 0, statement_examine: 0 }],
    ]
    // The defaults are stored too, so each demo vehicle has examine 2 and only the statement
    // decides whether it counts for its driver.
    for (const [id, driverId, no, data] of rows) add.run(id, driverId, no, JSON.stringify({ ...shortDefaults(), ...data }))
  },
  routes(app, ctx) {
    driver(app, ctx, 'POST', '/cardList', ({ db, driver: d }) => {
      // The ids come from this driver's own rows, so vehicleOf finds each of them and the list
      // holds no null.
      const rows = db.prepare('SELECT id FROM vehicles WHERE driver_id = ? ORDER BY id').all(d.id) as { id: number }[]
      return ok({ list: rows.map((r) => vehicleOf(db, d.id, r.id)) })
    })

    driver(app, ctx, 'POST', '/carrVehicleType', () => ok({ list: VEHICLE_TYPES }))

    driver(app, ctx, 'POST', '/driverAutographState', ({ body, db, driver: d }) => {
      const v = vehicleOf(db, d.id, body.id)
      if (!v) return fail('车辆不存在')
      return ok({ id: v.id, is_statement: v.is_statement, statement_examine: v.statement_examine })
    })

    driver(app, ctx, 'POST', '/driverAutographPic', ({ body, db, driver: d, req }) => {
      // The vehicle only decides between refusal and answer; the statement picture is the same for
      // each one.
      const v = vehicleOf(db, d.id, body.vehicle_id)
      if (!v) return fail('车辆不存在')
      const host = req.headers['x-forwarded-host'] ?? req.headers.host ?? 'localhost'
      return ok({ cdn_file: [`${req.protocol}://${host}/seed-files/statement.svg`] })
    })

    driver(app, ctx, 'POST', '/driverAutograph', async ({ req, db, driver: d, module }) => {
      if (!req.isMultipart()) return fail('请上传签名图片')
      // The whole form is checked before anything is written: a refusal leaves nothing behind.
      const { fields, file } = await readForm(req)
      const v = vehicleOf(db, d.id, fields.id)
      if (!v) return fail('车辆不存在')
      // An empty upload or one not declared as an image gets the same message as a request without
      // a form.
      if (!file || file.buffer.length === 0 || !/^image\//.test(file.mimetype)) return fail('请上传签名图片')
      // The file is stored first because the row and the answer both need its stored name.
      const stored = storeUpload(module.uploadDir, file.buffer, '.png', 'sign-')
      db.prepare('INSERT INTO driver_autographs (driver_id, vehicle_id, img, file, created_at) VALUES (?, ?, ?, ?, ?)').run(
        d.id,
        v.id,
        fields.img ?? '',
        stored,
        now(),
      )
      // From here on the next read of vehicleStatus counts the vehicle, provided examine is 2.
      // Signing again adds another autograph row and sets the same two values.
      patchVehicle(db, v.id, { is_statement: 1, statement_examine: 1 })
      return ok({ file: module.fileUrl(req, stored) }, '提交成功')
    })
  },
}

export default mod
