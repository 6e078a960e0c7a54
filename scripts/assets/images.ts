/**
 * Renders the app's pictures (public/static/**.png) from the SVG sources in scripts/assets/svg/.
 * Each SVG is drawn by Chromium at its own size (tab icons at 81 x 81, once grey and once in the
 * selected blue) and saved with a transparent background. Run: npx tsx scripts/assets/images.ts
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../chromium'
import { optimisePng } from './png'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '../..')
const svgDir = path.join(here, 'svg')
const outDir = path.join(root, 'public/static')

/** Tab bar icon colours: Vant's inactive grey and the app's blue. */
const GREY = '#7d7e80'
const BLUE = '#1989fa'
const TAB_ICON = 81

export interface Picture {
  /** Source under scripts/assets/svg/. */
  svg: string
  /** Output under public/static/. */
  out: string
  /** Colour for `currentColor` in the drawing. */
  color?: string
  /** Output size; default: the SVG's own width and height. */
  size?: [number, number]
}

const tabs = ['index', 'zh', 'qd', 'yd', 'wd']

export const pictures: Picture[] = [
  ...tabs.flatMap((name): Picture[] => [
    { svg: `menu/${name}.svg`, out: `menu/${name}.png`, color: GREY, size: [TAB_ICON, TAB_ICON] },
    { svg: `menu/${name}.svg`, out: `menu/${name}_s.png`, color: BLUE, size: [TAB_ICON, TAB_ICON] },
  ]),
  // Every other drawing in svg/images/ becomes static/images/<name>.png, and svg/imgs/ static/imgs/.
  ...['images', 'imgs'].flatMap((folder) =>
    fs.existsSync(path.join(svgDir, folder))
      ? fs
          .readdirSync(path.join(svgDir, folder))
          .filter((f) => f.endsWith('.svg'))
          .sort()
          .map((f): Picture => ({ svg: `${folder}/${f}`, out: `${folder}/${f.replace(/\.svg$/, '.png')}` }))
      : [],
  ),
  // The same pictures under the other names the screens use.
  { svg: 'images/upload-placeholder.svg', out: 'images/upload.png' },
  { svg: 'images/avatar.svg', out: 'images/user.png' },
]

function sizeOf(svg: string): [number, number] {
  const w = /<svg[^>]*\swidth="(\d+)"/.exec(svg)
  const h = /<svg[^>]*\sheight="(\d+)"/.exec(svg)
  if (!w || !h) throw new Error('an SVG without width and height needs a size in the list')
  return [Number(w[1]), Number(h[1])]
}

async function main() {
  const only = process.argv.slice(2)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const pic of pictures) {
      if (only.length && !only.some((o) => pic.out.includes(o))) continue
      const source = fs.readFileSync(path.join(svgDir, pic.svg), 'utf8')
      const [width, height] = pic.size ?? sizeOf(source)
      await page.setViewportSize({ width, height })
      const svg = source.replace(/<svg\b/, `<svg style="display:block;width:${width}px;height:${height}px"`)
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}</style></head>` +
          `<body><div style="color:${pic.color ?? '#000'};width:${width}px;height:${height}px">${svg}</div></body></html>`,
      )
      await page.evaluate(() => document.fonts.ready)
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
      const small = optimisePng(png)
      const file = path.join(outDir, pic.out)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, small)
      console.log(`${pic.out.padEnd(34)} ${String(width).padStart(4)}x${String(height).padEnd(4)} ${(small.length / 1024).toFixed(1)} KB`)
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
