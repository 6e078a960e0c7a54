/** Size of the whole build, each file gzipped on its own, by kind. */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { kb, type BenchSection } from './types'

function walk(dir: string): string[] {
  // Gives full paths of files at every depth. The .vite folder is left out because it holds the
  // manifest the bench reads, not something the app serves.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === '.vite' ? [] : walk(full)
    return [full]
  })
}

const section: BenchSection = {
  title: 'Whole build (gzip, each file)',
  async run({ distDir }) {
    const kinds = new Map<string, { raw: number; gzip: number; count: number }>()
    for (const file of walk(distDir)) {
      // Lower-cased without its dot, so "A.PNG" counts as an image; a file with no extension gives
      // an empty string and falls under "other".
      const ext = path.extname(file).slice(1).toLowerCase()
      const kind =
        ext === 'js' || ext === 'css' || ext === 'html'
          ? ext.toUpperCase()
          : ['png', 'jpg', 'svg', 'gif', 'webp'].includes(ext)
            ? 'images'
            : ['ttf', 'woff', 'woff2'].includes(ext)
              ? 'fonts'
              : 'other'
      const data = fs.readFileSync(file)
      const k = kinds.get(kind) ?? { raw: 0, gzip: 0, count: 0 }
      k.raw += data.length
      k.gzip += zlib.gzipSync(data, { level: 9 }).length
      k.count += 1
      kinds.set(kind, k)
    }
    // Sets the row order and also acts as a filter: a kind added above but not here would get no
    // row, though its bytes would still be in the total.
    const order = ['JS', 'CSS', 'HTML', 'images', 'fonts', 'other']
    const rows = order
      .filter((k) => kinds.has(k))
      .map((k) => {
        const v = kinds.get(k)!
        return { metric: k, value: kb(v.gzip), note: `${v.count} files, ${kb(v.raw)} raw` }
      })
    // Summed from unrounded bytes, so it can differ slightly from the printed rows added together.
    const total = [...kinds.values()].reduce((a, v) => ({ raw: a.raw + v.raw, gzip: a.gzip + v.gzip, count: a.count + v.count }), { raw: 0, gzip: 0, count: 0 })
    rows.push({ metric: 'total', value: kb(total.gzip), note: `${total.count} files, ${kb(total.raw)} raw` })
    return rows
  },
}

export default section
