/**
 * The shared image upload `/fileUpload`: a multipart form with the image under `file` and the text
 * field `type`, which says what the platform does with it:
 *   0  store only                          -> [{ cdnurl }]
 *   1  identity card (either side), read   -> { cdnurl: [{ cdnurl }], identity_name, identity_no, identity_date }
 *   2  vehicle licence, main page, read    -> { cdnurl: [...], vehicle_license_id, vehicle_type, ... }
 *   22 vehicle licence, second page, read  -> { cdnurl: [...], vehicle_archiveno, vehicle_approved_load, ... }
 *   3  driving licence, main page, read    -> { cdnurl: [...], person_name, person_driving_license_type, ... }
 *   33 driving licence, second page, read  -> { cdnurl: [...], person_archiveno }
 * The demo "reads" a document by answering the signed-in driver's own plausible values.
 * Files are stored under a random name with the image's extension; the client's file name never
 * reaches the file system. Only images are taken: /uploads/ is served from the app's own origin,
 * so an uploaded HTML or script file must never be handed out from there.
 */
import path from 'node:path'
import type { DB, Driver, PlatformModule } from '../core/types'
import { fail, now, ok } from '../core/envelope'
import { driver } from '../core/route'
import { readForm, storeUpload } from '../core/upload'

/** Image extensions kept as they come, and the extension for an image type sent without one. */
const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif'])
const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'image/heif': '.heif',
}

export const UPLOAD_TYPES = [0, 1, 2, 22, 3, 33] as const
export type UploadType = (typeof UPLOAD_TYPES)[number]

/**
 * The extension to store an upload under, or null when it is not an image. /uploads/ serves a file
 * with the content type of its extension, so only image extensions ever get there.
 */
export function imageExtension(fileName: string, mimeType: string): string | null {
  const ext = path.extname(path.basename(fileName || '')).toLowerCase()
  if (IMAGE_EXTENSIONS.has(ext)) return ext === '.jpeg' ? '.jpg' : ext
  return EXTENSION_OF_TYPE[(mimeType || '').toLowerCase().split(';')[0].trim()] ?? null
}

/** The identity fields of the driver's certification record (16-certification). */
type Certification = { name?: string; idcard_no?: string }

/** What the platform "reads" from a document of the given type, for this driver. */
export function recognised(type: UploadType, d: Driver, cert: Certification): Record<string, string> {
  const name = cert.name || d.name || '王师傅'
  switch (type) {
    case 1:
      return {
        identity_name: name,
        identity_no: cert.idcard_no || '110101199003070038',
        // Validity as printed on the emblem side: start-end, the end a date or "长期".
        identity_date: d.id === 2 ? '20180615-长期' : '20160301-20360301',
      }
    case 2:
      return {
        vehicle_license_id: '京D13579',
        vehicle_type: '厢式货车',
        vehicle_license_owner: name,
        vehicle_use: '货运',
        vehicle_brand_type: '解放牌CA5180XXY',
        vehicle_identification_code: 'LFWSRXRJ5K1E12345',
        vehicle_engine_id: 'K1234567',
        vehicle_license_first_date: '2019-04-18',
        vehicle_license_date_start: '2019-04-20',
      }
    case 22:
      return {
        vehicle_archiveno: '110100987654',
        vehicle_approved_load: '9.8',
        vehicle_unladen_mass: '8.0',
        vehicle_gross_mass: '18',
        vehicle_overall_dimension: '8995X2550X3800mm',
      }
    case 3:
      return {
        person_name: name,
        person_driving_license_type: 'A2',
        person_driving_license_valid_date_start: '2018-06-01',
        person_driving_license_valid_date: '2030-06-01',
      }
    case 33:
      return { person_archiveno: '110100123456' }
    default:
      return {}
  }
}

function certificationOf(db: DB, driverId: number): Certification {
  try {
    const row = db.prepare('SELECT data FROM certifications WHERE driver_id = ?').get(driverId) as { data: string } | undefined
    return row ? (JSON.parse(row.data) as Certification) : {}
  } catch {
    return {}
  }
}

const mod: PlatformModule = {
  name: 'files',
  schema: `
  CREATE TABLE IF NOT EXISTS uploads (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    file TEXT NOT NULL,
    mime TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  `,
  routes(app, ctx) {
    driver(app, ctx, 'POST', '/fileUpload', async ({ req, db, driver: d, module }) => {
      if (!req.isMultipart()) return fail('请选择要上传的图片')
      // The whole form is checked before anything is written: a refusal leaves nothing behind.
      const { fields, file } = await readForm(req, 'file')
      if (!file || file.buffer.length === 0) return fail('请选择要上传的图片')
      const type = Number(fields.type ?? 0) as UploadType
      if (!UPLOAD_TYPES.includes(type)) return fail('上传类型错误')
      const ext = imageExtension(file.filename, file.mimetype)
      if (!ext) return fail('请上传图片文件')

      const stored = storeUpload(module.uploadDir, file.buffer, ext)
      db.prepare('INSERT INTO uploads (driver_id, type, file, mime, bytes, at) VALUES (?, ?, ?, ?, ?, ?)').run(
        d.id,
        type,
        stored,
        file.mimetype,
        file.buffer.length,
        now(),
      )

      const cdnurl = module.fileUrl(req, stored)
      if (type === 0) return ok([{ cdnurl }], '上传成功')
      return ok({ cdnurl: [{ cdnurl }], ...recognised(type, d, certificationOf(db, d.id)) }, '上传成功')
    })
  },
}

export default mod
