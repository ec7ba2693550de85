// Settings of a running server, read from the environment. Relative paths are taken from the repository
// root, so `npm start` and `npm run dev -w server` use the same data folder.
import { randomBytes } from 'node:crypto'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseCorsOrigins } from './cors.js'
import type { S3Settings } from './storage/s3.js'
import { DEFAULT_TIME_ZONE, isTimeZone } from './time.js'

// src/ and dist/ both sit two levels below the repository root.
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Settings {
  host: string
  port: number
  dataDir: string
  /** A postgres:// address: the database lives there; unset, in quillmarch.db of the data folder. */
  databaseUrl?: string
  /** Connections kept open to PostgreSQL. */
  databasePool: number
  appDir: string
  demoPassword: string
  /** The demo password was made up at start because none was given for a non-local address. */
  demoPasswordGenerated: boolean
  dev: boolean
  /** QM_DEV was asked for; it is only honoured on a loopback address. */
  devAsked: boolean
  /** Client addresses come from X-Forwarded-For: only behind a proxy that sets it. */
  trustProxy: boolean
  latestVersion: string
  versionRequired: boolean
  downloadUrl: string
  publicUrl?: string
  /** The one clock every time is written and filtered on. */
  timeZone: string
  /** Origins answered cross-origin besides the installed app's own. */
  corsOrigins: string[]
  /** The TCP ports LAN printers may be reached on. */
  printerPorts: { min: number; max: number }
  /** Uploads go to this bucket; in the data folder when unset. */
  uploadsS3?: S3Settings
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1'])

function flag(v: string | undefined): boolean {
  return /^(1|true|yes|on)$/i.test((v ?? '').trim())
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST?.trim() || '127.0.0.1'
  const portText = env.PORT?.trim() || '8080'
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`PORT must be a number from 0 to 65535, got "${portText}"`)
  const latestVersion = env.QM_LATEST_VERSION?.trim() || '1.1.8'
  if (!/^\d+(\.\d+){0,3}$/.test(latestVersion)) throw new Error(`QM_LATEST_VERSION must look like 1.2.3, got "${latestVersion}"`)
  const publicUrl = env.QM_PUBLIC_URL?.trim() || undefined
  if (publicUrl && !/^https?:\/\/[^/\s]+\/?$/.test(publicUrl)) throw new Error(`QM_PUBLIC_URL must be an origin like https://example.com, got "${publicUrl}"`)

  const timeZone = env.QM_TIMEZONE?.trim() || DEFAULT_TIME_ZONE
  if (!isTimeZone(timeZone)) throw new Error(`QM_TIMEZONE must be a time zone like Asia/Shanghai, got "${timeZone}"`)

  // The well-known demo password is only acceptable while nothing but this machine can reach the server.
  const given = env.QM_DEMO_PASSWORD
  const generated = !given && !LOOPBACK.has(host)
  const demoPassword = given || (generated ? randomBytes(9).toString('base64url') : 'demo1234')

  // the server connects wherever a printer's address points: only to printer ports
  const portsText = env.QM_PRINTER_PORTS?.trim() || '9100-9109'
  const pm = /^(\d{1,5})(?:-(\d{1,5}))?$/.exec(portsText)
  const printerPorts = pm ? { min: Number(pm[1]), max: Number(pm[2] ?? pm[1]) } : null
  if (!printerPorts || printerPorts.min < 1 || printerPorts.max > 65535 || printerPorts.min > printerPorts.max) {
    throw new Error(`QM_PRINTER_PORTS must be a port or a range like 9100-9109, got "${portsText}"`)
  }

  const databaseUrl = env.QM_DATABASE_URL?.trim() || undefined
  if (databaseUrl && !/^postgres(ql)?:\/\/\S+$/.test(databaseUrl)) throw new Error('QM_DATABASE_URL must be a postgres:// address')
  const poolText = env.QM_DATABASE_POOL?.trim() || '10'
  const databasePool = Number(poolText)
  if (!/^\d{1,4}$/.test(poolText) || databasePool < 1) throw new Error(`QM_DATABASE_POOL must be a number of connections from 1, got "${poolText}"`)

  return {
    host,
    port,
    dataDir: resolve(repoRoot, env.QM_DATA_DIR?.trim() || 'data'),
    databaseUrl,
    databasePool,
    appDir: resolve(repoRoot, env.QM_APP_DIR?.trim() || 'app/dist'),
    demoPassword,
    demoPasswordGenerated: generated,
    // Dev helpers (the code outbox, the one-click stand-in) hand out sign-ins: this machine only.
    dev: flag(env.QM_DEV) && LOOPBACK.has(host),
    devAsked: flag(env.QM_DEV),
    trustProxy: flag(env.QM_TRUST_PROXY),
    latestVersion,
    versionRequired: flag(env.QM_VERSION_REQUIRED),
    downloadUrl: env.QM_DOWNLOAD_URL?.trim() || '/download',
    publicUrl,
    timeZone,
    corsOrigins: parseCorsOrigins(env.QM_CORS_ORIGINS),
    printerPorts,
    uploadsS3: readUploadsS3(env),
  }
}

/** The bucket uploads go to, or undefined for the data folder. Credentials come from the SDK's own chain. */
function readUploadsS3(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const bucket = env.QM_UPLOADS_S3_BUCKET?.trim()
  if (!bucket) return undefined
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{1,254}$/.test(bucket)) throw new Error(`QM_UPLOADS_S3_BUCKET must be a bucket name, got "${bucket}"`)
  const region = env.QM_UPLOADS_S3_REGION?.trim() || env.AWS_REGION?.trim() || 'us-east-1'
  if (!/^[a-z0-9-]+$/i.test(region)) throw new Error(`QM_UPLOADS_S3_REGION must be a region like us-east-1, got "${region}"`)
  const endpoint = env.QM_UPLOADS_S3_ENDPOINT?.trim() || undefined
  // an address with a user or password in it would put a secret in the settings: credentials go through the SDK
  if (endpoint && !/^https?:\/\/[^/\s@]+\/?$/.test(endpoint)) {
    throw new Error(`QM_UPLOADS_S3_ENDPOINT must be an origin like https://minio.example.com:9000, got "${endpoint.replace(/\/\/[^/@]*@/, '//…@')}"`)
  }
  // segments of plain characters, so a key can never climb out of the prefix or start at the root
  const prefixText = (env.QM_UPLOADS_S3_PREFIX ?? '').trim().replace(/^\/+|\/+$/g, '')
  if (prefixText && !prefixText.split('/').every((seg) => /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(seg) && !/^\.+$/.test(seg))) {
    throw new Error(`QM_UPLOADS_S3_PREFIX must be folder names like uploads or qm/uploads, got "${prefixText}"`)
  }
  return {
    bucket,
    region,
    endpoint,
    prefix: prefixText ? prefixText + '/' : '',
    forcePathStyle: flag(env.QM_UPLOADS_S3_FORCE_PATH_STYLE),
  }
}

/** What start-up prints about dev mode, or null when it was not asked for. */
export function devModeNotice(s: Pick<Settings, 'dev' | 'devAsked' | 'host'>): string | null {
  if (s.dev) {
    return 'WARNING: dev mode is on (QM_DEV): verification codes are readable at /api/dev/outbox and one-click sign-in takes a stand-in, for requests from this machine only. Never use it for real accounts.'
  }
  if (s.devAsked) return `QM_DEV is ignored: dev mode needs a loopback HOST, not ${s.host}.`
  return null
}
