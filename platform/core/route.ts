/** Route helpers: every route answers with the envelope; driver routes check the token first. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Driver, DriverHandler, Fields, Handler, ModuleContext } from './types'
import { fail, LOGIN_EXPIRED } from './envelope'

type Method = 'POST' | 'GET' | 'PUT' | 'DELETE'

function fieldsOf(req: FastifyRequest): Fields {
  const body = req.body
  const query = (req.query ?? {}) as Fields
  if (body && typeof body === 'object' && !Array.isArray(body)) return { ...query, ...(body as Fields) }
  return { ...query }
}

/** The driver whose token the request carries, or null. */
export function driverOf(req: FastifyRequest, ctx: ModuleContext): Driver | null {
  const token = String(req.headers.authorization ?? '').trim()
  if (!token) return null
  const row = ctx.db.prepare('SELECT d.id, d.phone, d.name FROM tokens t JOIN drivers d ON d.id = t.driver_id WHERE t.token = ?').get(token) as
    Driver | undefined
  return row ?? null
}

/** A route open to anyone. `path` may end in `:id` for records named in the path. */
export function open(app: FastifyInstance, ctx: ModuleContext, method: Method, path: string, handler: Handler) {
  app.route({
    method,
    url: path,
    handler: async (req, reply) => handler({ req, reply, body: fieldsOf(req), db: ctx.db, module: ctx }),
  })
}

/** A route for a signed-in driver: a missing or unknown token answers 6000. */
export function driver(app: FastifyInstance, ctx: ModuleContext, method: Method, path: string, handler: DriverHandler) {
  app.route({
    method,
    url: path,
    handler: async (req, reply) => {
      const d = driverOf(req, ctx)
      if (!d) return fail('登录已失效，请重新登录', LOGIN_EXPIRED)
      return handler({ req, reply, body: fieldsOf(req), db: ctx.db, module: ctx, driver: d })
    },
  })
}
