// What every route module is given: the database, the clock and the server's settings.
import type { FastifyRequest } from 'fastify'
import type { Q } from './db/kysely.js'
import type { LimitOptions } from './limiter.js'
import type { Limits } from './limits.js'
import type { PrintQueue, PrintSettings } from './print/jobs.js'
import type { UploadStorage } from './storage/index.js'
import type { OrderFanout } from './shared-events.js'

export interface Deps {
  /** The query builder over the database (SQLite or PostgreSQL). */
  q: Q
  now: () => number
  /** The caller's origin, e.g. "http://127.0.0.1:8080". */
  origin: (request: FastifyRequest) => string
  /** Where uploaded files are kept. */
  uploads: UploadStorage
  uploadLimitBytes: number
  latestVersion: string
  versionRequired: boolean
  /** Where the version reply's log points for downloading; server-relative paths get the origin. */
  downloadUrl: string
  loginLimit: LimitOptions
  limits: Limits
  dev: boolean
  /** How often an open order stream is pinged (and its session checked again). */
  eventHeartbeatMs?: number
  /** How the order streams of every process of this database hear of new events. */
  events: OrderFanout
  /** Printer ports, time-outs and retries. */
  print: PrintSettings
  /** The print jobs of this server: test pages, receipts, auto-print. */
  printQueue: PrintQueue
}
