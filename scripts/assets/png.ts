/**
 * Makes a screenshot PNG small: decodes it, and writes it again as a palette image when it has at
 * most 256 colours (with their transparency), otherwise as RGBA with a filter chosen per row, at
 * the strongest compression. Only 8-bit RGB/RGBA, non-interlaced input is re-encoded (what
 * Chromium writes); anything else is returned as it came.
 */
import zlib from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export interface Rgba {
  width: number
  height: number
  /** width * height * 4 bytes. */
  pixels: Buffer
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Decodes an 8-bit RGB or RGBA PNG; null for any other kind. */
export function decodePng(png: Buffer): Rgba | null {
  if (!png.subarray(0, 8).equals(SIGNATURE)) return null
  let pos = 8
  let width = 0
  let height = 0
  let colorType = -1
  const idat: Buffer[] = []
  while (pos < png.length) {
    const len = png.readUInt32BE(pos)
    const type = png.toString('latin1', pos + 4, pos + 8)
    const data = png.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      const depth = data[8]
      colorType = data[9]
      if (depth !== 8 || (colorType !== 2 && colorType !== 6) || data[12] !== 0) return null
    } else if (type === 'IDAT') idat.push(data)
    else if (type === 'IEND') break
    pos += 12 + len
  }
  const channels = colorType === 6 ? 4 : 3
  const raw = zlib.inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const row = out.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? out.subarray((y - 1) * stride, y * stride) : null
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? row[x - channels] : 0
      const b = prev ? prev[x] : 0
      const c = prev && x >= channels ? prev[x - channels] : 0
      const v = src[x]
      row[x] = (filter === 0 ? v : filter === 1 ? v + a : filter === 2 ? v + b : filter === 3 ? v + ((a + b) >> 1) : v + paeth(a, b, c)) & 0xff
    }
  }
  if (channels === 4) return { width, height, pixels: out }
  const pixels = Buffer.alloc(width * height * 4)
  for (let i = 0, j = 0; i < out.length; i += 3, j += 4) {
    pixels[j] = out[i]
    pixels[j + 1] = out[i + 1]
    pixels[j + 2] = out[i + 2]
    pixels[j + 3] = 255
  }
  return { width, height, pixels }
}

/** Filters each row with the filter whose output has the smallest sum of magnitudes. */
function filterRows(data: Buffer, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp
  const out = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? data.subarray((y - 1) * stride, y * stride) : null
    let bestSum = Infinity
    for (let f = 0; f < 5; f++) {
      let sum = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0
        const b = prev ? prev[x] : 0
        const c = prev && x >= bpp ? prev[x - bpp] : 0
        const v = row[x]
        const r = (f === 0 ? v : f === 1 ? v - a : f === 2 ? v - b : f === 3 ? v - ((a + b) >> 1) : v - paeth(a, b, c)) & 0xff
        candidate[x] = r
        sum += r < 128 ? r : 256 - r
      }
      if (sum < bestSum) {
        bestSum = sum
        out[y * (stride + 1)] = f
        candidate.copy(out, y * (stride + 1) + 1)
      }
    }
  }
  return out
}

