/*
 * Puts the wallet list and count at the top level of the export, with pay, record, recharge and
 * withdraw nested beside them. record offers typelist where the other three offer statuslist.
 */
import type wire from '@quillmarch/wire/manage/wallet'
import { std, type Typed } from '../define'

const rows = {
  ...std('manage/wallet', ['list', 'count']),
  pay: std('manage/wallet/pay', ['statuslist', 'list']),
  record: std('manage/wallet/record', ['typelist', 'list']),
  recharge: std('manage/wallet/recharge', ['statuslist', 'list']),
  withdraw: std('manage/wallet/withdraw', ['statuslist', 'list', 'transfer', 'success', 'fail']),
}

export default rows as Typed<typeof rows, typeof wire>
