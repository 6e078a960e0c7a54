/*
 * Checks that requests refused before a module's handler runs still get the `code`/`msg`/`result`
 * body, with the HTTP status kept at 404 or 415. Both cases go through `inject` to one platform on
 * an in-memory database, so no port is opened.
 */
import os from 'node:os'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { createPlatform } from './server'

let app: FastifyInstance
const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-test-'))

beforeAll(async () => {
  ;({ app } = await createPlatform({ dbFile: ':memory:', uploadDir }))
})
afterAll(async () => {
  await app.close()
  fs.rmSync(uploadDir, { recursive: true, force: true })
})

// 415 is below 500, so the platform's error handler answers with its bad-request text and not the
// server-busy one.
test.each([
  ['an address no module serves', { method: 'POST', url: '/api/noSuchPath', payload: {} }, 404, '接口不存在：/api/noSuchPath'],
  [
    'a body in a type the platform does not read',
    { method: 'POST', url: '/api/sms', headers: { 'content-type': 'application/xml' }, payload: '<mobile/>' },
    415,
    '请求有误',
  ],
] as const)('%s still answers with the envelope', async (_, request, status, msg) => {
  const res = await app.inject(request as InjectOptions)
  expect(res.statusCode).toBe(status)
  expect(res.json()).toEqual({ code: 5000, msg, result: null })
})
