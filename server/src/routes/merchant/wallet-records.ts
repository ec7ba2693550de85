// The selected project's wallet movements and withdrawals. Money is whole fen; a withdrawal takes
// its amount off the balance in the same transaction that records it, and never below 0.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../../auth.js'
import { all, one, run, tx } from '../../db/index.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { PROJECT_MSG } from '../../db/selection.js'
import { formatTime, rangeToEpoch } from '../../time.js'
import { pageOf, pageRecord } from '../../db/paging.js'
import { withdrawalNo as orderNo } from '../../db/withdrawal-no.js'

type Rec = Record<string, unknown>

export const WALLET_MSG = {
  amount: '请输入正确的提现金额',
  balance: '余额不足',
  closed: '暂未开放提现',
  type: '记录类型无效',
  date: '日期格式错误',
} as const

/** What the platform does with a withdrawal; shown to the merchant under "提现说明". */
export const WITHDRAW_CONFIG = {
  status: true,
  type: 'wechat',
  charge: 0,
  rules:
    '<p>1. 提现金额以分为单位，最低 0.01 元，最高不超过钱包余额。</p>' +
    '<p>2. 提现款项将转入商户绑定的微信零钱，平台审核后 1-3 个工作日内到账。</p>' +
    '<p>3. 平台暂不收取提现服务费。</p>',
}

const STATUS_TITLE: Record<string, string> = { pending: '审核中', successed: '已到账', failed: '提现失败' }

export const ORDER_TYPES: Record<string, string> = {
  order: '订单结算',
  card: '饭票售卖',
  withdraw: '提现',
  refund: '订单退款',
}

interface RecordRow {
  id: number
  order_type: string
  title: string
  amount: number
  created_at: number
}

interface WithdrawRow {
  id: number
  type: string
  amount: number
  charge: number
  status: string
  bank: string
  account: string
  order_no: string
  created_at: number
}

const recordOut = (r: RecordRow) => ({ id: r.id, order_type: r.order_type, order_type_title: r.title, amount: r.amount, created_at: formatTime(r.created_at) })

const withdrawOut = (w: WithdrawRow) => ({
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

/** The date filter as the app sends it: a JSON list of two texts, or the two texts repeated or comma-joined. */
export function readDateRange(value: unknown): [number, number] | null | 'bad' {
  if (value === undefined || value === '') return null
  let list: unknown = value
  if (typeof value === 'string') {
    const t = value.trim()
    if (t.startsWith('[')) {
      try {
        list = JSON.parse(t)
      } catch {
        return 'bad'
      }
    } else list = t.split(',')
  }
  if (!Array.isArray(list) || list.length !== 2 || !list.every((v) => typeof v === 'string')) return 'bad'
  // a bare last day reaches to its end
  return rangeToEpoch(list[0] as string, list[1] as string) ?? 'bad'
}


export default function walletRecordsRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = { auth: true }

  const projectOf = (request: Parameters<typeof ctxOf>[0]) => ctxOf(request).project

  app.get('/merchant/wallet/withdraw/config', { config: auth }, async (request) => {
    if (!projectOf(request)) return fail(PROJECT_MSG.none)
    return ok({ status: WITHDRAW_CONFIG.status, rules: WITHDRAW_CONFIG.rules, charge: WITHDRAW_CONFIG.charge })
  })

  app.get('/merchant/wallet/record/type/list', { config: auth }, async () =>
    ok(Object.entries(ORDER_TYPES).map(([value, name]) => ({ value, name }))),
  )

  app.get<{ Querystring: Rec }>('/merchant/wallet/record/list', { config: auth }, async (request) => {
    const project = projectOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const q = request.query
    const type = q.type ?? ''
    if (type !== '' && type !== 'income' && type !== 'expense') return fail(WALLET_MSG.type)
    const range = readDateRange(q.date)
    if (range === 'bad') return fail(WALLET_MSG.date)
    const { page, size, offset } = pageOf(q)
    const where = ['project_id = ?']
    const params: number[] = [project.id]
    if (range) {
      where.push('created_at BETWEEN ? AND ?')
      params.push(range[0], range[1])
    }
    // the sums cover the date range; the type picks the rows
    const sums = one<{ income: number | null; expense: number | null }>(
      db,
      `SELECT SUM(CASE WHEN amount >= 0 THEN amount END) AS income, SUM(CASE WHEN amount < 0 THEN -amount END) AS expense
       FROM wallet_records WHERE ${where.join(' AND ')}`,
      ...params,
    )
    if (type === 'income') where.push('amount >= 0')
    if (type === 'expense') where.push('amount < 0')
    const cond = where.join(' AND ')
    const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM wallet_records WHERE ${cond}`, ...params)?.n ?? 0
    const rows = all<RecordRow>(db, `SELECT * FROM wallet_records WHERE ${cond} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, ...params, size, offset)
    return ok(pageRecord(rows.map(recordOut), total, page, size, { income: sums?.income ?? 0, expense: sums?.expense ?? 0 }))
  })

  app.get<{ Querystring: Rec }>('/merchant/wallet/withdraw/list', { config: auth }, async (request) => {
    const project = projectOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const { page, size, offset } = pageOf(request.query)
    const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM withdrawals WHERE project_id = ?', project.id)?.n ?? 0
    const rows = all<WithdrawRow>(db, 'SELECT * FROM withdrawals WHERE project_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?', project.id, size, offset)
    return ok(pageRecord(rows.map(withdrawOut), total, page, size))
  })

  app.post<{ Body: Rec }>('/merchant/wallet/withdraw/create', { config: auth, schema: { body: { type: 'object' } } }, async (request) => {
    const { project, account } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    if (!WITHDRAW_CONFIG.status) return fail(WALLET_MSG.closed)
    const amount = request.body?.amount
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) return fail(WALLET_MSG.amount)
    const now = deps.now()
    const done = tx(db, () => {
      // the condition makes the check and the deduction one step: two taps cannot both spend the balance
      const taken = run(db, 'UPDATE project_wallets SET balance = balance - ?, updated_at = ? WHERE project_id = ? AND balance >= ?', amount, now, project.id, amount)
      if (taken.changes !== 1) return false
      // the serial is the next row's number: unique by construction, inside the same transaction
      const next = one<{ n: number }>(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM withdrawals')?.n ?? 1
      run(
        db,
        `INSERT INTO withdrawals (project_id, account_id, type, amount, charge, status, order_no, created_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
        project.id, account.id, WITHDRAW_CONFIG.type, amount, WITHDRAW_CONFIG.charge, orderNo(now, next % 1_000_000), now,
      )
      run(db, "INSERT INTO wallet_records (project_id, order_type, title, amount, created_at) VALUES (?, 'withdraw', ?, ?, ?)", project.id, ORDER_TYPES.withdraw, -amount, now)
      return true
    })
    return done ? ok(null, '提交成功') : fail(WALLET_MSG.balance)
  })
}
