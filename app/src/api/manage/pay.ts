/*
 * Declares list and statistic rows for transactions and refunds, each under its own manage/pay
 * prefix.
 */
import type wire from '@quillmarch/wire/manage/pay'
import { std, type Typed } from '../define'

const rows = {
  transaction: std('manage/pay/transaction', ['list', 'statistic']),
  refund: std('manage/pay/refund', ['list', 'statistic']),
}

export default rows as Typed<typeof rows, typeof wire>
