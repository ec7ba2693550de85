import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { devModeNotice, readSettings, repoRoot } from './settings.js'

describe('readSettings', () => {
  it('has safe local defaults with folders taken from the repository root', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: join(repoRoot, 'data'),
      databaseUrl: undefined,
      databasePool: 10,
      appDir: join(repoRoot, 'app/dist'),
      demoPassword: 'demo1234',
      demoPasswordGenerated: false,
      dev: false,
      devAsked: false,
      trustProxy: false,
      latestVersion: '1.1.8',
      versionRequired: false,
      downloadUrl: '/download',
      publicUrl: undefined,
      timeZone: 'Asia/Shanghai',
      corsOrigins: [],
      printerPorts: { min: 9100, max: 9109 },
    })
    expect(existsSync(join(repoRoot, 'server', 'package.json'))).toBe(true)
  })

  it('reads every setting from the environment', () => {
    const s = readSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      QM_DATA_DIR: '/tmp/qm',
      QM_APP_DIR: 'elsewhere/dist',
      QM_DEMO_PASSWORD: 'pw-123456',
      QM_DEV: '1',
      QM_LATEST_VERSION: '1.2.0',
      QM_VERSION_REQUIRED: 'true',
      QM_PUBLIC_URL: 'https://m.example.com',
      QM_TIMEZONE: 'Europe/Berlin',
      QM_TRUST_PROXY: '1',
      QM_CORS_ORIGINS: 'https://m.example.com, http://192.168.1.5:5173/',
      QM_PRINTER_PORTS: '9100',
      QM_DATABASE_URL: 'postgres://qm@db.internal:5432/quillmarch',
      QM_DATABASE_POOL: '25',
    })
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/tmp/qm',
      appDir: join(repoRoot, 'elsewhere/dist'),
      demoPassword: 'pw-123456',
      demoPasswordGenerated: false,
      // dev helpers stay off on an address other machines can reach
      dev: false,
      latestVersion: '1.2.0',
      versionRequired: true,
      publicUrl: 'https://m.example.com',
      timeZone: 'Europe/Berlin',
      trustProxy: true,
      corsOrigins: ['https://m.example.com', 'http://192.168.1.5:5173'],
      printerPorts: { min: 9100, max: 9100 },
      databaseUrl: 'postgres://qm@db.internal:5432/quillmarch',
      databasePool: 25,
    })
  })

  it('keeps uploads in a bucket when one is named, with the prefix as a folder', () => {
    expect(
      readSettings({
        QM_UPLOADS_S3_BUCKET: 'qm-pictures',
        QM_UPLOADS_S3_REGION: 'cn-north-1',
        QM_UPLOADS_S3_ENDPOINT: 'http://127.0.0.1:9000',
        QM_UPLOADS_S3_PREFIX: '/shop/uploads/',
        QM_UPLOADS_S3_FORCE_PATH_STYLE: '1',
      }).uploadsS3,
    ).toEqual({ bucket: 'qm-pictures', region: 'cn-north-1', endpoint: 'http://127.0.0.1:9000', prefix: 'shop/uploads/', forcePathStyle: true })
    // the SDK's own region variable stands in for ours
    expect(readSettings({ QM_UPLOADS_S3_BUCKET: 'b1', AWS_REGION: 'eu-west-1' }).uploadsS3).toEqual({
      bucket: 'b1',
      region: 'eu-west-1',
      endpoint: undefined,
      prefix: '',
      forcePathStyle: false,
    })
    expect(readSettings({ QM_UPLOADS_S3_BUCKET: 'b1' }).uploadsS3?.region).toBe('us-east-1')
    // the other bucket settings alone change nothing
    expect(readSettings({ QM_UPLOADS_S3_ENDPOINT: 'http://127.0.0.1:9000' }).uploadsS3).toBeUndefined()
  })

  it('never repeats a password written into the endpoint', () => {
    expect(() => readSettings({ QM_UPLOADS_S3_BUCKET: 'b1', QM_UPLOADS_S3_ENDPOINT: 'https://key:s3cret@minio.example.com' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    )
  })

  it('turns dev helpers on only for a loopback address', () => {
    expect(readSettings({ QM_DEV: '1' }).dev).toBe(true)
    expect(readSettings({ QM_DEV: '1', HOST: '192.168.1.5' }).dev).toBe(false)
    expect(readSettings({ HOST: '127.0.0.1' }).dev).toBe(false)
  })

  it.each([
    ['on a loopback address', { QM_DEV: '1' }, /^WARNING: dev mode is on/],
    ['asked for on an outside address', { QM_DEV: '1', HOST: '0.0.0.0' }, /^QM_DEV is ignored/],
    ['not asked for', {}, null],
  ])('says at start-up whether dev mode is on: %s', (_case, env, line) => {
    const notice = devModeNotice(readSettings(env))
    if (line) expect(notice).toMatch(line)
    else expect(notice).toBeNull()
  })

  it('makes up a demo password instead of the well-known one when reachable from other machines', () => {
    const a = readSettings({ HOST: '0.0.0.0' })
    expect(a.demoPasswordGenerated).toBe(true)
    expect(a.demoPassword).not.toBe('demo1234')
    expect(a.demoPassword.length).toBeGreaterThanOrEqual(12)
    expect(readSettings({ HOST: 'localhost' }).demoPassword).toBe('demo1234')
  })

  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ QM_LATEST_VERSION: 'v1' }, /QM_LATEST_VERSION/],
    [{ QM_PUBLIC_URL: 'javascript:alert(1)' }, /QM_PUBLIC_URL/],
    [{ QM_TIMEZONE: 'China/Beijing' }, /QM_TIMEZONE/],
    [{ QM_CORS_ORIGINS: '*' }, /QM_CORS_ORIGINS/],
    [{ QM_CORS_ORIGINS: 'https://m.example.com/app' }, /QM_CORS_ORIGINS/],
    [{ QM_PRINTER_PORTS: '9109-9100' }, /QM_PRINTER_PORTS/],
    [{ QM_PRINTER_PORTS: '0' }, /QM_PRINTER_PORTS/],
    [{ QM_PRINTER_PORTS: 'any' }, /QM_PRINTER_PORTS/],
    [{ QM_DATABASE_URL: 'mysql://db/quillmarch' }, /QM_DATABASE_URL/],
    [{ QM_DATABASE_POOL: '0' }, /QM_DATABASE_POOL/],
    [{ QM_DATABASE_POOL: 'many' }, /QM_DATABASE_POOL/],
    [{ QM_UPLOADS_S3_BUCKET: 'my bucket' }, /QM_UPLOADS_S3_BUCKET/],
    [{ QM_UPLOADS_S3_BUCKET: 'b1/x' }, /QM_UPLOADS_S3_BUCKET/],
    [{ QM_UPLOADS_S3_BUCKET: 'b1', QM_UPLOADS_S3_ENDPOINT: 'minio:9000' }, /QM_UPLOADS_S3_ENDPOINT/],
    [{ QM_UPLOADS_S3_BUCKET: 'b1', QM_UPLOADS_S3_ENDPOINT: 'https://minio.example.com/b1' }, /QM_UPLOADS_S3_ENDPOINT/],
    [{ QM_UPLOADS_S3_BUCKET: 'b1', QM_UPLOADS_S3_PREFIX: 'a/../b' }, /QM_UPLOADS_S3_PREFIX/],
    [{ QM_UPLOADS_S3_BUCKET: 'b1', QM_UPLOADS_S3_PREFIX: 'a//b' }, /QM_UPLOADS_S3_PREFIX/],
    [{ QM_UPLOADS_S3_BUCKET: 'b1', QM_UPLOADS_S3_PREFIX: 'a\\b' }, /QM_UPLOADS_S3_PREFIX/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})
