/**
 * Demo rows reach a database that already exists: the platform is started twice on one file, with
 * a module added (or a module's rows added) in between.
 */
import os from 'node:os'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { createPlatform, loadModules } from './server'
import { ok } from './core/envelope'
import { driver } from './core/route'
import type { PlatformModule } from './core/types'

let dir = ''
let dbFile = ''
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seeds-test-'))
  dbFile = path.join(dir, 'demo.sqlite')
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/** A module added later, with its own table, demo rows in two versions and one route. */
function tipsModule(seedVersion = 1): PlatformModule {
  return {
    name: 'tips',
    schema: 'CREATE TABLE IF NOT EXISTS tips (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, text TEXT NOT NULL)',
    seedVersion,
    seed(db, seeded) {
      const add = db.prepare('INSERT INTO tips (driver_id, text) VALUES (?, ?)')
      if (seeded < 1) add.run(1, '雨天慢行')
      if (seeded < 2 && seedVersion >= 2) add.run(1, '装货前检查绑带')
    },
    routes(app, ctx) {
      driver(app, ctx, 'POST', '/myTips', ({ db, driver: d }) => ok(db.prepare('SELECT text FROM tips WHERE driver_id = ? ORDER BY id').all(d.id)))
    },
  }
}

/** Starts the platform on the file, calls `/myTips` as driver 1 (when served) and stops. */
async function start(modules: PlatformModule[]) {
  const { app, db } = await createPlatform({ dbFile, uploadDir: path.join(dir, 'uploads'), modules })
  // Rows per table, but for the records of starting itself.
  const tables = db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('meta', 'tips', 'tokens')").all() as { name: string }[]
  const counts = Object.fromEntries(tables.map(({ name }) => [name, (db().prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]))
  const login = await app.inject({ method: 'POST', url: '/api/loginCode', payload: { mobile: '13800000000', code: '123456' } })
  const tips = await app.inject({ method: 'POST', url: '/api/myTips', headers: { authorization: login.json().result.token }, payload: {} })
  await app.close()
  db().close()
  return { counts, tips: tips.statusCode === 200 ? tips.json().result?.map((t: { text: string }) => t.text) : undefined }
}

test('a module added to an existing database gets its rows on the next start; the others keep theirs once', async () => {
  const modules = await loadModules()
  const first = await start(modules)
  expect(first.tips).toBeUndefined()
  expect(first.counts.drivers).toBeGreaterThan(0)

  const second = await start([...modules, tipsModule()])
  expect(second.tips).toEqual(['雨天慢行'])
  expect(second.counts).toEqual(first.counts)

  const third = await start([...modules, tipsModule()])
  expect(third.tips).toEqual(['雨天慢行'])
})

test('a module whose seed version went up adds only its newer rows', async () => {
  const modules = await loadModules()
  await start([...modules, tipsModule(1)])
  expect((await start([...modules, tipsModule(2)])).tips).toEqual(['雨天慢行', '装货前检查绑带'])
  expect((await start([...modules, tipsModule(2)])).tips).toEqual(['雨天慢行', '装货前检查绑带'])
})

test('a database seeded with one mark for all modules keeps its rows and gets those of a module it never had', async () => {
  const modules = await loadModules()
  const first = await start(modules)
  // The way a database was marked before each module's seed was recorded.
  const db = new Database(dbFile)
  db.prepare("DELETE FROM meta WHERE key LIKE 'seed:%'").run()
  db.close()

  const second = await start([...modules, tipsModule()])
  expect(second.counts).toEqual(first.counts)
  expect(second.tips).toEqual(['雨天慢行'])
})
