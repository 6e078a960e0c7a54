/** Gzip size of the JS and CSS fetched before the home tab shows, against the first-load budget. */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { firstLoadFiles } from './firstLoad'
import { kb, type BenchSection } from './types'

/**
 * Both limits are in bytes and are compared with the unrounded sums; kb() serves the printed text
 * only.
 */
const BUDGET_TOTAL = 90 * 1024
const AIM_JS = 60 * 1024

const section: BenchSection = {
  title: 'First load of the home tab (gzip)',
  async run({ distDir, manifest }) {
    const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
    // Null for a file that is not in the build: firstLoadFiles then keeps it in the list but
    // follows no imports from it.
    const read = (f: string) => (fs.existsSync(path.join(distDir, f)) ? fs.readFileSync(path.join(distDir, f), 'utf8') : null)
    const files = firstLoadFiles(html, manifest, read)
    let js = 0
    let css = 0
    const detail: string[] = []
    for (const f of files) {
      const full = path.join(distDir, f)
      if (!fs.existsSync(full)) continue
      // Compressed one by one, since the sizes are added up per file, and at level 9 so that the
      // figures compare between runs.
      const size = zlib.gzipSync(fs.readFileSync(full), { level: 9 }).length
      if (f.endsWith('.css')) css += size
      else if (f.endsWith('.js')) js += size
      detail.push(`${path.basename(f)} ${kb(size)}`)
    }
    // The budget counts the home page itself: without its chunk the figures would flatter.
    const home = manifest['src/pages/index/index.vue']
    // Without the home chunk the total misses its goal even when the sum is small. With it, 92,160
    // bytes still pass and 92,161 do not.
    return [
      { metric: 'home page chunk', value: home ? path.basename(home.file) : 'missing', goal: 'included', met: !!home },
      { metric: 'JS', value: kb(js), goal: `aim ≤ ${kb(AIM_JS)}`, met: js <= AIM_JS },
      { metric: 'CSS', value: kb(css) },
      { metric: 'JS + CSS', value: kb(js + css), goal: `≤ ${kb(BUDGET_TOTAL)}`, met: !!home && js + css <= BUDGET_TOTAL },
      { metric: 'files', value: String(files.length), note: detail.join(', ') },
    ]
  },
}

export default section
