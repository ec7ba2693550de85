// The local platform: REST API under /api, uploads, the static artwork host, the web site pages and the built app.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { installAuth } from './auth.js'
import { installCors } from './cors.js'
import { appCsp, installSecurityHeaders, readCspSources } from './headers.js'
import { installPermissions } from './permissions.js'
import { openDatabase, type DB } from './db/index.js'
import { queryOf, type Q } from './db/kysely.js'
import { DEFAULT_POOL_SIZE, openPostgres } from './db/postgres.js'
import { seedDemo } from './seed/index.js'
import type { Deps } from './deps.js'
import { badUrlReply, clientErrorReply, fail, installErrorHandling, installJsonParser, MSG } from './envelope.js'
import type { LimitOptions } from './limiter.js'
import { limitsWith, type Limits } from './limits.js'
import { DEFAULT_PRINT_SETTINGS, PrintQueue, type PrintSettings } from './print/jobs.js'
import { requestOrigin } from './origin.js'
import { configureTimeZone } from './time.js'
import { sweepUploads } from './uploads.js'
import { LocalStorage } from './storage/local.js'
import type { S3Settings } from './storage/s3.js'
import { serveUploads } from './storage/serve.js'
import { installThrottles } from './throttle.js'
import { windowCountStore } from './budget-store.js'
import { localFanout, pgFanout, type OrderFanout } from './shared-events.js'
import siteRoutes from './site.js'
import accountRoutes from './routes/account.js'
import devRoutes from './dev/outbox.js'
import emailRoutes from './routes/email.js'
import appRoutes from './routes/app.js'
import fileRoutes from './routes/file.js'
import initRoutes from './routes/init.js'
import manageFileRoutes from './routes/manage/file.js'
import projectRoutes from './routes/manage/project.js'
import shopRoutes from './routes/merchant/shop.js'
import shopSettingsRoutes from './routes/merchant/shop-settings.js'
import templateRoutes from './routes/template.js'
import promotionRoutes from './routes/promotion.js'
import walletRoutes from './routes/wallet.js'
import userRoutes from './routes/user.js'
import subjectRoutes from './routes/manage/subject.js'
import weixinRoutes from './routes/manage/weixin.js'
import goodsRoutes from './routes/merchant/goods.js'
import goodsGroupRoutes from './routes/merchant/goods-group.js'
import orderRoutes from './routes/merchant/order.js'
import orderEventRoutes from './routes/merchant/order-events.js'
import shopOpenRoutes from './routes/merchant/shop-open.js'
import statsRoutes from './routes/merchant/stats.js'
import simulateRoutes from './dev/simulate.js'
import cardRoutes from './routes/merchant/card.js'
import adminRoutes from './routes/manage/admin.js'
import roleRoutes from './routes/manage/role.js'
import qrcodeRoutes from './routes/merchant/qrcode.js'
import printerRoutes from './routes/merchant/printer.js'
import printRoutes from './routes/merchant/print.js'
import complaintRoutes from './routes/complaint.js'
import walletRecordsRoutes from './routes/merchant/wallet-records.js'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerOptions {
  /** Holds quillmarch.db and uploads/. Without it the database lives in memory and uploads in a temp dir. */
  dataDir?: string
  /** A postgres:// address: the database lives there instead of in quillmarch.db (uploads stay in dataDir). */
  databaseUrl?: string
  /** Connections the server keeps open to PostgreSQL (default 10). */
  databasePool?: number
  /** A database opened and migrated already (tests): used instead of opening one, closed with the server. */
  database?: { q: Q; close: () => Promise<void> }
  /** The built app served at /; skipped when the folder does not exist. */
  appDir?: string
  staticHostDir?: string
  demoPassword?: string
  /** Seed the demo merchant into a fresh database (default on). */
  seed?: boolean
  /** Off by default (tests); main.ts logs warnings and errors. */
  logger?: boolean | { level: string }
  dev?: boolean
  latestVersion?: string
  versionRequired?: boolean
  downloadUrl?: string
  /** Fixed public origin for absolute URLs; otherwise taken from a well-formed Host header. */
  publicUrl?: string
  fallbackOrigin?: string
  loginLimit?: LimitOptions
  /** Caps on what a project keeps and a request carries; tests lower them. */
  limits?: Partial<Limits>
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy?: boolean
  /** Where the per-address budgets are counted; in the database unless another store is given. */
  rateLimitStore?: FastifyRateLimitStoreCtor
  uploadLimitBytes?: number
  now?: () => number
  /** The clock times are written and filtered on (default Asia/Shanghai). */
  timeZone?: string
  /** Ping interval of the order streams (default 15 s); tests shorten it. */
  eventHeartbeatMs?: number
  /** How order events reach the streams of other processes (pgFanout); this process only by default. Closed with the server. */
  events?: OrderFanout
  /** Origins answered cross-origin besides the installed app's own. */
  corsOrigins?: string[]
  /** Printer ports, time-outs and retries; tests shorten them. */
  print?: Partial<PrintSettings>
  /** Keep uploads in this bucket instead of the data folder. */
  uploadsS3?: S3Settings
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The SQLite connection; on PostgreSQL there is none and reading it throws: use q. */
    db: DB
    /** The query builder over the database: what code and tests outside the routes use. */
    q: Q
    /** This start seeded the demo merchant into a fresh database. */
    seededNow: boolean
  }
}

