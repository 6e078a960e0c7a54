/**
 * `npm run dev`: the demo platform (file database platform/data/demo.sqlite, port 8080) and Vite's
 * dev server (http://localhost:5173, which proxies /api, /uploads and /seed-files to the platform). Ctrl-C stops both.
 *   PLATFORM_PORT=8081 npm run dev     another port for the platform
 */
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name: string) => path.join(root, 'node_modules/.bin', name)
const port = Number(process.env.PLATFORM_PORT ?? 8080)
const platformUrl = `http://localhost:${port}`

const children: ChildProcess[] = []
let vite: ViteDevServer | null = null
let stopping = false

/** Runs a child with its output prefixed by a tag, so the two logs stay readable side by side. */
function run(tag: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  // Its own process group, so that stopping it also stops whatever it started.
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  const prefix = (chunk: Buffer) =>
    String(chunk)
      .split('\n')
      .filter((line, i, all) => line || i < all.length - 1)
      .map((line) => `[${tag}] ${line}\n`)
      .join('')
  child.stdout!.on('data', (c: Buffer) => process.stdout.write(prefix(c)))
  child.stderr!.on('data', (c: Buffer) => process.stderr.write(prefix(c)))
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[dev] ${tag} stopped (${signal ?? `exit ${code}`}); stopping the rest`)
      stop(code ?? 1)
    }
  })
  children.push(child)
  return child
}

function stop(code = 0) {
  if (stopping) return
  stopping = true
  void vite?.close()
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null)
  if (!alive.length) process.exit(code)
  let left = alive.length
  for (const c of alive) {
    c.once('exit', () => {
      if (--left === 0) process.exit(code)
    })
    try {
      process.kill(-c.pid!, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  // Whatever has not stopped after five seconds is ended for good.
  setTimeout(() => {
    for (const c of alive) {
      try {
        process.kill(-c.pid!, 'SIGKILL')
      } catch {
        /* gone */
      }
    }
    process.exit(code)
  }, 5000).unref()
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

const platform = run('platform', bin('tsx'), ['platform/start.ts', '--port', String(port)])
// Vite starts once the platform listens, so the first proxied call does not fail. It runs here, with
// vite.config.ts as it is, and does not watch build output, test results or the platform's data.
let viteStarted = false
platform.stdout!.on('data', (chunk: Buffer) => {
  if (viteStarted || !/PLATFORM_URL=/.test(String(chunk))) return
  viteStarted = true
  process.env.PLATFORM_URL = platformUrl
  void (async () => {
    try {
      vite = await createServer({
        root,
        server: {
          watch: {
            ignored: [
              '**/dist/**',
              '**/.e2e-dist/**',
              '**/.e2e-results/**',
              '**/.bench/**',
              '**/test-results/**',
              '**/platform/**',
              '**/e2e/**',
              '**/scripts/**',
            ],
          },
        },
      })
      await vite.listen()
      vite.printUrls()
      console.log(`[dev] demo platform at ${platformUrl} (demo login: 13800000000, SMS code 123456); Ctrl-C stops both`)
    } catch (err) {
      console.error('[dev] vite did not start:', err)
      stop(1)
    }
  })()
})
