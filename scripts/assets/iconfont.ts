/**
 * Builds the icon font public/static/my.ttf (family `myIconfont`) from scripts/assets/glyphs/<name>.svg,
 * one glyph per entry of `icons` in src/app/iconfont.ts, at that entry's code point.
 * Glyphs are filled outlines on a 24 x 24 grid; a hole is a contour drawn the other way round.
 * Run: npx tsx scripts/assets/iconfont.ts
 */
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import { icons } from '../../src/app/iconfont'

const require = createRequire(import.meta.url)
const svg2ttf = require('svg2ttf') as (svgFont: string, options?: { ts?: number; version?: string; description?: string }) => { buffer: Uint8Array }

const here = path.dirname(fileURLToPath(import.meta.url))
const glyphDir = path.join(here, 'glyphs')
const out = path.resolve(here, '../../public/static/my.ttf')

export async function buildSvgFont(): Promise<string> {
  const font = new SVGIcons2SVGFontStream({
    fontName: 'myIconfont',
    fontHeight: 1024,
    normalize: true,
    centerHorizontally: true,
    descent: 128,
  })
  const chunks: Buffer[] = []
  font.on('data', (c: Buffer) => chunks.push(Buffer.from(c)))
  const done = new Promise<void>((resolve, reject) => {
    font.on('end', resolve)
    font.on('error', reject)
  })
  for (const [name, unicode] of Object.entries(icons)) {
    const file = path.join(glyphDir, `${name}.svg`)
    if (!fs.existsSync(file)) throw new Error(`no glyph drawing for "${name}": ${file}`)
    const glyph = Readable.from([fs.readFileSync(file)]) as Readable & { metadata: { unicode: string[]; name: string } }
    glyph.metadata = { unicode: [unicode], name }
    font.write(glyph)
  }
  font.end()
  await done
  return Buffer.concat(chunks).toString('utf8')
}

async function main() {
  const svgFont = await buildSvgFont()
  // A fixed time stamp keeps the font byte-for-byte the same when nothing changed.
  const ttf = Buffer.from(svg2ttf(svgFont, { ts: 0, version: '1.0', description: '凌帆司机版 icons' }).buffer)
  fs.writeFileSync(out, ttf)
  console.log(`${path.relative(process.cwd(), out)}: ${Object.keys(icons).length} glyphs, ${(ttf.length / 1024).toFixed(1)} KB`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
