// The dashboard's money figures of a project: its wallet balance and its fund counter.
import type { Q } from './kysely.js'

export async function walletBalance(q: Q, projectId: number): Promise<number> {
  const row = await q.selectFrom('project_wallets').select('balance').where('project_id', '=', projectId).executeTakeFirst()
  return row?.balance ?? 0
}

/** The sum and number of the project's fund entries, all or of one status. */
export async function fundCount(q: Q, projectId: number, status?: string): Promise<{ amount: number; count: number }> {
  let query = q
    .selectFrom('project_funds')
    .select((e) => [e.fn.sum<number | null>('amount').as('amount'), e.fn.countAll<number>().as('count')])
    .where('project_id', '=', projectId)
  if (status) query = query.where('status', '=', status)
  const row = await query.executeTakeFirst()
  return { amount: row?.amount ?? 0, count: row?.count ?? 0 }
}