/** Writes RGBA pixels as a PNG: a palette image when they hold at most 256 colours. */
export function encodePng({ width, height, pixels }: Rgba): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  const colours = new Map<number, number>()
  for (let i = 0; i < pixels.length && colours.size <= 256; i += 4) {
    const key = pixels.readUInt32BE(i)
    if (!colours.has(key)) colours.set(key, colours.size)
  }
  if (colours.size <= 256) {
    // Opaque colours first would shorten tRNS; the gain is a few bytes, so keep first-seen order.
    ihdr[9] = 3
    const plte = Buffer.alloc(colours.size * 3)
    const trns = Buffer.alloc(colours.size)
    for (const [key, index] of colours) {
      plte[index * 3] = key >>> 24
      plte[index * 3 + 1] = (key >>> 16) & 0xff
      plte[index * 3 + 2] = (key >>> 8) & 0xff
      trns[index] = key & 0xff
    }
    const indexed = Buffer.alloc(width * height)
    for (let i = 0, j = 0; i < pixels.length; i += 4, j++) indexed[j] = colours.get(pixels.readUInt32BE(i))!
    const plain = Buffer.alloc((width + 1) * height)
    for (let y = 0; y < height; y++) indexed.copy(plain, y * (width + 1) + 1, y * width, (y + 1) * width)
    const filtered = filterRows(indexed, width, height, 1)
    const packed = [plain, filtered].map((rows) => zlib.deflateSync(rows, { level: 9, memLevel: 9 })).sort((a, b) => a.length - b.length)[0]
    const parts = [SIGNATURE, chunk('IHDR', ihdr), chunk('PLTE', plte)]
    if (trns.some((a) => a !== 255)) parts.push(chunk('tRNS', trns))
    parts.push(chunk('IDAT', packed), chunk('IEND', Buffer.alloc(0)))
    return Buffer.concat(parts)
  }
  let opaque = true
  for (let i = 3; i < pixels.length && opaque; i += 4) opaque = pixels[i] === 255
  let data = pixels
  let bpp = 4
  if (opaque) {
    bpp = 3
    data = Buffer.alloc(width * height * 3)
    for (let i = 0, j = 0; i < pixels.length; i += 4, j += 3) pixels.copy(data, j, i, i + 3)
  }
  ihdr[9] = opaque ? 2 : 6
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(filterRows(data, width, height, bpp), { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Reduces an image to at most `max` colours by median cut over its distinct RGBA values (weighted
 * by how often each occurs), each pixel taking the nearest palette colour. Smooth gradients keep
 * their look at 256 colours and shrink to a fraction.
 */
export function quantise(image: Rgba, max = 256): Rgba {
  const counts = new Map<number, number>()
  for (let i = 0; i < image.pixels.length; i += 4) {
    const key = image.pixels.readUInt32BE(i)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  if (counts.size <= max) return image
  type Box = { colours: [number, number, number, number, number][] }
  const channel = (c: number, k: number) => (c >>> (24 - 8 * k)) & 0xff
  let boxes: Box[] = [{ colours: [...counts].map(([key, n]) => [channel(key, 0), channel(key, 1), channel(key, 2), channel(key, 3), n]) }]
  while (boxes.length < max) {
    // Split the box with the widest channel range (weighted by its pixel count) at its median.
    let pick = -1
    let pickScore = 0
    let pickChannel = 0
    boxes.forEach((box, i) => {
      if (box.colours.length < 2) return
      let weight = 0
      for (const c of box.colours) weight += c[4]
      for (let k = 0; k < 4; k++) {
        let lo = 255
        let hi = 0
        for (const c of box.colours) {
          if (c[k] < lo) lo = c[k]
          if (c[k] > hi) hi = c[k]
        }
        const score = (hi - lo) * Math.sqrt(weight)
        if (score > pickScore) {
          pickScore = score
          pick = i
          pickChannel = k
        }
      }
    })
    if (pick < 0) break
    const sorted = boxes[pick].colours.sort((a, b) => a[pickChannel] - b[pickChannel])
    let total = 0
    for (const c of sorted) total += c[4]
    let acc = 0
    let cut = 1
    for (let i = 0; i < sorted.length - 1; i++) {
      acc += sorted[i][4]
      cut = i + 1
      if (acc >= total / 2) break
    }
    boxes = [...boxes.slice(0, pick), { colours: sorted.slice(0, cut) }, { colours: sorted.slice(cut) }, ...boxes.slice(pick + 1)]
  }
  const palette = boxes.map((box) => {
    const sum = [0, 0, 0, 0]
    let n = 0
    for (const c of box.colours) {
      for (let k = 0; k < 4; k++) sum[k] += c[k] * c[4]
      n += c[4]
    }
    return sum.map((s) => Math.round(s / n))
  })
  const nearest = new Map<number, number>()
  const pixels = Buffer.alloc(image.pixels.length)
  for (let i = 0; i < image.pixels.length; i += 4) {
    const key = image.pixels.readUInt32BE(i)
    let value = nearest.get(key)
    if (value === undefined) {
      let best = Infinity
      for (const p of palette) {
        let d = 0
        for (let k = 0; k < 4; k++) d += (p[k] - channel(key, k)) ** 2
        if (d < best) {
          best = d
          value = ((p[0] << 24) | (p[1] << 16) | (p[2] << 8) | p[3]) >>> 0
        }
      }
      nearest.set(key, value!)
    }
    pixels.writeUInt32BE(value!, i)
  }
  return { width: image.width, height: image.height, pixels }
}

/** The smallest of the input, its lossless re-encoding and (when `lossy`) a 256-colour version. */
export function optimisePng(png: Buffer, lossy = true): Buffer {
  const image = decodePng(png)
  if (!image) return png
  let best = png
  for (const candidate of [encodePng(image), ...(lossy ? [encodePng(quantise(image))] : [])]) {
    if (candidate.length < best.length) best = candidate
  }
  return best
}
