// Starts the local platform with the settings from the environment.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { demoPasswordWorks } from './seed/demo.js'
import { buildServer } from './server.js'
import { devModeNotice, readSettings } from './settings.js'

/** The address without its password, for the start-up lines. */
function databaseShown(url: string): string {
  try {
    const u = new URL(url)
    // `host` includes the port but neither user nor password, giving for example db:5432/shop.
    return `${u.host}${u.pathname}`
  } catch {
    // An address that does not parse is not echoed, as it may still hold the password.
    return 'the address in QM_DATABASE_URL'
  }
}

async function main(): Promise<void> {
  const s = readSettings()
  // The wildcard addresses mean every interface and cannot be opened as such, so loopback is shown
  // instead.
  const shown = s.host === '0.0.0.0' || s.host === '::' ? '127.0.0.1' : s.host
  // An IPv6 address needs brackets before a port: ::1 becomes [::1].
  const hostPart = shown.includes(':') ? `[${shown}]` : shown
  const app = await buildServer({
    dataDir: s.dataDir,
    databaseUrl: s.databaseUrl,
    databasePool: s.databasePool,
    appDir: s.appDir,
    demoPassword: s.demoPassword,
    dev: s.dev,
    trustProxy: s.trustProxy,
    latestVersion: s.latestVersion,
    versionRequired: s.versionRequired,
    downloadUrl: s.downloadUrl,
    publicUrl: s.publicUrl,
    timeZone: s.timeZone,
    corsOrigins: s.corsOrigins,
    print: { ports: s.printerPorts },
    uploadsS3: s.uploadsS3,
    fallbackOrigin: `http://${hostPart}:${s.port}`,
    // unexpected failures are logged with their stack here, never sent to the client
    logger: { level: 'warn' },
  })
  const address = await app.listen({ host: s.host, port: s.port })
  // With port 0 the system picks one, so the real port is read from the listening address. URL
  // drops port 80 for http and gives an empty string, hence the fallback.
  const port = new URL(address).port || String(s.port)
  console.log(`Quillmarch is running at http://${hostPart}:${port}/`)
  console.log(`Data folder: ${s.dataDir}`)
  if (s.databaseUrl) console.log(`Database: PostgreSQL at ${databaseShown(s.databaseUrl)}`)
  if (s.uploadsS3) console.log(`Uploads: bucket ${s.uploadsS3.bucket}${s.uploadsS3.prefix ? `, under ${s.uploadsS3.prefix}` : ''}${s.uploadsS3.endpoint ? ` at ${s.uploadsS3.endpoint}` : ''}`)
  // The setting only seeds a fresh data folder; print it only while it is still the demo password.
  if (app.seededNow || (await demoPasswordWorks(app.q, s.demoPassword))) {
    console.log(`Demo sign-in: demo / ${s.demoPassword}${s.demoPasswordGenerated ? ' (generated; set QM_DEMO_PASSWORD to choose one)' : ''}`)
  } else {
    console.log('Demo sign-in: demo (its password was set when this data folder was first set up, or changed since)')
  }
  // Only a hint: the server keeps running without the built app.
  if (!existsSync(join(s.appDir, 'index.html'))) console.log(`The app is not built yet (${s.appDir}); run npm run build.`)
  const devNotice = devModeNotice(s)
  if (devNotice) console.warn(devNotice)

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // With `once`, a second signal of the same kind finds no handler and ends the process at once,
  // even if closing hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// Bad settings and a failed listen both end here, with the message alone and exit code 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
