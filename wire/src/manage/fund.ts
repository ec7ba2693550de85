// The project's funds: the dashboard's counter (amount and count, of one state or all) is served
// locally; the list is the full platform's.
import { Type, type Static } from '@sinclair/typebox'
import { get, remote, Unknown } from '../endpoint.js'

export const FundCount = Type.Object({
  /** the state asked for, "" for all */
  status: Type.String(),
  /** fen */
  amount: Type.Integer(),
  count: Type.Integer(),
})

export type FundCount = Static<typeof FundCount>

export default {
  list: remote(get('manage/fund/list', { querystring: Type.Record(Type.String(), Type.Unknown()) }, Unknown)),
  count: get('manage/fund/count', { querystring: Type.Object({ status: Type.Optional(Type.String({ title: '状态', maxLength: 20 })) }) }, FundCount),
}
