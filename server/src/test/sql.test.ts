/*
 * Runs the test SQL helpers against a test server's database, where one row is written, changed
 * and read back in turn, then checks the placeholder rewriting alone as a plain string function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer } from './helpers.js'
import { numberedPlaceholders, sqlAll, sqlOne, sqlRun } from './sql.js'

describe('test SQL helpers', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer()
  })
  afterAll(() => app.close())

  it('writes, returns new ids and reads back through the builder', async () => {
    const row = await sqlOne<{ id: number }>(app, "INSERT INTO meta (key, value) VALUES (?, ?) RETURNING key AS id", 'test.key', 'v1')
    expect(row?.id).toBe('test.key')
    // Needs the row inserted above. sqlRun turns the affected-row count into a plain number, which
    // toBe(1) relies on.
    expect(await sqlRun(app, 'UPDATE meta SET value = ? WHERE key = ?', 'v2', 'test.key')).toBe(1)
    expect(await sqlAll(app, 'SELECT value FROM meta WHERE key = ?', 'test.key')).toEqual([{ value: 'v2' }])
  })
})

describe('numbered placeholders', () => {
  it.each([
    ['SELECT ? + ?', 'SELECT $1 + $2'],
    ["SELECT '?', ? FROM t WHERE a = 'it''s ?' AND b = ?", "SELECT '?', $1 FROM t WHERE a = 'it''s ?' AND b = $2"],
    ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (text, want) => {
    // In 'it''s ?' the first of the doubled quotes closes the string and the second reopens it, so
    // that ? stays.
    expect(numberedPlaceholders(text)).toBe(want)
  })
})
