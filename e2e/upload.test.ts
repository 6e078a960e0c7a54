/**
 * The shared image upload `/fileUpload`, sent the way the screens send it: through the app's API
 * client, with the image chosen on the phone and the form field `type`.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'

/**
 * One upload as a test describes it. Leaving out `type` sends type 0, the plain image upload.
 */
interface Sent {
  /** A path the app can fetch (one of its own pictures) or the text of a file to build on the phone. */
  file: string | { text: string; name: string; type: string }
  type?: number
}

/** Uploads through `request.upload` and resolves with the decoded reply (the client hands over text). */
function upload(page: Page, { file, type = 0 }: Sent): Promise<any> {
  // The callback runs inside the page, where the app's client lives, so only plain data can be
  // handed in. That is why a built file travels as its text, name and MIME type and becomes a
  // `File` only on the other side.
  return page.evaluate(
    ({ file, type }) =>
      new Promise((resolve, reject) => {
        // A string goes to the client as it is. A built file gets a blob URL, which says nothing
        // of the file's name, so the name is appended as a fragment: `blob:…#page.html`.
        let filePath: string
        if (typeof file === 'string') filePath = file
        else filePath = URL.createObjectURL(new File([file.text], file.name, { type: file.type })) + '#' + file.name
        const sent = window.lingfan!.request.upload(
          '/fileUpload',
          filePath,
          'image',
          { formData: { type } },
          (text: string) => resolve(JSON.parse(text)),
          (failure: { errMsg: string }) => reject(new Error(failure.errMsg)),
        )
        // A falsy return means no request was started. Rejecting here keeps the test from waiting
        // for a callback until its timeout.
        if (!sent) reject(new Error('not sent'))
      }),
    { file, type },
  )
}

/**
 * The name must be exactly 32 lower-case hex digits plus `.png`, so an address that kept the
 * phone's own file name would not match.
 */
const CDN = /^http:\/\/localhost:\d+\/uploads\/[0-9a-f]{32}\.png$/

/**
 * Pairs an upload type with the fields its reply must carry. They are compared with
 * `toMatchObject`, so extra fields pass but a missing or misshapen one fails. Fixed values such as
 * the name must match exactly, the others only in form. The order of the rows matters: the last
 * check of the first test expects the stored uploads in this same order.
 */
const TYPES: [number, Record<string, unknown>][] = [
  [1, { identity_name: '张师傅', identity_no: '110101198001040017', identity_date: expect.stringMatching(/^\d{8}-(\d{8}|长期)$/) }],
  [
    2,
    {
      vehicle_license_id: expect.any(String),
      vehicle_type: '厢式货车',
      vehicle_license_owner: '张师傅',
      vehicle_use: expect.any(String),
      vehicle_brand_type: expect.any(String),
      vehicle_identification_code: expect.stringMatching(/^[A-Z0-9]{17}$/),
      vehicle_engine_id: expect.any(String),
      vehicle_license_first_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      vehicle_license_date_start: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    },
  ],
  [
    22,
    {
      vehicle_archiveno: expect.any(String),
      vehicle_approved_load: expect.stringMatching(/^\d+(\.\d+)?$/),
      vehicle_unladen_mass: expect.stringMatching(/^\d+(\.\d+)?$/),
      vehicle_gross_mass: expect.stringMatching(/^\d+(\.\d+)?$/),
      vehicle_overall_dimension: expect.stringMatching(/^\d+X\d+X\d+mm$/),
    },
  ],
  [
    3,
    {
      person_name: '张师傅',
      person_driving_license_type: expect.any(String),
      person_driving_license_valid_date_start: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      person_driving_license_valid_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    },
  ],
  [33, { person_archiveno: expect.any(String) }],
]

