/**
 * Test control, only when the platform is started for tests: reset to the seeded state, make a path
 * misbehave, and read what the app sent. Never enabled by `npm start`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * `hang` never answers; `drop` closes the connection before the path's handler runs; `lostReply`
 * lets the handler run (and store what it stores), then closes the connection instead of answering.
 */
export type FaultKind = 'code' | 'notJson' | 'http500' | 'delay' | 'hang' | 'drop' | 'lostReply'

export interface Fault {
  kind: FaultKind
  code?: number
  msg?: string
  /** Delay in ms for 'delay'. */
  ms?: number
  /** How many requests it applies to; absent: until cleared. */
  times?: number
}

export interface RecordedRequest {
  at: number
  method: string
  path: string
  headers: Record<string, string>
  body: unknown
  query: unknown
}

export class TestControl {
  faults = new Map<string, Fault>()
  requests: RecordedRequest[] = []

  record(req: FastifyRequest, path: string) {
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(',') : String(v ?? '')
    const body = req.isMultipart() ? '[multipart]' : req.body
    this.requests.push({ at: Date.now(), method: req.method, path, headers, body, query: req.query })
    if (this.requests.length > 5000) this.requests.shift()
  }

  /** The fault for this path, counting one use of it. */
  take(path: string): Fault | null {
    const f = this.faults.get(path)
    if (!f) return null
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.faults.delete(path)
    }
    return f
  }
}

export function registerTestRoutes(
  app: FastifyInstance,
  control: TestControl,
  reset: () => void,
  tables: () => string[],
  readTable: (name: string) => unknown[],
) {
  app.post('/__test/reset', async () => {
    control.faults.clear()
    control.requests = []
    reset()
    return { ok: true }
  })
  app.post('/__test/fault', async (req) => {
    const { path, ...fault } = req.body as Fault & { path: string }
    control.faults.set(path, fault)
    return { ok: true }
  })
  app.post('/__test/clearFaults', async () => {
    control.faults.clear()
    return { ok: true }
  })
  app.get('/__test/requests', async (req) => {
    const { path } = req.query as { path?: string }
    return control.requests.filter((r) => !path || r.path === path)
  })
  app.post('/__test/clearRequests', async () => {
    control.requests = []
    return { ok: true }
  })
  app.get('/__test/table/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    // Only names of existing tables reach the query.
    if (!tables().includes(name)) return reply.code(404).send({ error: 'no such table' })
    return readTable(name)
  })
}
