// @vitest-environment node
/**
 * The deployment settings are read at build time: only the named VITE_* variables reach the
 * bundle, whatever else the build machine has in its environment.
 */
import { fileURLToPath } from 'node:url'
import { afterEach, expect, test } from 'vitest'
import { build, type Rollup } from 'vite'

const root = fileURLToPath(new URL('../..', import.meta.url))
const saved = { ...process.env }

afterEach(() => {
  for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k]
  Object.assign(process.env, saved)
})

async function bundleOfSettings(): Promise<string> {
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    envDir: fileURLToPath(new URL('./no-env-files', import.meta.url)),
    build: { write: false, minify: false, lib: { entry: fileURLToPath(new URL('./settings.ts', import.meta.url)), formats: ['es'], fileName: 'settings' } },
  })) as Rollup.RollupOutput[]
  return out
    .flatMap((o) => o.output)
    .map((c) => (c.type === 'chunk' ? c.code : ''))
    .join('\n')
}

test('a variable the app does not name stays out of the bundle; the named ones are read', async () => {
  process.env.VITE_SECRET_TEST = 'secret-value-4242'
  process.env.VITE_API_BASE_URL = 'https://api.example.com/v1'
  process.env.VITE_MAP_TILE_URL = 'https://tiles.example.com/{z}/{x}/{y}.png'
  const code = await bundleOfSettings()
  expect(code).not.toContain('secret-value-4242')
  expect(code).not.toContain('VITE_SECRET_TEST')
  expect(code).toContain('https://api.example.com/v1')
  expect(code).toContain('https://tiles.example.com/{z}/{x}/{y}.png')
})
