// @vitest-environment node
/**
 * The deployment settings are read at build time: only the named VITE_* variables reach the
 * bundle, whatever else the build machine has in its environment.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, test } from 'vitest'
import { build, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'

const root = fileURLToPath(new URL('../..', import.meta.url))
const saved = { ...process.env }

afterEach(() => {
  for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k]
  Object.assign(process.env, saved)
})

/** Every script of a build of the app's pages (without the size plug-ins of the real build). */
async function builtScripts(): Promise<string> {
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    resolve: { alias: { '@': path.join(root, 'src') } },
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: { main: path.join(root, 'index.html'), track: path.join(root, 'src/hybrid/html/track/index.html') } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  return [out]
    .flat()
    .flatMap((o) => o.output)
    .map((c) => (c.type === 'chunk' ? c.code : typeof c.source === 'string' ? c.source : ''))
    .join('\n')
}

test('a variable the app does not name stays out of the bundle; the named ones are read', { timeout: 60_000 }, async () => {
  process.env.VITE_SECRET_TEST = 'secret-value-4242'
  process.env.VITE_API_BASE_URL = 'https://api.example.com/v1'
  process.env.VITE_MAP_TILE_URL = 'https://tiles.example.com/{z}/{x}/{y}.png'
  const code = await builtScripts()
  expect(code).not.toContain('secret-value-4242')
  expect(code).not.toContain('VITE_SECRET_TEST')
  expect(code).toContain('https://api.example.com/v1')
  expect(code).toContain('https://tiles.example.com/{z}/{x}/{y}.png')
})
