// The wallet's date range reaches back as far as the app's picker does (ten years).
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../../test/helpers.js'
import { sqlRun } from '../../test/sql.js'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
})
afterEach(() => app.close())

/**
 * Dates are built and written in the machine's local time here; getMonth counts from 0, hence the
 * + 1.
 */
const two = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

it('a range of ten years finds a record of nine years ago, and a range of the last year does not', async () => {
  const now = new Date()
  // Noon on the 15th stays well clear of day and month edges. Nine years back lies inside list(10)
  // and outside list(1).
  const old = new Date(now.getFullYear() - 9, now.getMonth(), 15, 12).getTime()
  // A new server comes with demo records, which would spoil the exact title list and the total of
  // 0 below.
  await sqlRun(app, 'DELETE FROM wallet_records')
  await sqlRun(app, "INSERT INTO wallet_records (project_id, order_type, title, amount, created_at) VALUES (1, 'order', '九年前', 100, ?)", old)
  const list = async (fromYearsBack: number) => {
    // The range starts on the first of this month, that many years back. In May 2026 list(10)
    // starts on 2016-05-01 and list(1) on 2025-05-01, with the record at 2017-05-15.
    const from = new Date(now.getFullYear() - fromYearsBack, now.getMonth(), 1)
    const date = encodeURIComponent(JSON.stringify([day(from) + ' 00:00:00', day(now) + ' 23:59:59']))
    const r = await app.inject({ url: `/api/merchant/wallet/record/list?type=&page=1&pagesize=10&date=${date}`, headers: { authorization: token } })
    return r.json()
  }
  const tenYears = await list(10)
  expect(tenYears.error).toBe(0)
  expect(tenYears.data.data.map((r: { order_type_title: string }) => r.order_type_title)).toEqual(['九年前'])
  expect((await list(1)).data.total).toBe(0)
})
