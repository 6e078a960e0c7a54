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

/** Opens (or creates) the database; `:memory:` for tests. Seeds a fresh database once. */
export function openDatabase(file: string, modules: PlatformModule[]): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(CORE_SCHEMA)
  for (const m of modules) if (m.schema) db.exec(m.schema)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (!seeded) {
    db.transaction(() => {
      for (const m of modules) m.seed?.(db)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
    })()
  }
  return db
}
