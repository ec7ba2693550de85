import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, readJson, readObject } from './index.js'
import { migrations } from './migrations.js'

describe('database', () => {
  it('opens a file database in WAL mode with full syncs and foreign keys, at the latest schema version', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-db-'))
    const db = openDatabase(join(dir, 'x.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 = FULL: a commit is synced to disk before it is acknowledged
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations[migrations.length - 1].version)
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('applies each migration once and only the new ones later', () => {
    const db = new Database(':memory:')
    const list = [
      { version: 1, sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, sql: 'INSERT INTO a VALUES (1)' },
    ]
    migrate(db, list.slice(0, 1))
    migrate(db, list)
    migrate(db, list)
    expect(db.prepare('SELECT COUNT(*) AS n FROM a').get()).toEqual({ n: 1 })
    expect(db.pragma('user_version', { simple: true })).toBe(2)
  })

  it('applies a new entry of an early block after later blocks were applied', () => {
    const db = new Database(':memory:')
    const early = { version: 10, sql: 'CREATE TABLE a (x INTEGER)' }
    const later = { version: 20, sql: 'CREATE TABLE b (x INTEGER)' }
    migrate(db, [early, later])
    migrate(db, [early, { version: 11, sql: 'INSERT INTO a VALUES (11)' }, later])
    expect(db.prepare('SELECT x FROM a').all()).toEqual([{ x: 11 }])
    expect(db.pragma('user_version', { simple: true })).toBe(20)
  })

  it('takes a database migrated before applied versions were kept as applied up to its user_version', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE a (x INTEGER)')
    db.pragma('user_version = 20')
    const list = [
      { version: 10, sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 20, sql: 'INSERT INTO a VALUES (20)' },
      { version: 30, sql: 'INSERT INTO a VALUES (30)' },
    ]
    migrate(db, list)
    expect(db.prepare('SELECT x FROM a').all()).toEqual([{ x: 30 }])
    expect(db.pragma('user_version', { simple: true })).toBe(30)
  })

  it('rolls a failing migration back whole', () => {
    const db = new Database(':memory:')
    expect(() => migrate(db, [{ version: 1, sql: 'CREATE TABLE a (x INTEGER); INSERT INTO nowhere VALUES (1)' }])).toThrow()
    expect(db.pragma('user_version', { simple: true })).toBe(0)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined()
  })

  it.each([
    ['{"a":1}', { a: 1 }],
    ['not json', {}],
    ['[1,2]', {}],
    [null, {}],
  ])('readObject(%j) → %j', (text, want) => {
    expect(readObject(text)).toEqual(want)
  })

  it('readJson falls back on damage', () => {
    expect(readJson('[1]', [])).toEqual([1])
    expect(readJson('{', ['fallback'])).toEqual(['fallback'])
  })
})
