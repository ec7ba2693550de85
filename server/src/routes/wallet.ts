// The dashboard's money figures for the selected project: the wallet balance and the fund counter.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../auth.js'
import { one, run, tx, type DB } from '../db/index.js'
import type { Deps } from '../deps.js'
import { fail, ok } from '../envelope.js'
import { PROJECT_MSG } from '../db/selection.js'

export function walletBalance(db: DB, projectId: number): number {
  return one<{ balance: number }>(db, 'SELECT balance FROM project_wallets WHERE project_id = ?', projectId)?.balance ?? 0
}

export function fundCount(db: DB, projectId: number, status?: string): { amount: number; count: number } {
  const where = status ? 'project_id = ? AND status = ?' : 'project_id = ?'
  const params = status ? [projectId, status] : [projectId]
  const row = one<{ amount: number | null; count: number }>(db, `SELECT SUM(amount) AS amount, COUNT(*) AS count FROM project_funds WHERE ${where}`, ...params)
  return { amount: row?.amount ?? 0, count: row?.count ?? 0 }
}

/** Figures for the demo project of a freshly seeded database, so its dashboard shows something. */
export function seedDemoMoney(db: DB, now: number): void {
  const demo = one<{ id: number }>(db, "SELECT id FROM projects WHERE name = '演示项目' ORDER BY id LIMIT 1")
  if (!demo) return
  tx(db, () => {
    run(db, 'INSERT OR IGNORE INTO project_wallets (project_id, balance, updated_at) VALUES (?, ?, ?)', demo.id, 128800, now)
    const fund = 'INSERT INTO project_funds (project_id, status, amount, title, created_at) VALUES (?, ?, ?, ?, ?)'
    run(db, fund, demo.id, 'completed', 36000, '堂食订单结算', now)
    run(db, fund, demo.id, 'completed', 16050, '外卖订单结算', now)
    run(db, fund, demo.id, 'pending', 8800, '待结算订单', now)
  })
}

export default function walletRoutes(app: FastifyInstance, deps: Deps): void {
  if (app.seededNow) seedDemoMoney(deps.db, deps.now())

  app.get('/merchant/wallet/info', { config: { auth: true } }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    return ok({ balance: walletBalance(deps.db, project.id) })
  })

  app.get<{ Querystring: { status?: string } }>(
    '/manage/fund/count',
    {
      config: { auth: true },
      schema: { querystring: { type: 'object', properties: { status: { title: '状态', type: 'string', maxLength: 20 } } } },
    },
    async (request) => {
      const { project } = ctxOf(request)
      if (!project) return fail(PROJECT_MSG.none)
      const status = request.query.status || undefined
      return ok({ status: status ?? '', ...fundCount(deps.db, project.id, status) })
    },
  )
}
