import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type Database from 'better-sqlite3'

export type DB = Database.Database

/** The signed-in driver a request carries (from its `Authorization` token). */
export interface Driver {
  id: number
  phone: string
  name: string
}

export interface ModuleContext {
  db: DB
  /** Address of an uploaded or seeded file, as the platform hands it out (absolute, for the phone). */
  fileUrl(req: FastifyRequest, storedName: string): string
  /** Directory where uploaded files are kept and served from /uploads/. */
  uploadDir: string
}

export type Fields = Record<string, any>

export type Handler = (ctx: {
  req: FastifyRequest
  reply: FastifyReply
  /** The request fields: JSON or form body, or the query for GET. */
  body: Fields
  db: DB
  module: ModuleContext
}) => unknown | Promise<unknown>

export type DriverHandler = (ctx: Parameters<Handler>[0] & { driver: Driver }) => unknown | Promise<unknown>

/**
 * One domain of the platform (account, marketplace, waybills, ...): its tables, its demo rows and
 * its routes. Every file in platform/modules is loaded; modules run in file-name order.
 */
export interface PlatformModule {
  name: string
  /** CREATE TABLE statements; run on every start (use IF NOT EXISTS). */
  schema?: string
  /**
   * Demo rows, after every module's schema. Runs once per seed version: on a database that has not
   * had this module's rows yet (`seededVersion` 0), and again when `seedVersion` went up since
   * (`seededVersion` is then the version it had, so only the newer rows are added).
   */
  seed?(db: DB, seededVersion: number): void
  /** The version of the demo rows (default 1); raise it when adding rows to an existing seed. */
  seedVersion?: number
  routes(app: FastifyInstance, ctx: ModuleContext): void
  /**
   * Routes under /__test that set up states too large to seed (a thousand listings); registered only
   * when the platform runs with its test control, never by `npm start`.
   */
  testRoutes?(app: FastifyInstance, ctx: ModuleContext): void
}
