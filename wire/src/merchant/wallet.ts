// The selected project's wallet: its balance, its movements (in fen: 0 or more is income, below 0 an
// expense), and withdrawals, which take their amount off the balance and never below 0.
import { Type, type Static } from '@sinclair/typebox'
import { Checked, Choice, Fields, get, Nothing, Page, post } from '../endpoint.js'

export const Balance = Type.Object({ balance: Type.Integer() })

export const WalletRecord = Type.Object({
  id: Type.Integer(),
  order_type: Type.String(),
  order_type_title: Type.String(),
  amount: Type.Integer(),
  created_at: Type.String(),
})

/** A page of movements, with the income and expense of the whole date range. */
export const RecordPage = Type.Intersect([Page(WalletRecord), Type.Object({ income: Type.Integer(), expense: Type.Integer() })])

export const Withdrawal = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  amount: Type.Integer(),
  charge: Type.Integer(),
  status: Type.String(),
  status_title: Type.String(),
  bank: Type.String(),
  account: Type.String(),
  order_no: Type.String(),
  created_at: Type.String(),
})

export const WithdrawConfig = Type.Object({
  /** open for withdrawals */
  status: Type.Boolean(),
  /** HTML, shown under "提现说明" */
  rules: Type.String(),
  charge: Type.Integer(),
})

const paging = {
  page: Type.Optional(Checked<number>('页码')),
  pagesize: Type.Optional(Checked<number>('每页条数')),
}

// read by the route: a bad type or range is refused with its own message
const RecordQuery = Fields({
  type: Type.Optional(Checked<'' | 'income' | 'expense'>('记录类型')),
  /** two times as a JSON list, "[\"2026-12-05 00:00:00\",\"2026-12-07 23:59:59\"]", or comma-joined */
  date: Type.Optional(Checked<string | string[]>('日期')),
  ...paging,
})

export type Balance = Static<typeof Balance>
export type WalletRecord = Static<typeof WalletRecord>
export type Withdrawal = Static<typeof Withdrawal>
export type WithdrawConfig = Static<typeof WithdrawConfig>

export default {
  info: get('merchant/wallet/info', {}, Balance),
  record: {
    typelist: get('merchant/wallet/record/type/list', {}, Type.Array(Choice)),
    list: get('merchant/wallet/record/list', { querystring: RecordQuery }, RecordPage),
  },
  withdraw: {
    list: get('merchant/wallet/withdraw/list', { querystring: Fields(paging) }, Page(Withdrawal)),
    config: get('merchant/wallet/withdraw/config', {}, WithdrawConfig),
    // whole fen; the route answers "请输入正确的提现金额" for anything else
    create: post('merchant/wallet/withdraw/create', { body: Fields({ amount: Checked<number>('提现金额') }) }, Nothing),
  },
}
