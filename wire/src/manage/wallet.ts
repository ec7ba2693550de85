// The project's wallets, payments, records, recharges and withdrawals: the full platform's.
import { std } from '../remote.js'

export default {
  ...std('manage/wallet', ['list', 'count']),
  pay: std('manage/wallet/pay', ['statuslist', 'list']),
  record: std('manage/wallet/record', ['typelist', 'list']),
  recharge: std('manage/wallet/recharge', ['statuslist', 'list']),
  withdraw: std('manage/wallet/withdraw', ['statuslist', 'list', 'transfer', 'success', 'fail']),
}
