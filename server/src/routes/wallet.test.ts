/*
 * Sends in-process requests to the wallet and fund endpoints and compares the replies with the
 * figures the demo seed writes. A fresh server and token are made before each test, and `sql`
 * edits that same server's database, so a change shows in the next `api` call. The last test
 * starts its own two servers on one shared folder to check that seeding does not repeat.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../test/helpers.js'
import { sqlOne, sqlRun } from '../test/sql.js'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
})
afterEach(() => app.close())

const sql = (s: string, ...p: Array<string | number>) => sqlRun(app, s, ...p)
/**
 * The default token is read at call time, so it is the one from the latest `beforeEach`. Passing
 * '' is not replaced by the default and sends no authorization header, which is how a signed-out
 * request is made.
 */
const api = async (path: string, auth = token) => {
  const r = await app.inject({ url: '/api/' + path, headers: auth ? { authorization: auth } : {} })
  return { status: r.statusCode, body: r.json() }
}

describe('GET /api/merchant/wallet/info', () => {
  it('answers the selected project’s balance in fen (the demo project is seeded with one)', async () => {
    expect((await api('merchant/wallet/info')).body).toEqual({ error: 0, msg: '', data: { balance: 128800 } })
  })

  it('a project without a wallet has a balance of 0', async () => {
    await sql('DELETE FROM project_wallets')
    expect((await api('merchant/wallet/info')).body.data).toEqual({ balance: 0 })
  })

  it('answers the selected project only', async () => {
    await sql("INSERT INTO projects (id, name, created_at, updated_at) VALUES (99, '别人的项目', 0, 0)")
    await sql('INSERT INTO project_wallets (project_id, balance, updated_at) VALUES (99, 5, 0)')
    expect((await api('merchant/wallet/info')).body.data).toEqual({ balance: 128800 })
  })

  it('without a selected project it refuses; signed out it is 401', async () => {
    // There is no WHERE, so every account loses its selection. The signed-out request below meets
    // the same state, so its 401 also shows that sign-in is checked before the project.
    await sql('UPDATE selections SET project_id = NULL')
    expect((await api('merchant/wallet/info')).body).toMatchObject({ error: 1, msg: '请先选择项目' })
    expect((await api('merchant/wallet/info', '')).status).toBe(401)
  })
})

describe('GET /api/manage/fund/count', () => {
  // The expected sums come from the seeded rows: completed is 36000 + 16050 = 52050, and an empty
  // status adds the pending 8800 for 60850 over 3 rows. A status with no rows gives 0, not null.
  it.each([
    ['status=completed', { status: 'completed', amount: 52050, count: 2 }],
    ['status=pending', { status: 'pending', amount: 8800, count: 1 }],
    ['status=refunded', { status: 'refunded', amount: 0, count: 0 }],
    ['', { status: '', amount: 60850, count: 3 }],
  ])('%s sums the selected project’s funds', async (query, data) => {
    expect((await api('manage/fund/count?' + query)).body).toEqual({ error: 0, msg: '', data })
  })

  it('without a selected project it refuses', async () => {
    await sql('UPDATE selections SET project_id = NULL')
    expect((await api('manage/fund/count?status=completed')).body).toMatchObject({ error: 1, msg: '请先选择项目' })
  })
})

it('a database seeded at an earlier start gets no second set of demo figures', async () => {
  const { mkdtempSync, rmSync } = await import('node:fs')
  const { join } = await import('node:path')
  const { tmpdir } = await import('node:os')
  const dir = mkdtempSync(join(tmpdir(), 'qm-wallet-'))
  try {
    // The first server is closed before the second opens the same folder.
    await (await makeServer({ dataDir: dir })).close()
    const again = await makeServer({ dataDir: dir })
    const n = (await sqlOne<{ n: number }>(again, 'SELECT COUNT(*) AS n FROM project_funds'))!
    await again.close()
    // One seeding writes three fund rows, so 6 would mean the wallet row did not stop the second
    // pass.
    expect(n.n).toBe(3)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
