/** The app's own pictures and icon font, as the phone gets them from the build. */
import { test, expect, openApp } from './fixtures'
import { icons } from '../src/app/iconfont'

/** Pictures the screens name; each must be a PNG in the build. */
const PICTURES = [
  ...['index', 'zh', 'qd', 'yd', 'wd'].flatMap((n) => [`static/menu/${n}.png`, `static/menu/${n}_s.png`]),
  ...[
    'nodata',
    'login-bg',
    'banner',
    'avatar',
    'user',
    'upload',
    'upload-placeholder',
    'car',
    'id1',
    'id2',
    'fahuodan',
    'jiaohuodan',
    'chetou',
    'chewei',
    'cheweifull',
    'carbg',
    'user-bg',
    'waybill-bg',
    'money-bag',
    'wdyd',
    'jdsz',
    'lsyd',
    'rzgl',
    'wygl',
    'bhyh',
    'tjfx',
    'tsjy',
    'bohai-logo',
    'etc-record',
    'etc-invoice',
  ].map((n) => `static/images/${n}.png`),
  'static/imgs/order-bg.png',
]

test('every picture the screens name is served as a PNG that draws', async ({ page, platform }) => {
  await openApp(page, platform)
  // Runs in the page so the relative paths resolve as they do for the app. The names of failing
  // pictures are collected, so a failure lists them all at once.
  const broken = await page.evaluate(async (paths) => {
    const bad: string[] = []
    for (const p of paths) {
      const res = await fetch(p)
      const img = new Image()
      img.src = p
      // decode rejects for data that is no picture; the second handler turns that into false, so
      // one bad file does not end the loop.
      const drawn = await img.decode().then(
        () => img.naturalWidth > 0,
        () => false,
      )
      // The content type is checked besides the status, because a server can answer an unknown
      // path with an HTML page and status 200.
      if (res.status !== 200 || res.headers.get('content-type') !== 'image/png' || !drawn) bad.push(p)
    }
    return bad
  }, PICTURES)
  expect(broken).toEqual([])
})

test('the icon font is registered at start-up and draws every icon the app names', async ({ page, platform }) => {
  await openApp(page, platform)
  const loaded = () =>
    page.evaluate(() => {
      let found = false
      document.fonts.forEach((f) => {
        if (f.family.replace(/"/g, '') === 'myIconfont' && f.status === 'loaded') found = true
      })
      return found
    })
  // The font must be ready before drawing: a canvas does not wait for it and would use another
  // font.
  await expect.poll(loaded).toBe(true)
  const missing = await page.evaluate((chars) => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 40
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!
    // Draws one character on a cleared canvas and returns its pixels, four bytes each: red, green,
    // blue, alpha.
    const draw = (font: string, ch: string) => {
      ctx.clearRect(0, 0, 40, 40)
      ctx.font = font
      ctx.fillText(ch, 4, 32)
      return ctx.getImageData(0, 0, 40, 40).data
    }
    return Object.entries(chars)
      .filter(([, ch]) => {
        const own = draw('32px myIconfont', ch)
        const other = draw('32px sans-serif', ch)
        // i % 4 === 3 picks the alpha bytes, so ink is the number of pixels touched, out of 1600.
        const ink = own.filter((v, i) => i % 4 === 3 && v > 0).length
        // An icon is missing if it left almost nothing, or if its pixels equal the sans-serif
        // drawing, which means the browser fell back to another font.
        return ink < 30 || own.every((v, i) => v === other[i])
      })
      .map(([name]) => name)
  }, icons)
  expect(missing).toEqual([])
})

test('starting the app asks for nothing the build lacks (the browser asks for an icon unless the page names one)', async ({ page, platform }) => {
  const failed: string[] = []
  // Attached before the app opens, or failures during the first requests would go unseen.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('Failed to load resource')) failed.push(m.text())
  })
  await openApp(page, platform)
  await page.waitForLoadState('networkidle')
  expect(failed).toEqual([])
})