const API_ROUTES = [
  initRoutes,
  appRoutes,
  accountRoutes,
  userRoutes,
  emailRoutes,
  devRoutes,
  projectRoutes,
  shopRoutes,
  shopSettingsRoutes,
  templateRoutes,
  fileRoutes,
  manageFileRoutes,
  promotionRoutes,
  walletRoutes,
  subjectRoutes,
  weixinRoutes,
  goodsRoutes,
  goodsGroupRoutes,
  orderRoutes,
  orderEventRoutes,
  shopOpenRoutes,
  statsRoutes,
  simulateRoutes,
  cardRoutes,
  adminRoutes,
  roleRoutes,
  qrcodeRoutes,
  printerRoutes,
  printRoutes,
  complaintRoutes,
  walletRecordsRoutes,
]

const NOT_FOUND_PAGE = '<!doctype html><meta charset="utf-8"><title>页面不存在</title><p>页面不存在</p>'

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // first: seeding and every route write times on this clock
  configureTimeZone(options.timeZone)
  let tempUploads: string | undefined
  let uploadsDir: string
  if (options.dataDir) {
    mkdirSync(options.dataDir, { recursive: true })
    uploadsDir = join(options.dataDir, 'uploads')
  } else {
    tempUploads = mkdtempSync(join(tmpdir(), 'qm-uploads-'))
    uploadsDir = tempUploads
  }
  mkdirSync(uploadsDir, { recursive: true })
  let db: DB | undefined
  let q: Q
  let closeDatabase: () => Promise<void>
  if (options.database) {
    q = options.database.q
    closeDatabase = options.database.close
  } else if (options.databaseUrl) {
    const pg = await openPostgres(options.databaseUrl, options.databasePool ?? DEFAULT_POOL_SIZE)
    q = pg.q
    closeDatabase = pg.close
  } else {
    const sqlite = openDatabase(options.dataDir ? join(options.dataDir, 'quillmarch.db') : ':memory:')
    db = sqlite
    q = queryOf(sqlite)
    closeDatabase = async () => void sqlite.close()
  }

  let seededNow = false
  try {
    if (options.seed !== false) seededNow = await seedDemo(q, options.demoPassword ?? 'demo1234', (options.now ?? Date.now)())
  } catch (err) {
    await closeDatabase()
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true })
    throw err
  }

  const now = options.now ?? Date.now
  const originSettings = { publicUrl: options.publicUrl, fallback: options.fallbackOrigin ?? 'http://127.0.0.1:8080' }
  const print = { ...DEFAULT_PRINT_SETTINGS, ...options.print }
  // the S3 client is loaded only for a bucket: the default start (and what imports the server) goes without it
  const uploads = options.uploadsS3 ? new (await import('./storage/s3.js')).S3Storage(options.uploadsS3) : new LocalStorage(uploadsDir)
  let logLater = (err: unknown): void => console.warn(err)
  const deps: Deps = {
    q,
    now,
    origin: (request) => requestOrigin(request, originSettings),
    uploads,
    uploadLimitBytes: options.uploadLimitBytes ?? 5 * 1024 * 1024,
    latestVersion: options.latestVersion ?? '1.1.8',
    versionRequired: options.versionRequired ?? false,
    downloadUrl: options.downloadUrl ?? '/download',
    loginLimit: options.loginLimit ?? { max: 10, windowMs: 10 * 60 * 1000 },
    dev: options.dev ?? false,
    limits: limitsWith(options.limits),
    eventHeartbeatMs: options.eventHeartbeatMs,
    // on PostgreSQL every instance hears the others' orders through LISTEN/NOTIFY
    events: options.events ?? (options.databaseUrl ? pgFanout(options.databaseUrl, { onError: (err) => logLater(err) }) : localFanout()),
    print,
    printQueue: new PrintQueue(q, now, print),
  }

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    // Small by default: the routes that need more say so themselves.
    bodyLimit: deps.limits.bodyBytes,
    frameworkErrors: badUrlReply,
    clientErrorHandler: clientErrorReply,
  })
  logLater = (err) => app.log.warn({ err }, 'order events: the PostgreSQL listener failed; reconnecting')
  const sqlite = db
  app.decorate('db', {
    getter(): DB {
      if (!sqlite) throw new Error('app.db is the SQLite connection; on PostgreSQL use app.q')
      return sqlite
    },
  })
  app.decorate('q', deps.q)
  app.decorate('seededNow', seededNow)
  // A kept data folder may hold pictures whose record never landed (a crash, a form left unsaved).
  if (options.dataDir) {
    try {
      const swept = await sweepUploads(q, uploads, now())
      if (swept.length) app.log.info({ count: swept.length }, 'removed uploads no record names')
    } catch (err) {
      app.log.warn({ err }, 'could not sweep the uploads')
    }
  }
  app.addHook('onClose', async () => {
    deps.printQueue.close()
    await uploads.close()
    await deps.events.close()
    await closeDatabase()
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true })
  })
  installSecurityHeaders(app, appCsp(readCspSources(options.appDir), options.publicUrl && new URL(options.publicUrl).origin))

  // first of the hooks: a refused or preflight call needs no session, body or budget
  await installCors(app, options.corsOrigins)
  installErrorHandling(app)
  installJsonParser(app)
  installAuth(app, q, now)
  installPermissions(app, '/api')
  await app.register(multipart)
  await installThrottles(app, deps.limits, options.rateLimitStore ?? windowCountStore(deps.q, now))

  await app.register(async (api) => {
    for (const routes of API_ROUTES) routes(api, deps)
  }, { prefix: '/api' })

  siteRoutes(app, deps.latestVersion)

  await serveUploads(app, uploads)

  const staticHostDir = options.staticHostDir ?? join(serverDir, 'static-host')
  if (existsSync(staticHostDir)) {
    await app.register(fastifyStatic, { root: staticHostDir, prefix: '/static-host/', decorateReply: false, index: false, list: false, dotfiles: 'deny' })
  }

  const appDir = options.appDir
  const hasApp = Boolean(appDir && existsSync(join(appDir, 'index.html')))
  if (hasApp && appDir) {
    // The build writes .br/.gz copies beside its text files. Files under assets/ carry a content hash
    // in their names, so a browser may keep them for good; everything else (index.html above all,
    // which names the current hashes) is checked again on every use.
    const assetsDir = join(resolve(appDir), 'assets') + sep
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: 'index.html',
      list: false,
      dotfiles: 'deny',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) =>
        void reply.header('Cache-Control', resolve(path).startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    })
  } else {
    app.get('/', (_request, reply) => {
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>应用尚未构建：请先运行 npm run build。</p>')
    })
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url)) {
      reply.code(404).send(fail(MSG.notFound, 404))
      return
    }
    const path = request.url.split('?')[0]
    const lastSegment = path.slice(path.lastIndexOf('/') + 1)
    const isFileArea = path.startsWith('/uploads/') || path.startsWith('/static-host/')
    // Page-like addresses (no file extension) get the app; the app itself uses hash URLs.
    if (hasApp && request.method === 'GET' && !isFileArea && !lastSegment.includes('.')) {
      reply.sendFile('index.html')
      return
    }
    reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE)
  })

  return app
}
