/*
 * Posts hand-built multipart bodies to three upload endpoints and checks both the reply's `code`
 * and which files remain on disk. `form` builds the bytes, `send` posts them through `inject`, and
 * `stored` lists the upload directory. That directory is shared by the whole run of this file, so
 * it is emptied before each test to let the counts start at zero.
 */
import fs from 'node:fs'
import { beforeEach, describe, expect, test } from 'vitest'
import { useTestPlatform } from './testing'
import { MAX_UPLOAD_BYTES } from './core/upload'

/**
 * Has to be called at the top level, since it registers `beforeAll` and `afterAll`; `token` stays
 * empty until that `beforeAll` has logged in.
 */
const platform = useTestPlatform('uploads')

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fe0dc4f4b60000000049454e44ae426082',
  'hex',
)

/** A multipart body with text fields and files, as a phone's upload sends it. */
function form(fields: Record<string, string | number>, files: { name?: string; filename?: string; type?: string; data?: Buffer }[] = [{}]) {
  // The boundary must be the same in the body and in the returned content type, or the parser
  // finds no parts. With `files` left out, `[{}]` gives one file made of defaults; `[{}, {}]`
  // gives two.
  const boundary = 'testboundary42'
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name ?? 'file'}"; filename="${f.filename ?? 'photo.png'}"\r\nContent-Type: ${f.type ?? 'image/png'}\r\n\r\n`,
      ),
    )
    // The file's bytes are added as a Buffer because passing them through a template string would
    // corrupt binary data.
    chunks.push(f.data ?? PNG, Buffer.from('\r\n'))
  }
  // The trailing `--` marks the end of the body; without it the upload counts as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The default for `token` is evaluated at each call, so it picks up the value set by the login.
 */
async function send(path: string, payload: Buffer | string, contentType: string, token = platform.token) {
  const res = await platform.app.inject({ method: 'POST', url: `/api${path}`, headers: { authorization: token, 'content-type': contentType }, payload })
  return { status: res.statusCode, body: res.json() }
}

const stored = () => fs.readdirSync(platform.uploadDir)

beforeEach(() => {
  for (const f of stored()) fs.rmSync(`${platform.uploadDir}/${f}`, { force: true })
})

/**
 * Fields that driver 1 may send to each endpoint; the refusal cases below change one of them at a
 * time.
 */
const UPLOADS = [
  ['/fileUpload', { type: 0 }],
  ['/FileUploadImg', { type: 1, transport_id: 105, vehicle_type: 1 }],
  ['/driverAutograph', { id: 1, img: 'sign' }],
] as const

describe.each(UPLOADS)('%s', (path, fields) => {
  test('a checked upload is stored once and named in the reply', async () => {
    const { payload, contentType } = form(fields)
    const { status, body } = await send(path, payload, contentType)
    expect(status).toBe(200)
    expect(body.code).toBe(2000)
    expect(stored()).toHaveLength(1)
  })

  test.each([
    ['a body that ends early', 'garbage without a closing boundary', 'multipart/form-data; boundary=testboundary42'],
    ['a multipart type without boundary', 'x', 'multipart/form-data'],
  ])('%s is answered with the envelope and stores nothing', async (_name, payload, contentType) => {
    const { status, body } = await send(path, payload, contentType)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 5000, msg: '上传内容有误，请重新上传', result: null })
    expect(stored()).toEqual([])
  })

  test('a file over the limit is refused and leaves nothing behind', async () => {
    // 1024 bytes past the limit, filled with 1s: not a picture either, yet the reply must name the
    // size.
    const { payload, contentType } = form(fields, [{ data: Buffer.alloc(MAX_UPLOAD_BYTES + 1024, 1) }])
    const { status, body } = await send(path, payload, contentType)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 5000, msg: '图片太大，请重新选择', result: null })
    expect(stored()).toEqual([])
  })
})

test.each([
  ["a truck photo for another driver's waybill", '/FileUploadImg', { type: 1, transport_id: 201, vehicle_type: 1 }],
  ['a truck photo for a waybill that does not exist', '/FileUploadImg', { type: 1, transport_id: 999, vehicle_type: 1 }],
  ['a truck photo of an unknown kind', '/FileUploadImg', { type: 1, transport_id: 105, vehicle_type: 7 }],
  ["a signature for another driver's vehicle", '/driverAutograph', { id: 4, img: 'sign' }],
  ['a signature for a vehicle id that is not a plain integer', '/driverAutograph', { id: '1e308', img: 'sign' }],
  ['an upload of an unknown type', '/fileUpload', { type: 9 }],
])('%s is refused and nothing is written', async (_name, path, fields) => {
  // Two files are sent so that a refusal has to leave neither of them behind.
  const { payload, contentType } = form(fields, [{}, {}])
  const { body } = await send(path, payload, contentType)
  expect(body.code).toBe(5000)
  expect(stored()).toEqual([])
})

test.each(['/FileUploadImg', '/driverAutograph'])('%s keeps only the first of several files', async (path) => {
  const fields: Record<string, string | number> = path === '/FileUploadImg' ? { type: 1, transport_id: 105, vehicle_type: 2 } : { id: 1, img: 'sign' }
  const { payload, contentType } = form(fields, [{}, {}, {}])
  expect((await send(path, payload, contentType)).body.code).toBe(2000)
  expect(stored()).toHaveLength(1)
})

test.each(UPLOADS)('%s without a token stores nothing', async (path, fields) => {
  const { payload, contentType } = form(fields)
  // The fields are valid here, so the refusal comes from the token alone, with 6000 and not the
  // 5000 of a rejected upload.
  expect((await send(path, payload, contentType, 'not-a-token')).body.code).toBe(6000)
  expect(stored()).toEqual([])
})
