// The test control's long lists: a thousand listings for everyone, a thousand waybills for one driver.
import os from 'node:os'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createPlatform } from './server'

let app: FastifyInstance
/**
 * Created when the file loads, before createPlatform needs it; afterAll removes it once the app
 * has closed.
 */
const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'long-lists-test-'))

/**
 * Returns the parsed envelope. The token goes into the header bare, because driverOf looks up the
 * whole trimmed value; the empty default suits routes that need no login.
 */
async function api(p: string, data: Record<string, unknown>, token = '') {
  return (await app.inject({ method: 'POST', url: `/api${p}`, headers: { authorization: token }, payload: data })).json()
}

const login = async (mobile: string) => (await api('/loginCode', { mobile, code: '123456' })).result.token as string

beforeAll(async () => {
  ;({ app } = await createPlatform({ dbFile: ':memory:', uploadDir, testControl: true }))
})
afterAll(async () => {
  await app.close()
  fs.rmSync(uploadDir, { recursive: true, force: true })
})

test('a thousand listings follow the seeded ones; a thousand waybills list for their driver only, ten a page', async () => {
  const token = await login('13800000000')
  expect((await app.inject({ method: 'POST', url: '/__test/listings', payload: { count: 1000 } })).json()).toEqual({ ok: true, added: 1000 })
  const firstPage = await api('/orderList', { page: 1, limit: 10, status: 2 }, token)
  // 36 listings with this status plus the 1000 added. At ten a page, page 104 starts after 1030
  // rows, so six remain: ids 1995 to 2000.
  expect(firstPage.result.total).toBe(1036)
  expect(firstPage.result.list[0].id).toBe(1)
  const last = await api('/orderList', { page: 104, limit: 10, status: 2 }, token)
  expect(last.result.list.map((l: { id: number }) => l.id)).toEqual([1995, 1996, 1997, 1998, 1999, 2000])

  expect((await app.inject({ method: 'POST', url: '/__test/transports', payload: { phone: '13800000000', count: 1000 } })).json()).toEqual({
    ok: true,
    added: 1000,
  })
  const page = await api('/transportList', { page: 100, limit: 10, status: '' }, token)
  // 11 waybills besides the 1000 added; page 100 covers rows 991 to 1000 and is therefore still
  // full.
  expect(page.result.total).toBe(1011)
  expect(page.result.list).toHaveLength(10)
  expect(page.result.list[0]).toMatchObject({ driver_phone: '13800000000', start_addr: expect.any(String) })
  // The second driver's total stays at 1, which shows the added waybills belong to the first
  // driver alone.
  const other = await api('/transportList', { page: 1, limit: 10, status: '' }, await login('13900000000'))
  expect(other.result.total).toBe(1)
})

// These routes refuse with HTTP 400, not the envelope: a zero count, a non-numeric one, 5001, and
// a phone number without a driver.
test.each([
  ['/__test/listings', { count: 0 }],
  ['/__test/listings', { count: 'many' }],
  ['/__test/transports', { phone: '13800000000', count: 5001 }],
  ['/__test/transports', { phone: '10000000000', count: 10 }],
])('%s refuses %j', async (url, payload) => {
  expect((await app.inject({ method: 'POST', url, payload })).statusCode).toBe(400)
})
