import Database from 'better-sqlite3'
import type { DB, PlatformModule } from './types'

/** Tables every module relies on: the drivers and their login tokens. */
const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  password_md5 TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  uuid TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Shared by several domains (marketplace, certification, waybills): the driver's vehicles and
-- waybills. Columns the routes filter on are columns; everything else is JSON in data.
CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  vehicle_no TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS transports (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  order_id INTEGER NOT NULL DEFAULT 0,
  vehicle_id INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  create_date INTEGER NOT NULL,
  data TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`

const marker = (m: PlatformModule) => `seed:${m.name}`

/** Table names a module's schema creates. */
function tablesOf(m: PlatformModule): string[] {
  return [...(m.schema ?? '').matchAll(/CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?["`]?(\w+)/gi)].map((x) => x[1])
}

/**
 * A database seeded before seeds were recorded per module (one 'seeded' mark for all): a module
 * counts as seeded there when one of its own tables has rows. Returns the modules whose rows are
 * not known to be there: their seed is tried, and one that finds its rows already present (a
 * unique key taken) is counted as seeded too.
 */
function adoptOneMarkSeeding(db: DB, modules: PlatformModule[]): Set<PlatformModule> {
  const unsure = new Set<PlatformModule>()
  if (!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return unsure
  if (db.prepare("SELECT 1 FROM meta WHERE key LIKE 'seed:%' LIMIT 1").get()) return unsure
  const mark = db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)')
  for (const m of modules) {
    if (!m.seed) continue
    if (tablesOf(m).some((t) => db.prepare(`SELECT 1 FROM "${t}" LIMIT 1`).get())) mark.run(marker(m), '1')
    else unsure.add(m)
  }
  return unsure
}

const isTakenKey = (err: unknown) => /^SQLITE_CONSTRAINT/.test(String((err as { code?: unknown })?.code ?? ''))

/**
 * Opens (or creates) the database; `:memory:` for tests. Each module's demo rows are seeded on
 * their own and recorded under the module's name with its seed version: a module added later, or a
 * module whose seed version went up, gets its rows on the next start of an existing database.
 */
export function openDatabase(file: string, modules: PlatformModule[]): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(CORE_SCHEMA)
  for (const m of modules) if (m.schema) db.exec(m.schema)
  const unsure = adoptOneMarkSeeding(db, modules)
  const read = db.prepare('SELECT value FROM meta WHERE key = ?')
  const write = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
  for (const m of modules) {
    if (!m.seed) continue
    const version = m.seedVersion ?? 1
    const row = read.get(marker(m)) as { value: string } | undefined
    const seeded = row ? Number(row.value) || 0 : 0
    if (seeded >= version) continue
    try {
      db.transaction(() => {
        m.seed!(db, seeded)
        write.run(marker(m), String(version))
      })()
    } catch (err) {
      if (!unsure.has(m) || !isTakenKey(err)) throw err
      write.run(marker(m), '1') // its rows were there already; a newer version still runs next
      if (version > 1) {
        db.transaction(() => {
          m.seed!(db, 1)
          write.run(marker(m), String(version))
        })()
      }
    }
  }
  if (!read.get('seeded')) write.run('seeded', new Date().toISOString())
  return db
}
