// A project's wallet movements (in fen: 0 or more is income, below 0 an expense) and its
// withdrawals, which take their amount off the balance (db/funds.ts reads it).
import type { Selectable } from 'kysely'
import { idList } from './dialect.js'
import { inTransaction, type Q } from './kysely.js'
import type { WalletRecordsTable, WithdrawalsTable } from './schema.js'
import { withdrawalNo } from './withdrawal-no.js'
import { formatTime } from '../time.js'

export type WalletRecordRow = Selectable<WalletRecordsTable>
export type WithdrawalRow = Selectable<WithdrawalsTable>

export const ORDER_TYPES: Record<string, string> = {
  order: '订单结算',
  card: '饭票售卖',
  withdraw: '提现',
  refund: '订单退款',
}

const STATUS_TITLE: Record<string, string> = { pending: '审核中', successed: '已到账', failed: '提现失败' }

export interface RecordFilter {
  type: '' | 'income' | 'expense'
  /** created_at bounds, both included */
  range: [number, number] | null
}

const recordsOf = (q: Q, projectId: number, range: RecordFilter['range']) => {
  let query = q.selectFrom('wallet_records').where('project_id', '=', projectId)
  if (range) query = query.where('created_at', '>=', range[0]).where('created_at', '<=', range[1])
  return query
}

/** Income and expense over the date range, whichever rows the type shows. */
export async function recordSums(q: Q, projectId: number, range: RecordFilter['range']): Promise<{ income: number; expense: number }> {
  const row = await recordsOf(q, projectId, range)
    .select((e) => [
      e.fn.sum<number | null>(e.case().when('amount', '>=', 0).then(e.ref('amount')).end()).as('income'),
      e.fn.sum<number | null>(e.case().when('amount', '<', 0).then(e.neg(e.ref('amount'))).end()).as('expense'),
    ])
    .executeTakeFirst()
  return { income: row?.income ?? 0, expense: row?.expense ?? 0 }
}

/** The ids of the records shown, newest first, off the project's (project_id, created_at) index. */
export function recordListQuery(q: Q, projectId: number, filter: RecordFilter) {
  let query = recordsOf(q, projectId, filter.range).select('id')
  if (filter.type === 'income') query = query.where('amount', '>=', 0)
  if (filter.type === 'expense') query = query.where('amount', '<', 0)
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc')
}

/** The rows of these ids (an id without a row left out). */
export function recordsByIds(q: Q, ids: number[]): Promise<WalletRecordRow[]> {
  if (!ids.length) return Promise.resolve([])
  return q.selectFrom('wallet_records').selectAll().where('id', 'in', idList(q, ids)).execute()
}

export function withdrawalListQuery(q: Q, projectId: number) {
  return q.selectFrom('withdrawals').select('id').where('project_id', '=', projectId).orderBy('created_at', 'desc').orderBy('id', 'desc')
}

export function withdrawalsByIds(q: Q, ids: number[]): Promise<WithdrawalRow[]> {
  if (!ids.length) return Promise.resolve([])
  return q.selectFrom('withdrawals').selectAll().where('id', 'in', idList(q, ids)).execute()
}

export interface WithdrawalAsk {
  projectId: number
  accountId: number
  type: string
  amount: number
  charge: number
}

/**
 * Takes the amount off the balance and records the withdrawal and its expense, all in one
 * transaction; false when the balance does not cover it (then nothing is written).
 */
export function withdraw(q: Q, ask: WithdrawalAsk, now: number): Promise<boolean> {
  return inTransaction(q, async (t) => {
    // the condition makes the check and the deduction one step: two taps cannot both spend the balance
    const taken = await t
      .updateTable('project_wallets')
      .set((e) => ({ balance: e('balance', '-', ask.amount), updated_at: now }))
      .where('project_id', '=', ask.projectId)
      .where('balance', '>=', ask.amount)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) return false
    // the serial is the next row's number: unique by construction, inside the same transaction
    const last = await t.selectFrom('withdrawals').select((e) => e.fn.max('id').as('id')).executeTakeFirst()
    const next = (last?.id ?? 0) + 1
    await t
      .insertInto('withdrawals')
      .values({
        project_id: ask.projectId,
        account_id: ask.accountId,
        type: ask.type,
        amount: ask.amount,
        charge: ask.charge,
        status: 'pending',
        order_no: withdrawalNo(now, next % 1_000_000),
        created_at: now,
      })
      .execute()
    await t
      .insertInto('wallet_records')
      .values({ project_id: ask.projectId, order_type: 'withdraw', title: ORDER_TYPES.withdraw, amount: -ask.amount, created_at: now })
      .execute()
    return true
  })
}

export const walletRecordOut = (r: WalletRecordRow) => ({
  id: r.id,
  order_type: r.order_type,
  order_type_title: r.title,
  amount: r.amount,
  created_at: formatTime(r.created_at),
})

export const withdrawalOut = (w: WithdrawalRow) => ({
  id: w.id,
  type: w.type,
  amount: w.amount,
  charge: w.charge,
  status: w.status,
  status_title: STATUS_TITLE[w.status] ?? w.status,
  bank: w.bank,
  account: w.account,
  order_no: w.order_no,
  created_at: formatTime(w.created_at),
})
