/** Makes sure a Chromium and CJK fonts are there for the browser tests; installs them with apt when running as root. */
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import { chromiumPath } from './chromium'

const hasFonts = () => fs.existsSync('/usr/share/fonts/opentype/noto') || fs.existsSync('/usr/share/fonts/truetype/noto')
const missing: string[] = []
if (!chromiumPath()) missing.push('chromium')
if (!hasFonts()) missing.push('fonts-noto-cjk')

if (missing.length) {
  if (process.getuid?.() === 0 && fs.existsSync('/usr/bin/apt-get')) {
    console.log(`Installing ${missing.join(' ')} with apt-get ...`)
    execSync('apt-get update -q', { stdio: 'inherit' })
    execSync(`apt-get install -y -q ${missing.join(' ')}`, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  } else if (missing.includes('chromium')) {
    console.error('The browser tests need Chromium: install it (Debian: sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.')
    process.exit(1)
  }
}
