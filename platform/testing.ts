/**
 * A demo platform in the test process (fresh in-memory database, no HTTP port) for the
 * platform's own unit tests, with driver 1 logged in.
 */
import os from 'node:os'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createPlatform } from './server'
import type { DB } from './core/types'

export interface TestPlatform {
  app: FastifyInstance
  db: () => DB
  token: string
  /** Where uploaded and generated files are kept. */
  uploadDir: string
  /** POSTs to an API path with the driver's token; resolves with the reply body. */
  api(p: string, data?: Record<string, unknown>): Promise<any>
}

/** Registers the platform's start and stop around the calling test file. */
export function useTestPlatform(name: string, phone = '13800000000'): TestPlatform {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-test-`))
  const t = {
    token: '',
    uploadDir,
    async api(p: string, data: Record<string, unknown> = {}) {
      const res = await t.app.inject({ method: 'POST', url: `/api${p}`, headers: { authorization: t.token }, payload: data })
      return res.json()
    },
  } as TestPlatform
  beforeAll(async () => {
    ;({ app: t.app, db: t.db } = await createPlatform({ dbFile: ':memory:', uploadDir }))
    t.token = (await t.api('/loginCode', { mobile: phone, code: '123456' })).result.token
  })
  afterAll(async () => {
    await t.app.close()
    fs.rmSync(uploadDir, { recursive: true, force: true })
  })
  return t
}
