import { execSync } from 'node:child_process'
import fs from 'node:fs'

/** Chromium for the browser tests and benchmarks: $CHROMIUM_PATH, or chromium on PATH. Never downloaded. */
export function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim()
      if (found) return found
    } catch {
      /* not on PATH */
    }
  }
  return undefined
}
