/**
 * The demo platform: the freight platform's API (envelope, codes, token header, uploads) over an
 * embedded SQLite database, plus the built app. `npm start` runs it on port 8080; tests start one per
 * worker on a free port with a fresh database and the test control routes.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { openDatabase } from './core/db'
import { TestControl, registerTestRoutes } from './core/testControl'
import type { DB, ModuleContext, PlatformModule } from './core/types'
import { fail } from './core/envelope'
import { Refused } from './core/ids'
import { MAX_UPLOAD_BYTES } from './core/upload'

const here = path.dirname(fileURLToPath(import.meta.url))

export interface PlatformOptions {
  /** SQLite file; ':memory:' for a database that lives as long as the process. */
  dbFile: string
  /** The built app to serve at '/', if any. */
  appDir?: string
  uploadDir: string
  testControl?: boolean
  logger?: boolean
  /** The modules to run; default every file in platform/modules. */
  modules?: PlatformModule[]
}

export async function loadModules(): Promise<PlatformModule[]> {
  const dir = path.join(here, 'modules')
  const files = fs
    .readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
  const modules: PlatformModule[] = []
  for (const f of files) modules.push((await import(path.join(dir, f))).default as PlatformModule)
  return modules
}

export async function createPlatform(options: PlatformOptions): Promise<{ app: FastifyInstance; db: () => DB }> {
  const modules = options.modules ?? (await loadModules())
  fs.mkdirSync(options.uploadDir, { recursive: true })
  let db = openDatabase(options.dbFile, modules)
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  const control = options.testControl ? new TestControl() : null

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES } })
  // The app may send flat records as a form instead of JSON (a deployment setting).
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  // A JSON body that does not parse is read as no fields rather than refused outright.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (!text.trim()) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, {})
    }
  })

  const ctx: ModuleContext = {
    get db() {
      return db
    },
    uploadDir: options.uploadDir,
    fileUrl(req, storedName) {
      const host = req.headers['x-forwarded-host'] ?? req.headers.host ?? 'localhost'
      return `${req.protocol}://${host}/uploads/${encodeURIComponent(storedName)}`
    },
  }

  await app.register(
    async (api) => {
      if (control) {
        const lostReplies = new WeakSet<object>()
        api.addHook('onRequest', async (req, reply) => {
          const p = req.url.replace(/^\/api/, '').split('?')[0]
          const fault = control.take(p)
          if (!fault) return
          if (fault.kind === 'hang') return new Promise<void>(() => {}) // never answers
          if (fault.kind === 'drop') {
            req.raw.socket.destroy()
            return reply
          }
          if (fault.kind === 'lostReply') {
            lostReplies.add(req.raw)
            return
          }
          if (fault.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms ?? 1000))
          if (fault.kind === 'http500') return reply.code(500).type('text/html').send('<h1>500 Internal Server Error</h1>')
          if (fault.kind === 'notJson') return reply.type('text/html').send('<html>bad gateway</html>')
          if (fault.kind === 'code') return reply.send({ code: fault.code ?? 5000, msg: fault.msg ?? '操作失败', result: null })
        })
        api.addHook('preHandler', async (req) => control.record(req, req.url.replace(/^\/api/, '').split('?')[0]))
        // The handler has run and stored; its answer never reaches the app.
        api.addHook('onSend', async (req, _reply, payload) => {
          if (lostReplies.delete(req.raw)) req.raw.socket.destroy()
          return payload
        })
      }
      for (const m of modules) m.routes(api, ctx)
      // Whatever goes wrong, the app gets the envelope it reads (a Fastify error record has no `code`).
      api.setNotFoundHandler((req, reply) => reply.code(404).send(fail(`接口不存在：${req.url.split('?')[0]}`)))
      api.setErrorHandler((err: { statusCode?: number }, req, reply) => {
        // A route that refused its input (an id that is not a plain positive integer, ...).
        if (err instanceof Refused) return reply.code(200).send(fail(err.message, err.code))
        const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
        if (status >= 500) console.error(`[platform] ${req.method} ${req.url} failed`, err)
        return reply.code(status).send(fail(status >= 500 ? '服务器繁忙，请稍后再试' : '请求有误'))
      })
    },
    { prefix: '/api' },
  )

  await app.register(fastifyStatic, { root: path.resolve(options.uploadDir), prefix: '/uploads/', decorateReply: false })
  const seedFiles = path.join(here, 'seed-files')
  if (fs.existsSync(seedFiles)) await app.register(fastifyStatic, { root: seedFiles, prefix: '/seed-files/', decorateReply: false })
  if (options.appDir && fs.existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: path.resolve(options.appDir), prefix: '/', decorateReply: false, preCompressed: true })
  }

  if (control) {
    registerTestRoutes(
      app,
      control,
      () => {
        db.close()
        db = openDatabase(options.dbFile, modules)
      },
      () => (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name),
      (name) => db.prepare(`SELECT * FROM "${name}"`).all(),
    )
    await app.register(
      async (t) => {
        for (const m of modules) m.testRoutes?.(t, ctx)
      },
      { prefix: '/__test' },
    )
  }
  return { app, db: () => db }
}
