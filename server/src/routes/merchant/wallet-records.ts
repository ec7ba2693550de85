// The selected project's wallet movements and withdrawals. Money is whole fen; a withdrawal takes
// its amount off the balance in the same transaction that records it, and never below 0.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ctxOf } from '../../auth.js'
import { readListPage } from '../../db/list-window.js'
import { pageOf, pageRecord } from '../../db/paging.js'
import { PROJECT_MSG } from '../../db/selection.js'
import {
  ORDER_TYPES,
  recordListQuery,
  recordsByIds,
  recordSums,
  walletRecordOut,
  withdraw,
  withdrawalListQuery,
  withdrawalOut,
  withdrawalsByIds,
  type RecordFilter,
} from '../../db/wallet.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { rangeToEpoch } from '../../time.js'
import wire from '@quillmarch/wire/merchant/wallet'
import { route } from '../../wire-route.js'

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

/** The date filter as the app sends it: a JSON list of two texts, or the two texts repeated or comma-joined. */
export function readDateRange(value: unknown): [number, number] | null | 'bad' {
  // null means that no range was asked for, and the record list then covers all dates. 'bad' means
  // that something was sent but cannot be read, which the route refuses instead of dropping the
  // filter.
  if (value === undefined || value === '') return null
  let list: unknown = value
  if (typeof value === 'string') {
    const t = value.trim()
    // A leading bracket commits the text to JSON, and a parse failure is final. Other text is
    // split at commas: "2026-12-05,2026-12-07" gives two days, a lone "2026-12-05" one part, which
    // the length check below turns away.
    if (t.startsWith('[')) {
      try {
        list = JSON.parse(t)
      } catch {
        return 'bad'
      }
    } else list = t.split(',')
  }
  // Covers all the forms at once, since parsed JSON can hold anything: [1, 2] has the right length
  // but no texts.
  if (!Array.isArray(list) || list.length !== 2 || !list.every((v) => typeof v === 'string')) return 'bad'
  // a bare last day reaches to its end
  return rangeToEpoch(list[0] as string, list[1] as string) ?? 'bad'
}

export default function walletRecordsRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const auth = { auth: true }

  // May be empty, so each route that uses it checks before reading project.id.
  const projectOf = (request: FastifyRequest) => ctxOf(request).project

  route(app, wire.withdraw.config, { config: auth }, async (request) => {
    if (!projectOf(request)) return fail(PROJECT_MSG.none)
    // The type is not sent here; it is used only when a withdrawal is created.
    return ok({ status: WITHDRAW_CONFIG.status, rules: WITHDRAW_CONFIG.rules, charge: WITHDRAW_CONFIG.charge })
  })

  route(app, wire.record.typelist, { config: auth }, async () =>
    ok(Object.entries(ORDER_TYPES).map(([value, name]) => ({ value, name }))),
  )

  route(app, wire.record.list, { config: auth }, async (request) => {
    const project = projectOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const type = request.query.type ?? ''
    // An empty or absent type lists income and expense together.
    if (type !== '' && type !== 'income' && type !== 'expense') return fail(WALLET_MSG.type)
    const range = readDateRange(request.query.date)
    if (range === 'bad') return fail(WALLET_MSG.date)
    const filter: RecordFilter = { type, range }
    const { page, size } = pageOf(request.query)
    // the sums cover the date range; the type picks the rows
    const sums = await recordSums(q, project.id, range)
    // The key carries the project, the type and the range, which is all that recordListQuery is
    // given. A new filter has to go into the key as well, or lists with different rows would share
    // one.
    const { total, rows } = await readListPage(
      q,
      {
        key: `wallet-records:${project.id}:${type}:${range ? range.join('-') : ''}`,
        // Built from the same query as the one below, so that ids and page agree on filter and
        // order.
        ids: async (c) => (await recordListQuery(c, project.id, filter).execute()).map((r) => r.id),
        query: (c) => recordListQuery(c, project.id, filter),
        kind: 'wallet record',
        records: async (c, ids) => (await recordsByIds(c, ids)).map(walletRecordOut),
        idOf: (r) => r.id,
      },
      page,
      size,
    )
    // The sums add income and expense beside the paging fields, so a page shows the totals of the
    // whole range, not of its own rows.
    return ok({ ...pageRecord(rows, total, page, size), ...sums })
  })

  route(app, wire.withdraw.list, { config: auth }, async (request) => {
    const project = projectOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const { page, size } = pageOf(request.query)
    // This list takes no filter, so the project alone tells one key from another.
    const { total, rows } = await readListPage(
      q,
      {
        key: `withdrawals:${project.id}`,
        ids: async (c) => (await withdrawalListQuery(c, project.id).execute()).map((r) => r.id),
        query: (c) => withdrawalListQuery(c, project.id),
        kind: 'withdrawal',
        records: async (c, ids) => (await withdrawalsByIds(c, ids)).map(withdrawalOut),
        idOf: (r) => r.id,
      },
      page,
      size,
    )
    return ok(pageRecord(rows, total, page, size))
  })

  route(app, wire.withdraw.create, { config: auth }, async (request) => {
    const { project, account } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    if (!WITHDRAW_CONFIG.status) return fail(WALLET_MSG.closed)
    const amount = request.body.amount
    // Number.isSafeInteger turns away 12.5, NaN and numbers too large to be exact; the typeof
    // check comes first and refuses the text "5000" instead of converting it.
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) return fail(WALLET_MSG.amount)
    // The balance is not read here beforehand, because two requests at once could both find it
    // sufficient. withdraw decides, and a falsy result is answered as too small a balance, also
    // for a project that has no wallet.
    const done = await withdraw(
      q,
      { projectId: project.id, accountId: account.id, type: WITHDRAW_CONFIG.type, amount, charge: WITHDRAW_CONFIG.charge },
      deps.now(),
    )
    return done ? ok(null, '提交成功') : fail(WALLET_MSG.balance)
  })
}
