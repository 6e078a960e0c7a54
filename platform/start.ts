/**
 * Starts the demo platform.
 *   tsx platform/start.ts                 port 8080, data in platform/data/demo.sqlite, serves dist/
 *   --port N      (0: a free port; the chosen address is printed as "PLATFORM_URL=...")
 *   --memory      a fresh in-memory database (tests)
 *   --test-control  the /__test routes (tests only)
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createPlatform } from './server'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const arg = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

const port = Number(arg('--port') ?? process.env.PORT ?? 8080)
const memory = args.includes('--memory')
const dataDir = path.join(root, 'platform', 'data')
if (!memory) fs.mkdirSync(dataDir, { recursive: true })
const uploadDir = memory ? fs.mkdtempSync(path.join(os.tmpdir(), 'lingfan-uploads-')) : path.join(dataDir, 'uploads')

const { app } = await createPlatform({
  dbFile: memory ? ':memory:' : path.join(dataDir, 'demo.sqlite'),
  appDir: path.join(root, arg('--app') ?? 'dist'),
  uploadDir,
  testControl: args.includes('--test-control'),
})

const address = await app.listen({ port, host: arg('--host') ?? '127.0.0.1' })
const url = address.replace('[::1]', 'localhost').replace('127.0.0.1', 'localhost')
console.log(`PLATFORM_URL=${url}`)
if (!memory) console.log(`凌帆司机版 is running at ${url}  (demo login: 13800000000, SMS code 123456)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      if (memory) fs.rmSync(uploadDir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}