// Two reply shapes are pinned here. Type 0 answers `result` as an array of addresses, while the
// document types answer an object that holds this array under `cdnurl`, next to the fields read.
test('each upload type answers the address of the stored image, with the fields read from the document', async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000' })
  const plain = await upload(page, { file: 'static/images/car.png', type: 0 })
  expect(plain).toMatchObject({ code: 2000, result: [{ cdnurl: expect.stringMatching(CDN) }] })
  for (const [type, fields] of TYPES) {
    const reply = await upload(page, { file: 'static/images/car.png', type })
    expect(reply, `type ${type}`).toMatchObject({ code: 2000, result: { cdnurl: [{ cdnurl: expect.stringMatching(CDN) }], ...fields } })
  }
  // The dates the screens read are ones their date helpers understand.
  const card = await upload(page, { file: 'static/images/car.png', type: 1 })
  // The validity is one text, start and end joined by a hyphen: `20200101-20400101` gives
  // `20400101`. The end may also be the word 长期 instead of a date, and whichever comes back must
  // turn into a ten-digit stamp in seconds.
  const end = card.result.identity_date.split('-')[1]
  expect(await page.evaluate((t) => window.lingfan!.helpers.toStamp10(t), end)).toMatch(/^\d{10}$/)
  // Seven rows in the order sent: the plain upload, the five rows of `TYPES`, then the identity
  // card once more for its date.
  expect((await platform.table('uploads')).map((r) => r.type)).toEqual([0, 1, 2, 22, 3, 33, 1])
})

test('the returned address serves the uploaded image byte for byte, under a name the platform chose', async ({ page, platform }) => {
  await openApp(page, platform, { phone: '13800000000' })
  const reply = await upload(page, { file: 'static/images/car.png' })
  const url: string = reply.result[0].cdnurl
  expect(url).not.toContain('car')
  // Both pictures are fetched inside the page and reduced to status, content type and a plain
  // array of byte values, so that `toEqual` can compare them one by one.
  const [original, served] = await page.evaluate(async (u) => {
    const bytes = async (r: Response) => [r.status, r.headers.get('content-type'), Array.from(new Uint8Array(await r.arrayBuffer()))]
    return [await bytes(await fetch('static/images/car.png')), await bytes(await fetch(u))]
  }, url)
  expect(served[0]).toBe(200)
  expect(served[1]).toBe('image/png')
  expect(served[2]).toEqual(original[2])
  // The row and the address must agree: `file` is the last path segment of the URL, and `bytes` is
  // the length of the original picture.
  const [row] = await platform.table('uploads')
  expect(row).toMatchObject({ driver_id: 1, type: 0, file: url.split('/').pop(), bytes: (original[2] as number[]).length })
})

test('uploads are refused without a login, without a file, with a file that is not an image, or with an unknown type', async ({ page, platform }) => {
  // Opened without a phone number, unlike the other tests here, so the first upload goes out with
  // no login.
  await openApp(page, platform)
  // No stored token: the platform answers that the login is no longer valid.
  expect(await upload(page, { file: 'static/images/car.png' })).toMatchObject({ code: 6000 })

  // The token is put into storage while the app stays open. From here on the login is valid, so
  // each later refusal is about the form itself.
  const { token } = await platform.login('13800000000')
  await page.evaluate((t) => window.lingfan!.storage.setStorageSync('token', t), token)
  // Each case breaks one thing and expects its own message. The empty file has an image's name and
  // type but no bytes, and is answered as if no picture had been chosen.
  const refused: [Sent, string][] = [
    [{ file: { text: '<script>alert(1)</script>', name: 'page.html', type: 'text/html' } }, '请上传图片文件'],
    [{ file: { text: '', name: 'empty.png', type: 'image/png' } }, '请选择要上传的图片'],
    [{ file: 'static/images/car.png', type: 7 }, '上传类型错误'],
  ]
  for (const [sent, msg] of refused) {
    expect(await upload(page, sent), msg).toMatchObject({ code: 5000, msg })
  }
  // A form without any file part.
  const form = new FormData()
  // Sent from the test process, not through `upload`, because that helper cannot leave the file
  // out. The token goes in the `Authorization` header without a prefix.
  form.append('type', '0')
  const res = await fetch(`${platform.url}/api/fileUpload`, { method: 'POST', headers: { Authorization: token }, body: form })
  expect(await res.json()).toMatchObject({ code: 5000, msg: '请选择要上传的图片' })
  // No refused request may leave a row behind, the one without a login included.
  expect(await platform.table('uploads')).toEqual([])
})
