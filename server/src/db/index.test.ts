/*
 * Exercises the connection helpers on real SQLite databases instead of mocks. The migration tests
 * hand migrate short lists of their own and then look at the rows, the tables and user_version
 * left behind, so a migration run twice or skipped shows up as data. The JSON helpers are fed
 * damaged text and must answer with their fallback. The last group spies on prepare and compares
 * statement objects by identity to see when the cache is used. Tests of SQLite itself are skipped
 * when QM_TEST_DATABASE_URL is set; the JSON ones run either way.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { all, migrate, one, openDatabase, readJson, readObject, run, statement, STATEMENT_CACHE_SIZE } from './index.js'
import { migrations } from './migrations.js'

// the SQLite connection itself: opening, pragmas, migration records and the statement cache
const otherDatabase = !!process.env.QM_TEST_DATABASE_URL

describe('database', () => {
  it.skipIf(otherDatabase)('opens a file database in WAL mode with full syncs and foreign keys, at the latest schema version', () => {
    // A real file is needed here, since openDatabase sets WAL and full syncs only when the path is
    // not :memory:.
    const dir = mkdtempSync(join(tmpdir(), 'qm-db-'))
    const db = openDatabase(join(dir, 'x.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 = FULL: a commit is synced to disk before it is acknowledged
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // migrate leaves the highest version in user_version, so this also expects the last entry of
    // the list to carry the highest number.
    expect(db.pragma('user_version', { simple: true })).toBe(migrations[migrations.length - 1].version)
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.skipIf(otherDatabase)('applies each migration once and only the new ones later', () => {
    const db = new Database(':memory:')
    const list = [
      { version: 1, sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, sql: 'INSERT INTO a VALUES (1)' },
    ]
    migrate(db, list.slice(0, 1))
    // The first call ran version 1, so this one may run version 2 alone: a second CREATE TABLE a
    // would throw. The third call finds both versions recorded and runs nothing, which leaves one
    // row, not two.
    migrate(db, list)
    migrate(db, list)
    expect(db.prepare('SELECT COUNT(*) AS n FROM a').get()).toEqual({ n: 1 })
    expect(db.pragma('user_version', { simple: true })).toBe(2)
  })

  it.skipIf(otherDatabase)('applies a new entry of an early block after later blocks were applied', () => {
    const db = new Database(':memory:')
    const early = { version: 10, sql: 'CREATE TABLE a (x INTEGER)' }
    const later = { version: 20, sql: 'CREATE TABLE b (x INTEGER)' }
    migrate(db, [early, later])
    // Version 11 is below the user_version of 20 but missing from the recorded set {10, 20}, so it
    // runs. user_version then takes the larger of 11 and 20 and stays at 20.
    migrate(db, [early, { version: 11, sql: 'INSERT INTO a VALUES (11)' }, later])
    expect(db.prepare('SELECT x FROM a').all()).toEqual([{ x: 11 }])
    expect(db.pragma('user_version', { simple: true })).toBe(20)
  })

  it.skipIf(otherDatabase)('takes a database migrated before applied versions were kept as applied up to its user_version', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE a (x INTEGER)')
    // There is a user_version but no schema_migrations table, so migrate records 10 and 20 without
    // running them. Running 10 would throw because table a exists, and running 20 would add a row;
    // only 30 is executed.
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

  it.skipIf(otherDatabase)('rolls a failing migration back whole', () => {
    const db = new Database(':memory:')
    // The CREATE succeeds before the INSERT fails. Both run in one transaction with the version
    // record, so the table must be gone again and user_version still 0.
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

describe.skipIf(otherDatabase)('prepared statements', () => {
  const fresh = () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)')
    return db
  }

  it('prepares a SQL text once per connection and runs it again with new values', () => {
    const db = fresh()
    const other = fresh()
    const prepare = vi.spyOn(db, 'prepare')
    run(db, 'INSERT INTO t (v) VALUES (?)', 'a')
    run(db, 'INSERT INTO t (v) VALUES (?)', 'b')
    expect(one(db, 'SELECT v FROM t WHERE id = ?', 1)).toEqual({ v: 'a' })
    expect(one(db, 'SELECT v FROM t WHERE id = ?', 2)).toEqual({ v: 'b' })
    expect(all(db, 'SELECT v FROM t ORDER BY id')).toEqual([{ v: 'a' }, { v: 'b' }])
    // Five calls use three different SQL texts: the INSERT, the SELECT by id and the ordered
    // SELECT.
    expect(prepare).toHaveBeenCalledTimes(3)
    expect(statement(db, 'SELECT v FROM t ORDER BY id')).toBe(statement(db, 'SELECT v FROM t ORDER BY id'))
    // another connection has statements of its own
    expect(statement(other, 'SELECT v FROM t ORDER BY id')).not.toBe(statement(db, 'SELECT v FROM t ORDER BY id'))
  })

  it('keeps at most its bound, dropping the statement used longest ago', () => {
    const db = fresh()
    const kept = statement(db, 'SELECT 0')
    const dropped = statement(db, 'SELECT 1')
    // After i = 499 the cache holds 500 texts. At i = 500 it is full and drops its first entry,
    // which is SELECT 1 because SELECT 0 was moved to the end in every round.
    for (let i = 2; i <= STATEMENT_CACHE_SIZE; i++) {
      statement(db, `SELECT ${i}`)
      // used all along, so never the oldest
      statement(db, 'SELECT 0')
    }
    expect(statement(db, 'SELECT 0')).toBe(kept)
    expect(statement(db, 'SELECT 1')).not.toBe(dropped)
  })

  it('a statement that fails to prepare is not kept, and the error reaches the caller', () => {
    const db = fresh()
    // prepare throws before the text is stored, so the same SQL is prepared anew once the table
    // exists.
    expect(() => one(db, 'SELECT * FROM missing')).toThrow(/no such table/)
    db.exec('CREATE TABLE missing (x)')
    expect(one(db, 'SELECT * FROM missing')).toBeUndefined()
  })
})
